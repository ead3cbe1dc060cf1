import { html } from 'lit';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import '../branchArea/branchArea.css';
import './staff.css';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

addIcons({ chevronForward });

/** The entries of the staff menu, each with the screen it opens. */
export const StaffMenu = [
  { caption: '员工管理', opens: 'Staff_Shoper_List' },
  { caption: '日志管理', opens: 'Log_Shoper_List' },
  { caption: '任务管理', opens: 'Task_Shoper_List' },
] as const;

/** The branch manager's staff area: the staff list, their work logs and the store's tasks. */
export class StaffShoperManageScreen extends Screen {
  override render() {
    return html`
      ${titleBar('员工管理', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-st">
        <ul class="lx-st-menu">
          ${StaffMenu.map(
            (e) => html`<li>
              <button type="button" class="lx-st-menu-entry" data-opens=${e.opens} @click=${() => this.ctx.open(e.opens)}>
                ${e.caption}<ion-icon class="lx-st-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
              </button>
            </li>`,
          )}
        </ul>
      </main>
    `;
  }
}
