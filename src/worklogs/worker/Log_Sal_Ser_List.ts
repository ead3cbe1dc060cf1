/*
 * Shows the title bar, embeds the list screen below it and passes taps on the bar to the add form
 * or to the list.
 */
import { html } from 'lit';
import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import './icons.ts';
import './worklogs.css';

/** Title bar of the worker's logs, with the add control, over the embedded list. */
export class LogSalSerList extends Screen {
  override ready(): void {
    this.ctx.embed('Log_Sal_Ser_Sub', {}, { top: 45 });
  }

  openCreation(): void {
    this.ctx.open('Add_Sal_Ser_Log', {}, { newInstance: false });
  }

  override render() {
    return titleBar('工作日志', {
      onBack: () => this.ctx.close(),
      // The list is a screen of its own, reached by its id and the operation's name, so
      // `scrollToTop` there must keep that name.
      onDoubleTap: () => this.ctx.ask('Log_Sal_Ser_Sub', 'scrollToTop'),
      action: html`<button class="lx-bar-action" aria-label="添加日志" @click=${() => this.openCreation()}>
        <ion-icon name="add" aria-hidden="true"></ion-icon>
      </button>`,
    });
  }
}
