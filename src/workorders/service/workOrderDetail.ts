import { html, nothing, type TemplateResult } from 'lit';
import { dialButton, mapButton } from '../../core/contactLinks.ts';
import { _GetRequestStatus, _GetRequestType } from '../../core/labels.ts';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import './service.css';
import type { StaffWorkOrderRecord } from '../../core/calls/index.ts';
import { titleBar } from '../../platform/titleBar.ts';

export type { StaffWorkOrderRecord };

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * A work order read by `requestId`: opened hidden, it shows itself once loaded and closes on any
 * failure, with a plain toast, so the user is back on the list.
 */
export class WorkOrderDetailScreen extends Screen<'InstallRequestDetail' | 'RequestDetail'> {
  protected worker: WorkerObject = newWorker();
  readonly record = new RecordController(this, {
    // The API's one read of a worker's work order, whatever its type.
    endpoint: 'ServiceHandler.installRequestDetail',
    params: () => ({ requestId: this.ctx.params.requestId }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    refusal: 'close',
    toastStyle: 'plain',
  });

  /** The loaded work order; undefined until it is in. */
  get order(): StaffWorkOrderRecord | undefined {
    return this.record.shown;
  }

  override ready(): void {
    void this.load();
  }

  /** The loading steps: waiting indicator, the work order by `requestId`, then show or close. */
  protected async load(): Promise<void> {
    this.worker = _getWorker();
    await this.record.open();
  }

  protected back(): void {
    this.ctx.close();
  }

  /** Buttons and panels at the foot of the screen. */
  protected renderFoot(): TemplateResult | typeof nothing {
    return nothing;
  }

  override render() {
    const o = this.order;
    return html`${titleBar(o ? _GetRequestType(o.requestType) : '', { onBack: () => this.back() })}
      <main class="lx-content lx-wo-detail">${this.record.render((r) => this.renderSections(r))}</main>
      ${o ? this.renderFoot() : nothing}`;
  }

  private renderSections(o: StaffWorkOrderRecord) {
    const w = this.worker;
    const address = `${orEmpty(o.Province)}${orEmpty(o.City)}${orEmpty(o.Area)}${orEmpty(o.DetailAddress)}`;
    const section = (heading: string, body: unknown) =>
      html`<section class="lx-wo-section"><h2 class="lx-wo-section-heading">${heading}</h2><div class="lx-wo-section-body">${body}</div></section>`;
    return html`
      ${section('工单编号', o.ServiceNumber)} ${section('下单时间', o.requestTime)}
      ${section('工单状态', _GetRequestStatus(o.status))}
      ${section(
        '联系信息',
        html`<p class="lx-wo-address">${address}${mapButton(this.platform, address)}</p>
          <p>联系人：${o.contactName}</p>
          <p class="lx-wo-mobile">手机号：${o.contactMobile}${dialButton(this.platform, o.contactMobile)}</p>`,
      )}
      ${section('工单负责人', `${w.name}(${w.userNum})`)} ${section('管理员备注', orEmpty(o.adminRemark))}
      ${section('安装工备注', orEmpty(o.workerRemark))}
    `;
  }
}
