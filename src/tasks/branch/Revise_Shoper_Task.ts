import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { ShortDelay } from '../../branchArea/delays.ts';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { BranchTaskDetail } from './records.ts';
import { taskView } from './taskView.ts';

addIcons({ close });

export const TaskUpdatedText = '任务更新成功';

/** The task list goes back to its first page as the revision leaves after its save. */
class TaskRevision extends WriteController<'ShopHandler.updateTask'> {
  protected override closedAfterSave(): void {
    this.ctx.ask('Task_Shoper_Sub', 'pullDownRefresh');
  }
}

/** Adds an update remark to a task; the task stays open. */
export class ReviseShoperTaskScreen extends Screen<'Revise_Shoper_Task'> {
  static override properties = {
    panelOpen: { state: true },
    remark: { state: true },
  };
  /** A refusal leaves the screen without the task, and nothing can be sent from it. */
  readonly record = new RecordController(this, {
    endpoint: 'ShopHandler.getTaskDetail',
    params: () => ({ taskId: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    refusal: 'keep',
  });
  panelOpen = false;
  /** The panel's entry; kept while the panel is hidden and after a failed update. */
  remark = '';
  worker: WorkerObject = newWorker();
  /** The detail beneath reloads at once; the list goes back to its first page as this screen leaves. */
  readonly write = new TaskRevision(this, {
    endpoint: 'ShopHandler.updateTask',
    saved: { text: TaskUpdatedText, style: 'plain' },
    asks: [['Task_Shoper_Detail', 'refreshPage']],
    after: 'close',
  });

  override ready(): void {
    this.worker = _getWorker();
    void this.record.open();
  }

  get task(): BranchTaskDetail | undefined {
    return this.record.shown;
  }

  async submit(): Promise<void> {
    this.panelOpen = false;
    const task = this.task;
    if (!task) return;
    await this.write.sendCall({
      isCompleted: 0,
      taskId: task.ID,
      remark: this.remark,
    });
  }

  /**
   * Leaves without sending; the remark is dropped with the screen.
   */
  cancel(): void {
    this.ctx.setTimeout(() => this.ctx.close(), ShortDelay);
  }

  /**
   * The panel is hidden by attribute and stays in the DOM. `live` compares with the textarea's
   * present value, not with the last one rendered.
   */
  override render() {
    return html`
      ${titleBar('更新任务', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-st lx-st-with-bar">${this.task ? taskView(this.task, { number: false }) : nothing}</main>
      <footer class="lx-st-bar">
        <button class="lx-button" @click=${() => {
          this.panelOpen = true;
        }}>更新任务</button>
        <button class="lx-button" @click=${() => this.cancel()}>取消操作</button>
      </footer>
      <section class="lx-st-panel" aria-label="更新任务" ?hidden=${!this.panelOpen}>
        <button class="lx-st-panel-close" aria-label="关闭" @click=${() => {
          this.panelOpen = false;
        }}>
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
        <h3 class="lx-st-section">备注</h3>
        <textarea
          class="lx-st-textarea"
          rows="3"
          placeholder="请输入备注..."
          .value=${live(this.remark)}
          @input=${(e: Event) => {
            this.remark = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
        <button class="lx-button lx-st-panel-ok" @click=${() => void this.submit()}>确定</button>
      </section>
    `;
  }
}
