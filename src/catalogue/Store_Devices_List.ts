import { html } from 'lit';
import { PagedList } from '../core/pagedList.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker } from '../core/worker.ts';
import { afterNextFrame } from '../platform/idle.ts';
import { titleBar } from '../platform/titleBar.ts';
import { addressLine, deviceListEndpoint } from './devices.ts';
import type { DeviceEntry } from './records.ts';
import './catalogue.css';

export const DeviceDetailId = 'Store_Devices_Detail';

/**
 * The devices at the users' homes, by role. Besides page 1 of ten the list pages on by pull-up, and
 * a pull-down reloads it, so that a store with more than ten devices reaches all of them.
 * The detail is created hidden with the list and is fed each device by an event.
 */
export class StoreDevicesListScreen extends Screen {
  readonly list = new PagedList(this, {
    endpoint: deviceListEndpoint(_getWorker()),
    pageSize: 10,
    waitingText: '正在加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    key: (row) => row.id,
    // Load-more goes beyond the first page the call is known for.
    policies: { furtherPages: 'byKey' },
  });

  override connectedCallback(): void {
    super.connectedCallback();
    // Long before the list's rows can come, so the detail is there by the first tap; after the frame
    // the list first shows in, so that drawing it does not hold back the list's opening.
    afterNextFrame(() => {
      if (this.ctx.alive)
        this.ctx.open(
          DeviceDetailId,
          {},
          { show: false, newInstance: true, animation: 'none', inAdvance: true },
        );
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The detail lives as long as the list.
    this.ctx.ask(DeviceDetailId, 'closeDetail');
  }

  openDevice(row: DeviceEntry): void {
    this.ctx.send(DeviceDetailId, 'devicesId', { id: row.id });
    this.ctx.open(DeviceDetailId, {}, { animation: 'pop-in', duration: 400, waiting: false });
  }

  override render() {
    return html`
      ${titleBar('用户设备', { onBack: () => this.ctx.close() })}
      ${this.list.render(
        (row) => this.renderRow(row),
        (row) => this.openDevice(row),
      )}
    `;
  }

  private renderRow(row: DeviceEntry) {
    return html`<div class="lx-dev-row">
      <h3 class="lx-dev-row-name">${row.proName}</h3>
      <p class="lx-dev-row-line">
        <span>客户姓名：${row.contactName}</span><span class="lx-dev-serial">No.${row.serial}</span>
      </p>
      <p class="lx-dev-row-line">手机号码：${row.contactMobile}</p>
      <p class="lx-dev-row-line">联系地址：${addressLine(row)}</p>
    </div>`;
  }
}
