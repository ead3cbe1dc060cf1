import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { settleRecord } from '../../core/detail.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { BranchTaskDetail } from './records.ts';
import { taskView } from './taskView.ts';

addIcons({ close });

export const TaskUpdatedText = '任务更新成功';
/** Delay between "取消操作" and the screen closing. */
export const CancelDelay = 100;

/** Adds an update remark to a task; the task stays open. */
export class ReviseShoperTaskScreen extends Screen {
  static override properties = {
    task: { state: true },
    panelOpen: { state: true },
    remark: { state: true },
  };
  task: BranchTaskDetail | undefined = undefined;
  panelOpen = false;
  /** The panel's entry; kept while the panel is hidden and after a failed update. */
  remark = '';
  worker: WorkerObject = newWorker();
  /** The detail beneath reloads at once; the list goes back to its first page as this screen leaves. */
  readonly write = new WriteController(this, {
    saved: { text: TaskUpdatedText, style: 'plain' },
    asks: [['Task_Shoper_Detail', 'refreshPage']],
    after: 'close',
    asksOnClose: [['Task_Shoper_Sub', 'pullDownRefresh']],
  });

  override ready(): void {
    this.worker = _getWorker();
    this.platform.dialogs.showWaiting();
    void this.load();
  }

  async load(): Promise<void> {
    const result = await this.api('ShopHandler.getTaskDetail', {
      taskId: this.ctx.params.pid,
      token: this.worker.token,
    });
    const task = settleRecord(this.ctx, result, { closeOnTransportFailure: true });
    if (task) this.task = task;
  }

  async submit(): Promise<void> {
    this.panelOpen = false;
    const task = this.task;
    if (!task) return;
    await this.write.send(() =>
      this.api('ShopHandler.updateTask', {
        isCompleted: 0,
        taskId: task.ID,
        remark: this.remark,
        token: this.worker.token,
      }),
    );
  }

  cancel(): void {
    this.ctx.setTimeout(() => this.ctx.close(), CancelDelay);
  }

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
      <section class="lx-st-panel" ?hidden=${!this.panelOpen}>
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
