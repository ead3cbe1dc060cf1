import { html } from 'lit';
import { readCode } from '../core/labels.ts';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { addressLine } from './devices.ts';
import type { DeviceRecord, Num } from './records.ts';
import './icons.ts';
import './catalogue.css';

/** The screen is kept for later devices: a failure hides it instead of closing, keeping what it showed. */
class KeptRecord extends RecordController<'DeviceHandler.getDevice'> {
  protected override closeScreen(): void {
    this.ctx.hide();
  }
}

/**
 * One device, shown in the same screen for every tap of the list: created hidden with the list, fed
 * by `devicesId` events, hidden (not closed) when left.
 */
export class StoreDevicesDetailScreen extends Screen {
  /** The device asked for last. */
  currentId: Num | undefined;
  readonly record = new KeptRecord(this, {
    endpoint: 'DeviceHandler.getDevice',
    params: () => ({ deviceId: this.currentId }),
    // Opened from a list whose own indicator has ended: there is none to end here.
    waiting: 'none',
    transportFailure: TransportPolicies.closes,
  });

  override ready(): void {
    this.ctx.on('devicesId', (payload) => void this.showDevice((payload as { id: Num }).id));
    this.ctx.onBack(() => this.ctx.hide());
  }

  /** The list closes its detail when it closes itself. */
  closeDetail(): void {
    this.ctx.close();
  }

  /** Until its answer is in, the screen keeps what it showed; an answer overtaken by a later tap is dropped. */
  async showDevice(id: Num): Promise<void> {
    this.currentId = id;
    await this.record.open();
  }

  override render() {
    return html`
      ${titleBar('设备详情', { onBack: () => this.ctx.hide() })}
      <main class="lx-content lx-dev">
        ${this.record.render((d) => this.renderDevice(d))}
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
