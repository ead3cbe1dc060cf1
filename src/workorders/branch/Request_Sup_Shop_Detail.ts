import { html, nothing } from 'lit';
import type { ApiResult } from '../../core/api.ts';
import { readCode } from '../../core/labels.ts';
import { EmptyListText } from '../../core/pagedList.ts';
import { _getWorker, isGuest, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import { editIcon } from './icons.ts';
import type { StoreWorkOrderRecord } from './records.ts';
import { workOrderView } from './workOrderView.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';

export type DetailLayout = 'branch' | 'partner';

/** Delay between a tap and the opening of the revision or dispatch screen. */
export const DetailOpenDelay = 100;

/** One work order, for a branch manager (who may revise or dispatch it) or a partner (who only reads it). */
export class RequestSupShopDetailScreen extends Screen {
  static override properties = {
    record: { state: true },
    layout: { state: true },
    empty: { state: true },
    reviseVisible: { state: true },
  };
  record: StoreWorkOrderRecord | undefined = undefined;
  layout: DetailLayout = 'branch';
  /** The placeholder replaces the content. */
  empty = false;
  reviseVisible = true;
  worker: WorkerObject = newWorker();
  /** Empty until a record has loaded, then its `id`. */
  currentId = '';

  get pid(): unknown {
    return this.ctx.params.pid;
  }

  get isPartner(): boolean {
    return readCode(this.worker.accuntType) === 9;
  }

  override ready(): void {
    this.worker = _getWorker();
    const sta = readCode(this.ctx.params.sta);
    // A work order waiting for its rating, done or cancelled is no longer revised.
    if (sta !== undefined && sta >= 5) this.reviseVisible = false;
    this.platform.dialogs.showWaiting('详情加载中……');
    void this.LoadPage();
  }

  /** The load of the opening; the dispatch screen asks for it after a dispatch. */
  async LoadPage(): Promise<void> {
    const { dialogs } = this.platform;
    if (isGuest(this.worker)) {
      this.showEmpty();
      return;
    }
    if (this.isPartner) {
      this.reviseVisible = false;
      const result = await this.api('SupplyHandler.serviceDetail', this.params());
      if (result.kind === 'failure') {
        dialogs.toast(result.message, 'long-center');
        dialogs.closeWaiting();
        this.ctx.close();
        return;
      }
      this.apply(result, 'partner');
      return;
    }
    const result = await this.api('ShopHandler.serviceDetail', this.params());
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      dialogs.closeWaiting();
      // The screen stays, empty; it may have been opened hidden, so it shows itself to be left by back.
      this.ctx.show();
      return;
    }
    this.apply(result, 'branch');
  }

  /** Reload through the branch handler whatever the role; the revision screen asks for it. */
  async refreshPage(): Promise<void> {
    const { dialogs } = this.platform;
    const result = await this.api('ShopHandler.serviceDetail', this.params());
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      dialogs.closeWaiting();
      this.ctx.close();
      return;
    }
    this.apply(result, 'branch');
  }

  get hasDispatchBar(): boolean {
    return (
      !this.empty &&
      this.layout === 'branch' &&
      this.record !== undefined &&
      readCode(this.record.status) === 1
    );
  }

  openRevise(): void {
    const sid = this.currentId;
    this.ctx.setTimeout(
      () => this.ctx.open('Revise_Shoper_Request', { sid }, { show: false }),
      DetailOpenDelay,
    );
  }

  openDispatch(): void {
    const pid = this.currentId;
    this.ctx.setTimeout(
      () => this.ctx.open('Fenpei_Shoper_Request', { pid }, { show: false }),
      DetailOpenDelay,
    );
  }

  private params() {
    return { serviceId: this.pid, token: this.worker.token };
  }

  private apply(
    result: Extract<ApiResult<StoreWorkOrderRecord>, { kind: 'answer' }>,
    layout: DetailLayout,
  ): void {
    const { dialogs } = this.platform;
    if (!result.ok || !result.data) {
      if (!result.ok) dialogs.toast(result.info, 'long-center');
      this.showEmpty();
      return;
    }
    this.record = result.data;
    this.layout = layout;
    this.empty = false;
    this.currentId = String(result.data.id);
    dialogs.closeWaiting();
    this.ctx.show();
  }

  private showEmpty(): void {
    this.empty = true;
    this.platform.dialogs.closeWaiting();
    this.ctx.show();
  }

  override render() {
    const partner = this.layout === 'partner';
    return html`
      ${titleBar('工单详情', {
        onBack: () => this.ctx.close(),
        action: this.reviseVisible
          ? html`<button class="lx-bar-action lx-br-revise" aria-label="更新工单" @click=${() => this.openRevise()}>
              ${editIcon}
            </button>`
          : undefined,
      })}
      <main class="lx-content lx-br ${partner ? '' : 'lx-br-with-bar'}">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : this.record
              ? workOrderView(this.record, {
                  remarkHeading: partner ? '安装工备注信息' : '备注信息',
                  emptyRemark: partner ? '' : '空',
                })
              : nothing
        }
      </main>
      ${
        this.hasDispatchBar
          ? html`<footer class="lx-br-bar">
            <button class="lx-button lx-br-bar-button" @click=${() => this.openDispatch()}>工单分配</button>
          </footer>`
          : nothing
      }
    `;
  }
}
