import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { AppBaseConfig } from '../../core/config.ts';
import { EmptyListText } from '../../core/pagedList.ts';
import { _getWorker, isGuest, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import type { StaffSummary } from './records.ts';
import './branch.css';
import { closeAfterSave } from '../../core/afterSave.ts';
import { titleBar } from '../../platform/titleBar.ts';

export const NoStaffChosenText = '请先选择要分配的员工';
export const DispatchedText = '工单分配成功';
/** How long the screen stays after a dispatch while the detail beneath reloads. */

/** Hands an unprocessed work order to one member of the store's staff. */
export class FenpeiShoperRequestScreen extends Screen {
  static override properties = { staff: { state: true }, empty: { state: true }, chosen: { state: true } };
  staff: StaffSummary[] = [];
  empty = false;
  /** `WorkerNum` of the ticked row, exactly as the list gave it; absent when nobody is ticked. */
  chosen: StaffSummary['WorkerNum'] | undefined = undefined;
  worker: WorkerObject = newWorker();

  override ready(): void {
    this.worker = _getWorker();
    this.platform.dialogs.showWaiting();
    void this.loadStaff();
  }

  /** One page of ten: the list has no refresh and no load-more. */
  async loadStaff(): Promise<void> {
    const { dialogs } = this.platform;
    if (isGuest(this.worker)) {
      this.empty = true;
      dialogs.closeWaiting();
      this.ctx.show();
      return;
    }
    const result = await this.api<StaffSummary[]>('ShopHandler.workerList', {
      pageSize: 10,
      pageNum: 1,
      type: '',
      name: '',
      workNum: '',
      token: this.worker.token,
    });
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
    } else if (!result.ok) {
      this.staff = [];
      this.empty = true;
      dialogs.toast(result.info, 'long-center');
    } else {
      this.staff = Array.isArray(result.data) ? result.data : [];
      this.empty = this.staff.length === 0;
    }
    dialogs.closeWaiting();
    // Opened hidden; it shows itself on every path so that a failed load can still be left by back.
    this.ctx.show();
  }

  /** Single choice: ticking a row clears any other tick, unticking the chosen row leaves nobody chosen. */
  tick(row: StaffSummary, ticked: boolean): void {
    if (ticked) this.chosen = row.WorkerNum;
    else if (this.chosen === row.WorkerNum) this.chosen = undefined;
  }

  async dispatch(): Promise<void> {
    const { dialogs } = this.platform;
    if (this.chosen === undefined) {
      dialogs.toast(NoStaffChosenText, 'long-center');
      return;
    }
    const result = await this.api('ShopHandler.dispatchRequest', {
      requestId: this.ctx.params.pid,
      workerNum: this.chosen,
      remark: '',
      token: this.worker.token,
    });
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      return;
    }
    if (!result.ok) {
      dialogs.toast(result.info, 'long-center');
      return;
    }
    closeAfterSave(this.ctx, DispatchedText, 'Request_Sup_Shop_Detail', 'LoadPage');
  }

  override render() {
    return html`
      ${titleBar('工单分配', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-br-with-bar">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : html`<ul class="lx-br-list">
              ${this.staff.map(
                (s) => html`<li class="lx-br-staff">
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
                </li>`,
              )}
            </ul>`
        }
      </main>
      <footer class="lx-br-bar">
        <button class="lx-button lx-br-bar-button" @click=${() => void this.dispatch()}>直接分配</button>
      </footer>
    `;
  }
}
