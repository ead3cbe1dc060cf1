import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import type { ApiResult } from '../../core/api.ts';
import { settleRecord } from '../../core/detail.ts';
import { EmptyListText } from '../../core/pagedList.ts';
import { _getWorker, isGuest, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import { closeOnRightSwipe } from '../../platform/swipeClose.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { BranchTaskDetail } from './records.ts';
import { taskView } from './taskView.ts';

addIcons({ createOutline });

/** One task of the store, from which the manager opens its revision. */
export class TaskShoperDetailScreen extends Screen {
  static override properties = { task: { state: true }, empty: { state: true } };
  task: BranchTaskDetail | undefined = undefined;
  empty = false;
  worker: WorkerObject = newWorker();
  /** The loaded task's `ID`; empty until the detail has loaded. */
  taskId: string | number = '';

  override ready(): void {
    closeOnRightSwipe(this, this.ctx);
    this.worker = _getWorker();
    this.platform.dialogs.showWaiting();
    if (isGuest(this.worker)) {
      this.showEmpty();
      return;
    }
    void this.load(true);
  }

  /** The revision screen asks for it after a revision; a transport failure leaves the screen open. */
  refreshPage(): Promise<void> {
    return this.load(false);
  }

  private async load(opening: boolean): Promise<void> {
    const result: ApiResult<BranchTaskDetail> = await this.api('ShopHandler.getTaskDetail', {
      taskId: this.ctx.params.pid,
      token: this.worker.token,
    });
    const task = settleRecord(this.ctx, result, { closeOnTransportFailure: opening });
    if (task === undefined) return;
    this.empty = task === null;
    if (!task) return;
    this.task = task;
    this.taskId = task.ID;
  }

  openRevise(): void {
    this.ctx.open('Revise_Shoper_Task', { pid: this.taskId }, { show: false });
  }

  private showEmpty(): void {
    this.empty = true;
    this.platform.dialogs.closeWaiting();
    this.ctx.show();
  }

  override render() {
    return html`
      ${titleBar('任务详情', {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action" aria-label="更新任务" @click=${() => this.openRevise()}>
          <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
        </button>`,
      })}
      <main class="lx-content lx-st">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : this.task
              ? taskView(this.task, { number: true })
              : nothing
        }
      </main>
    `;
  }
}
