import { html, nothing } from 'lit';
import { dialButton } from '../../core/contactLinks.ts';
import { readCode } from '../../core/labels.ts';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { editIcon } from './icons.ts';
import { workOrderDetailEndpoint, workOrderDetailRead } from './records.ts';
import { workOrderView } from './workOrderView.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';

export type DetailLayout = 'branch' | 'partner';

/** Delay between a tap and the opening of the revision or dispatch screen. */
export const DetailOpenDelay = 100;

/** A partner reads work orders through their own handler. */
const isPartnerOf = (worker: WorkerObject) =>
  workOrderDetailEndpoint(worker) === 'SupplyHandler.serviceDetail';

/** One work order, for a branch manager (who may revise or dispatch it) or a partner (who only reads it). */
export class RequestSupShopDetailScreen extends Screen<'Request_Sup_Shop_Detail'> {
  static override properties = { reviseVisible: { state: true } };
  readonly record = new RecordController(this, {
    ...workOrderDetailRead.of(() => this.ctx.params),
    waiting: { text: '详情加载中……' },
    // A partner, who only reads it, is taken back by a network failure; the branch manager's opening
    // stays open. Every refreshPage closes.
    transportFailure: (worker) =>
      isPartnerOf(worker) ? TransportPolicies.closes : TransportPolicies.closesOnReload,
  });
  reviseVisible = true;
  worker: WorkerObject = newWorker();

  get pid(): unknown {
    return this.ctx.params.pid;
  }

  get isPartner(): boolean {
    return isPartnerOf(this.worker);
  }

  /** Empty until a record has loaded, then its `id`. */
  get currentId(): string {
    return this.record.value ? String(this.record.value.id) : '';
  }

  /** The layout of the handler that answered last. */
  get layout(): DetailLayout {
    return this.record.loadedFrom === 'SupplyHandler.serviceDetail' ? 'partner' : 'branch';
  }

  override ready(): void {
    this.worker = _getWorker();
    const sta = readCode(this.ctx.params.sta);
    // A work order waiting for its rating, done or cancelled is no longer revised.
    if (sta !== undefined && sta >= 5) this.reviseVisible = false;
    // A partner never revises.
    if (this.isPartner) this.reviseVisible = false;
    void this.record.open();
  }

  /** The load of the opening; the dispatch screen asks for it after a dispatch. */
  async LoadPage(): Promise<void> {
    await this.record.load('opening');
  }

  /** Reload through the branch handler whatever the role; the revision screen asks for it. */
  async refreshPage(): Promise<void> {
    await this.record.load('reload', { endpoint: 'ShopHandler.serviceDetail' });
  }

  get hasDispatchBar(): boolean {
    const record = this.record.shown;
    return this.layout === 'branch' && record !== undefined && readCode(record.status) === 1;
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
        ${this.record.render((r) =>
          workOrderView(r, {
            remarkHeading: partner ? '安装工备注信息' : '备注信息',
            emptyRemark: partner ? '' : '空',
            dial: (mobile) => dialButton(this.platform, mobile),
          }),
        )}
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
