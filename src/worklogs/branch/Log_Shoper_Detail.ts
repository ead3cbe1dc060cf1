import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { EmptyListText } from '../../core/pagedList.ts';
import { _getWorker, isGuest, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import { closeOnRightSwipe } from '../../platform/swipeClose.ts';
import { titleBar } from '../../platform/titleBar.ts';
import { type BranchLogDetail, ShortDelay } from './records.ts';
import '../../staff/staffArea.css';
import { settleRecord } from '../../core/detail.ts';

addIcons({ createOutline });

/** One work log of the staff, from which the manager opens its correction. */
export class LogShoperDetailScreen extends Screen {
  static override properties = { log: { state: true }, empty: { state: true } };
  log: BranchLogDetail | undefined = undefined;
  empty = false;
  worker: WorkerObject = newWorker();

  override ready(): void {
    closeOnRightSwipe(this, this.ctx);
    this.platform.dialogs.showWaiting('详情加载中……');
    this.worker = _getWorker();
    if (isGuest(this.worker)) {
      this.showEmpty();
      return;
    }
    void this.load(true);
  }

  /** The correction screen asks for it after a save; a transport failure leaves the screen open. */
  refreshPage(): Promise<void> {
    return this.load(false);
  }

  private async load(opening: boolean): Promise<void> {
    const result = await this.api('ShopHandler.getWorkLogDetail', {
      logId: this.ctx.params.pid,
      token: this.worker.token,
    });
    const log = settleRecord(this.ctx, result, { closeOnTransportFailure: opening });
    if (log === undefined) return;
    this.empty = log === null;
    if (log) this.log = log;
  }

  openRevise(): void {
    const pid = this.ctx.params.pid;
    this.ctx.setTimeout(() => this.ctx.open('Revise_Shoper_Log', { pid }, { show: false }), ShortDelay);
  }

  private showEmpty(): void {
    this.empty = true;
    this.platform.dialogs.closeWaiting();
    this.ctx.show();
  }

  private renderLog(l: BranchLogDetail) {
    return html`<section class="lx-st-card">
        <h2 class="lx-st-heading">${l.Title}</h2>
        <p class="lx-st-line" data-line="spend"><span>耗时：${l.TimeSpend}</span><span>No.${l.ID}</span></p>
      </section>
      <section class="lx-st-card">
        <h3 class="lx-st-section">描述信息</h3>
        <p class="lx-st-line lx-st-text" data-line="desc">${l.Desc}</p>
      </section>
      <section class="lx-st-card">
        <h3 class="lx-st-section">备注信息</h3>
        <p class="lx-st-line lx-st-text" data-line="remark">${l.Remark}</p>
      </section>
      <section class="lx-st-card">
        <h3 class="lx-st-section">时间明细</h3>
        <p class="lx-st-line" data-line="date">${l.LogDate}</p>
      </section>`;
  }

  override render() {
    return html`
      ${titleBar('日志详情', {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action" aria-label="修改日志" @click=${() => this.openRevise()}>
          <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
        </button>`,
      })}
      <main class="lx-content lx-st">
        ${this.empty ? html`<p class="lx-list-empty">${EmptyListText}</p>` : this.log ? this.renderLog(this.log) : nothing}
      </main>
    `;
  }
}
