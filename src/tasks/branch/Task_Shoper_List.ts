import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { html } from 'lit';
import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import '../../branchArea/branchArea.css';

addIcons({ add });

/** The title bar over the store's task list, with the control that adds a task. */
export class TaskShoperListScreen extends Screen {
  override ready(): void {
    this.ctx.embed('Task_Shoper_Sub');
  }

  override render() {
    return titleBar('任务列表', {
      onBack: () => this.ctx.close(),
      action: html`<button class="lx-bar-action" aria-label="添加任务" @click=${() => this.ctx.open('Add_Shoper_Task')}>
        <ion-icon name="add" aria-hidden="true"></ion-icon>
      </button>`,
    });
  }
}
