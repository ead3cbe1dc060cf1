import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { html } from 'lit';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { closeOnRightSwipe } from '../../platform/swipeClose.ts';
import { titleBar } from '../../platform/titleBar.ts';
import { taskDetailRead } from './records.ts';
import { taskView } from './taskView.ts';

addIcons({ createOutline });

/** One task of the store, from which the manager opens its revision. */
export class TaskShoperDetailScreen extends Screen<'Task_Shoper_Detail'> {
  readonly record = new RecordController(this, {
    ...taskDetailRead.of(() => this.ctx.params),
    waiting: {},
    transportFailure: TransportPolicies.closesWhileOpening,
  });

  /** The loaded task's `ID`; empty until the detail has loaded. */
  get taskId(): string | number {
    return this.record.value?.ID ?? '';
  }

  override ready(): void {
    closeOnRightSwipe(this, this.ctx);
    void this.record.open();
  }

  /** The revision screen asks for it after a revision; a transport failure leaves the screen open. */
  async refreshPage(): Promise<void> {
    await this.record.load('reload');
  }

  openRevise(): void {
    this.ctx.open('Revise_Shoper_Task', { pid: this.taskId }, { show: false });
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
        ${this.record.render((task) => taskView(task, { number: true }))}
      </main>
    `;
  }
}
