import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { AppBaseConfig } from '../../core/config.ts';
import { PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { StaffSummary } from './records.ts';
import './branch.css';

export const NoStaffChosenText = '请先选择要分配的员工';
export const DispatchedText = '工单分配成功';

/** Hands an unprocessed work order to one member of the store's service staff. */
export class FenpeiShoperRequestScreen extends Screen<'Fenpei_Shoper_Request'> {
  static override properties = { chosen: { state: true } };
  /** `WorkerNum` of the ticked row, exactly as the list gave it; absent when nobody is ticked. */
  chosen: StaffSummary['WorkerNum'] | undefined = undefined;
  worker: WorkerObject = newWorker();
  /** Ticking a worker is a choice, not typed input: the back key closes at once. */
  readonly write = new WriteController(this, {
    endpoint: 'ShopHandler.dispatchRequest',
    saved: { text: DispatchedText, style: 'plain' },
    asks: [['Request_Sup_Shop_Detail', 'LoadPage']],
    after: 'close',
    policies: { noInput: true },
  });

  // The store's staff of every kind, ten at a time; load-more (no pull-down) goes on past the first
  // page, so that every member of a larger store can be chosen.
  readonly list = new PagedList(this, {
    endpoint: 'ShopHandler.workerList',
    pageSize: 10,
    params: () => ({ type: '', name: '', workNum: '' }),
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    pull: 'loadMoreOnly',
    captions: { noMore: '没有更多数据' },
    key: (s) => String(s.WorkerNum),
    policies: { furtherPages: 'byKey' },
  });

  override ready(): void {
    this.classList.add('lx-br-dispatch');
    this.worker = _getWorker();
  }

  /** Single choice: ticking a row clears any other tick, unticking the chosen row leaves nobody chosen. */
  tick(row: StaffSummary, ticked: boolean): void {
    if (ticked) this.chosen = row.WorkerNum;
    else if (this.chosen === row.WorkerNum) this.chosen = undefined;
  }

  async dispatch(): Promise<void> {
    if (!this.write.canSend) return;
    const { dialogs } = this.platform;
    const chosen = this.chosen;
    if (chosen === undefined) {
      dialogs.toast(NoStaffChosenText, 'long-center');
      return;
    }
    await this.write.sendCall({
      requestId: this.ctx.params.pid,
      workerNum: chosen,
      remark: '',
    });
  }

  override render() {
    return html`
      ${titleBar('工单分配', { onBack: () => this.ctx.close() })}
      ${this.list.render(
        (s) => html`<div class="lx-br-staff">
          <label class="lx-br-staff-label">
            <input
              type="checkbox"
              class="lx-br-tick"
              .checked=${live(this.chosen !== undefined && this.chosen === s.WorkerNum)}
              @change=${(e: Event) => this.tick(s, (e.target as HTMLInputElement).checked)}
            />
            <img class="lx-br-staff-pic" src=${AppBaseConfig.mainPath + (s.Pic ?? '')} alt="" />
            <span class="lx-br-staff-text">
              <span class="lx-br-staff-name">${s.Name}</span>
              <span class="lx-br-staff-num">NO.${s.WorkerNum}</span>
            </span>
          </label>
        </div>`,
      )}
      <footer class="lx-br-bar">
        <button class="lx-button lx-br-bar-button" @click=${() => void this.dispatch()}>直接分配</button>
      </footer>
    `;
  }
}
