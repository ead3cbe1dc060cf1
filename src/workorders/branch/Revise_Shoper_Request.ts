import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import type { StoreWorkOrderRecord } from './records.ts';
import { workOrderView } from './workOrderView.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';

export const UpdatedText = '工单更新成功';

/** Adds a remark to a work order and has the detail beneath reload. */
export class ReviseShoperRequestScreen extends Screen<'Revise_Shoper_Request'> {
  static override properties = {
    panelOpen: { state: true },
    remark: { state: true },
  };
  // The update can be sent without the record, so the screen shows itself on every path.
  readonly detail = new RecordController(this, {
    endpoint: 'ShopHandler.serviceDetail',
    params: () => ({ serviceId: this.sid }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.stays,
    refusal: 'keep',
  });
  panelOpen = false;
  /** The panel's entry; kept while the panel is closed and after a failed update. */
  remark = '';
  worker: WorkerObject = newWorker();
  readonly write = new WriteController(this, {
    endpoint: 'ShopHandler.updateRequest',
    saved: { text: UpdatedText, style: 'plain' },
    asks: [['Request_Sup_Shop_Detail', 'refreshPage']],
    after: 'close',
  });

  get sid(): unknown {
    return this.ctx.params.sid;
  }

  override ready(): void {
    this.worker = _getWorker();
    void this.detail.open();
  }

  get record(): StoreWorkOrderRecord | undefined {
    return this.detail.shown;
  }

  openPanel(): void {
    this.panelOpen = true;
  }

  closePanel(): void {
    this.panelOpen = false;
  }

  /** No check: an empty remark is sent as the empty text. */
  async submit(): Promise<void> {
    if (!this.write.canSend) return;
    this.panelOpen = false;
    // A refusal or a lost answer leaves the panel closed, its remark kept for the next opening.
    await this.write.sendCall({
      requestid: this.sid,
      remark: this.remark,
    });
  }

  override render() {
    return html`
      ${titleBar('更新工单', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-br lx-br-with-bar">
        ${workOrderView(this.record, { remarkHeading: '安装工备注信息', emptyRemark: '空', deliveryLines: true })}
      </main>
      <footer class="lx-br-bar">
        <button class="lx-button lx-br-bar-button" @click=${() => this.openPanel()}>更新工单</button>
      </footer>
      <section class="lx-br-panel" aria-label="更新工单" ?hidden=${!this.panelOpen}>
        <button class="lx-br-panel-close" aria-label="关闭" @click=${() => this.closePanel()}>×</button>
        <h3 class="lx-br-heading">备注</h3>
        <textarea
          class="lx-br-textarea"
          rows="3"
          placeholder="请输入备注信息……"
          .value=${live(this.remark)}
          @input=${(e: Event) => {
            this.remark = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
        <button class="lx-button lx-br-panel-ok" @click=${() => void this.submit()}>确定</button>
      </section>
    `;
  }
}
