import { html, nothing } from 'lit';
import { AppBaseConfig, StorageKeys } from '../core/config.ts';
import { forgetLastSeen } from '../core/offline/lastSeen.ts';
import { forgetOutbox, onOutboxChange, waitingItems } from '../core/offline/outbox.ts';
import { startSending } from '../core/offline/sender.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker, _storeObject, newWorker, type WorkerObject } from '../core/worker.ts';
import { useElements } from '../platform/elementKits.ts';
import { whenIdle } from '../platform/idle.ts';
import { inlineIcon } from '../platform/inlineIcon.ts';
import { takeBackKeyToQuit } from './backToQuit.ts';
import { aheadOf } from './homeAhead.ts';
import { type HomeEntry, HomeIcons, type HomeLayout, HomeLayouts, roleOfScreen } from './homeEntries.ts';
import { userPicture } from './pictures.ts';
import { scheduleUpdateCheck } from './updateTimer.ts';
import './shell.css';
import { titleBar } from '../platform/titleBar.ts';

export const LogoutText = '您确定要退出登录吗？';
/** Asked before a sign-out would throw away writes still waiting to be sent. */
export const unsentLogoutText = (n: number) => `有 ${n} 条记录尚未发送，退出后将删除`;
export const waitingEntryText = (n: number) => `待发送 ${n}`;

/** The four role home screens: one element, the role taken from the screen id. */
export class HomeScreen extends Screen {
  static override properties = { worker: { state: true }, waiting: { state: true } };
  /** Items of this account in the outbox. */
  waiting = 0;
  private unsubscribe: (() => void) | undefined;
  // Read before the first render: the screen draws once, with the signed-in user in it.
  worker: WorkerObject = _getWorker();

  get layout(): HomeLayout {
    return HomeLayouts[roleOfScreen(this.ctx.id)];
  }

  override ready(): void {
    // The outbox's database is opened once the menu is drawn, not before its first frame.
    whenIdle(() => {
      if (!this.ctx.alive) return;
      this.unsubscribe = onOutboxChange(() => void this.countWaiting());
      void this.countWaiting();
      startSending();
    });
    this.platform.dialogs.closeWaiting();
    this.ctx.show();
    takeBackKeyToQuit(this.ctx);
    scheduleUpdateCheck(this);
    // The entries' screens are fetched while the user looks at the menu, so a tap waits for data only;
    // then what those screens draw at once and the screens their rows open.
    const entries = this.layout.entries.map((e) => e.opens);
    this.platform.screens.prefetch(entries);
    const { kits, opens } = aheadOf(entries);
    this.platform.screens.prefetch(opens);
    whenIdle(() => {
      // A kit that did not arrive is fetched again by the screen that draws it.
      if (this.ctx.alive) useElements(...kits).catch(() => {});
    });
  }

  /** An empty `pic` shows the logo on every home screen: the main path alone is no picture. */
  get picture(): string {
    return userPicture(this.worker.pic ?? '');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  async countWaiting(): Promise<void> {
    this.waiting = (await waitingItems()).length;
  }

  async logout(): Promise<void> {
    const { dialogs } = this.platform;
    const choice = await dialogs.confirm(LogoutText, '澜序', ['确定', '取消']);
    if (choice !== 0) return;
    const waiting = (await waitingItems()).length;
    if (waiting > 0 && (await dialogs.confirm(unsentLogoutText(waiting), '澜序', ['确定', '取消'])) !== 0)
      return;
    const account = String(_getWorker().userNum);
    _storeObject(StorageKeys.WorkerInfo, newWorker());
    void forgetLastSeen();
    if (waiting > 0) void forgetOutbox(account);
    // The home screen stays beneath; a later login opens a new one on top.
    this.ctx.open('login', {}, { animation: 'pop-in', duration: 300 });
  }

  openEntry(entry: HomeEntry): void {
    this.ctx.open(
      entry.opens,
      {},
      { newInstance: entry.newInstance, animation: 'pop-in', duration: entry.duration },
    );
  }

  openPerson(): void {
    this.ctx.open('Person_Message', {}, { newInstance: true, animation: 'pop-in', duration: 300 });
  }

  override render() {
    const { title, columns, entries } = this.layout;
    return html`
      ${titleBar(title, { action: html`<button class="lx-bar-action" @click=${() => void this.logout()}>退出</button>` })}
      <main class="lx-content lx-home">
        <section class="lx-home-user">
          <img class="lx-home-pic" src=${this.picture} alt="" @click=${() => this.openPerson()} />
          <p class="lx-home-userline">${this.worker.name}(${this.worker.userNum})</p>
        </section>
        ${
          this.waiting > 0
            ? html`<button class="lx-home-outbox" @click=${() => this.ctx.open('Outbox_List', {}, { newInstance: false, animation: 'pop-in', duration: 300 })}>
              ${waitingEntryText(this.waiting)}
            </button>`
            : nothing
        }
        <nav class="lx-home-grid" style="grid-template-columns: repeat(${columns}, 1fr)">
          ${entries.map(
            (e) =>
              html`<button class="lx-home-entry" data-opens=${e.opens} @click=${() => this.openEntry(e)}>
                ${inlineIcon(HomeIcons[e.icon], 'lx-home-icon')}
                <span class="lx-home-caption">${e.caption}</span>
              </button>`,
          )}
        </nav>
        <footer class="lx-home-footer">
          <span>版本：V${AppBaseConfig.version}</span><span class="lx-gap"></span><span>澜序环境科技有限公司</span>
        </footer>
      </main>
    `;
  }
}
