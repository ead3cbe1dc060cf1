/*
 * Embeds the task list below a title bar once the screen is ready; the bar's back button closes
 * this screen, and its action opens the history as a screen of its own.
 */
import { html } from 'lit';
import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import './tasks.css';

/** Title bar of the current tasks over the embedded list. */
export class TaskSalesList extends Screen {
  override ready(): void {
    this.ctx.embed('Task_Sales_Sub', {}, { top: 45 });
  }

  openHistory(): void {
    this.ctx.open('Task_History_Sales_List', {}, { newInstance: false });
  }

  override render() {
    return titleBar('任务', {
      onBack: () => this.ctx.close(),
      action: html`<button class="lx-bar-action" @click=${() => this.openHistory()}>历史任务</button>`,
    });
  }
}
