import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { OneAtATime } from '../core/oneAtATime.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { closeButton } from './closeButton.ts';
import {
  KnownButton,
  MessageIcons,
  NewsArticleId,
  OrderMessageText,
  ReminderButtons,
  type SampleMessage,
  SampleMessages,
  SystemMessageText,
} from './messages.ts';
import './info.css';

const Tabs = ['新的信息', '历史信息'] as const;
/** From the choice of "立即预约更换" to going back. */
export const BookingBackDelay = 200;

/** The message centre: the same four samples under both tabs, each opening the way its kind does. */
export class MessCenterSalSerScreen extends Screen {
  static override properties = { tab: { state: true } };
  tab = 0;
  /** A dialog is open: further taps wait for it. */
  private readonly dialog = new OneAtATime();

  async openMessage(m: SampleMessage): Promise<void> {
    if (this.dialog.busy) return;
    const { dialogs } = this.platform;
    if (m.kind === 'news') {
      this.ctx.open('News_Sal_Ser_Detail', { pid: NewsArticleId }, { show: false, waiting: false });
      return;
    }
    await this.dialog.run(async () => {
      if (m.kind === 'system') await dialogs.confirm(SystemMessageText, m.title, [KnownButton]);
      else if (m.kind === 'order') await dialogs.confirm(OrderMessageText, m.title, [KnownButton]);
      else {
        const chosen = await dialogs.confirm(m.parameter, m.title, ReminderButtons);
        if (chosen === 0) this.ctx.setTimeout(() => this.ctx.close(), BookingBackDelay);
      }
    });
  }

  override render() {
    return html`
      ${titleBar('消息中心', { action: closeButton(() => this.ctx.close()) })}
      <main class="lx-content lx-msg">
        <div class="lx-msg-tabs" role="tablist">
          ${Tabs.map(
            (t, i) =>
              html`<button role="tab" class="lx-msg-tab" aria-selected=${this.tab === i ? 'true' : 'false'}
                @click=${() => {
                  this.tab = i;
                }}>${t}</button>`,
          )}
          <span class="lx-msg-indicator" style="transform: translateX(${this.tab * 100}%)"></span>
        </div>
        <ul class="lx-msg-list">
          ${repeat(
            SampleMessages,
            (m) => m.kind,
            (m) => html`<li class="lx-msg-row" data-kind=${m.kind} @click=${() => void this.openMessage(m)}>
              <ion-icon class="lx-msg-icon" name=${MessageIcons[m.kind]} aria-hidden="true"></ion-icon>
              <div class="lx-msg-text">
                <h2 class="lx-msg-title ${m.read === '0' ? 'lx-unread' : ''}">${m.title}</h2>
                <p class="lx-msg-preview">${m.preview}</p>
              </div>
            </li>`,
          )}
        </ul>
      </main>
    `;
  }
}
