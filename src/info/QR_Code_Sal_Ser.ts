import { html } from 'lit';
import QRCode from 'qrcode';
import { AppBaseConfig } from '../core/config.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../core/worker.ts';
import { titleBar } from '../platform/titleBar.ts';
import './info.css';

/**
 * The invitation page with the worker as inviter. The number is percent-encoded, so that a number
 * holding "&", "#" or a space still arrives whole as `inviterId`; ordinary numbers are unchanged.
 */
export function qrText(userNum: string, mainPath: string = AppBaseConfig.mainPath): string {
  return `${mainPath}mobile/join_lanxu.aspx?inviterId=${encodeURIComponent(userNum)}`;
}

/** The code's side: 46 % of the content width, with 27 % left at either side. */
export function qrSide(contentWidth: number): number {
  return Math.round(contentWidth * 46) / 100;
}

/** The worker's referral code: a QR code of the invitation page, and the number to type in by hand. */
export class QRCodeSalSerScreen extends Screen {
  static override properties = { worker: { state: true } };
  worker: WorkerObject = newWorker();

  override connectedCallback(): void {
    super.connectedCallback();
    this.worker = _getWorker();
  }

  override ready(): void {
    const main = this.querySelector<HTMLElement>('main')!;
    const side = qrSide(main.clientWidth || this.platform.device.resolution().width);
    const canvas = this.querySelector<HTMLCanvasElement>('canvas.lx-qr-code')!;
    // Drawn at the device's pixel density, so that the code stays sharp at its size in CSS pixels.
    const density = Math.max(1, globalThis.devicePixelRatio || 1);
    QRCode.toCanvas(canvas, qrText(this.worker.userNum), { width: Math.round(side * density) }, (error) => {
      if (error) this.platform.log.log(`QR code not drawn: ${error.message}`);
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
    });
  }

  override render() {
    return html`
      ${titleBar(this.worker.name, { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-qr">
        <p class="lx-qr-line lx-qr-first">方式一、通过以下专属二维码推广</p>
        <canvas class="lx-qr-code" aria-label="专属二维码"></canvas>
        <p class="lx-qr-line">方式二、引导用户在App或微信手动输入你的员工编号</p>
        <p class="lx-qr-number">${this.worker.userNum}</p>
        <p class="lx-qr-hint">(点击App或微信首页的右上角图标)</p>
      </main>
    `;
  }
}
