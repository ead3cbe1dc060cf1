import { html, nothing } from 'lit';
import { readCode } from '../core/labels.ts';
import { EmptyListText } from '../core/pagedList.ts';
import { _getWorker, isGuest } from '../core/worker.ts';
import { Screen } from '../platform/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { addressLine } from './devices.ts';
import type { DeviceRecord, Num } from './records.ts';
import './icons.ts';
import './catalogue.css';

/**
 * One device, shown in the same screen for every tap of the list: created hidden with the list, fed
 * by `devicesId` events, hidden (not closed) when left.
 */
export class StoreDevicesDetailScreen extends Screen {
  static override properties = { device: { state: true }, empty: { state: true } };
  device: DeviceRecord | undefined = undefined;
  empty = false;
  /** The device asked for last. */
  currentId: Num | undefined;
  /** Counts requests, so that an answer overtaken by a later tap is not shown over it. */
  private asked = 0;

  override ready(): void {
    this.ctx.on('devicesId', (payload) => void this.showDevice((payload as { id: Num }).id));
    this.ctx.onBack(() => this.ctx.hide());
  }

  /** The list closes its detail when it closes itself. */
  closeDetail(): void {
    this.ctx.close();
  }

  async showDevice(id: Num): Promise<void> {
    this.currentId = id;
    const { dialogs } = this.platform;
    const worker = _getWorker();
    if (isGuest(worker)) {
      this.device = undefined;
      this.empty = true;
      this.ctx.show();
      dialogs.closeWaiting();
      return;
    }
    const ask = ++this.asked;
    const result = await this.api('DeviceHandler.getDevice', {
      deviceId: id,
      token: worker.token,
    });
    if (ask !== this.asked || !this.ctx.alive) return;
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      this.ctx.hide();
      dialogs.closeWaiting();
      return;
    }
    if (result.ok && result.data && typeof result.data === 'object') {
      this.device = result.data;
      this.empty = false;
    } else {
      if (!result.ok) dialogs.toast(result.info, 'long-center');
      this.device = undefined;
      this.empty = true;
    }
    this.ctx.show();
    dialogs.closeWaiting();
  }

  override render() {
    const d = this.device;
    return html`
      ${titleBar('设备详情', { onBack: () => this.ctx.hide() })}
      <main class="lx-content lx-dev">
        ${this.empty ? html`<p class="lx-list-empty">${EmptyListText}</p>` : d ? this.renderDevice(d) : nothing}
      </main>
    `;
  }

  private renderDevice(d: DeviceRecord) {
    const installed = readCode(d.status) === 1;
    const line = (text: string) => html`<p class="lx-dev-line">${text}</p>`;
    return html`
      <section class="lx-dev-head"><h2 class="lx-dev-name">${d.proName}</h2></section>
      <p class="lx-dev-status">
        <span>型号：${d.proCode}</span>
        ${
          installed
            ? html`<span class="lx-dev-state lx-dev-installed">设备已安装</span>`
            : html`<span class="lx-dev-state lx-dev-waiting">设备未安装</span>`
        }
      </p>
      ${
        installed
          ? html`<section class="lx-dev-card lx-dev-times">
              <h3 class="lx-dev-heading">时间明细</h3>
              ${line(`设备安装时间：${d.installDate}`)} ${line(`安装变更时间：${d.lastNetChangeDate}`)}
              ${line(`设备检测时间：${d.lastWaterCheckDate}`)}
            </section>`
          : html`<section class="lx-dev-card lx-dev-client">
                <h3 class="lx-dev-heading">客户信息</h3>
                ${line(`姓名：${d.contactName ?? ''}`)}
                <p class="lx-dev-line lx-dev-phone">
                  <span>手机号码：${d.contractNumber}</span>
                  <ion-icon name="call-outline" aria-hidden="true"></ion-icon>
                </p>
                ${line(`配送地址：${addressLine(d)}`)}
              </section>
              <section class="lx-dev-card lx-dev-remark">
                <h3 class="lx-dev-heading">备注信息</h3>
                ${line('无备注')}
              </section>`
      }
    `;
  }
}
