import { html, nothing } from 'lit';
import { seenAt } from '../core/offline/lastSeen.ts';
import { discardWaiting, onOutboxChange, type WaitingItem, waitingItems } from '../core/offline/outbox.ts';
import { drainOutbox } from '../core/offline/sender.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import './shell.css';

export const OutboxTexts = Object.freeze({
  title: '待发送',
  empty: '没有待发送的记录',
  waiting: '等待发送',
  failed: '发送失败',
  send: '立即发送',
  correct: '修改',
  discard: '删除',
  discardQuestion: '删除后这条记录将不会发送，确定删除吗？',
  discardButtons: ['删除', '取消'],
});

/**
 * The waiting items of the signed-in account, in the order made, each with its state: waiting, or
 * refused with the server's reason, to be corrected in its own form or discarded after a question.
 */
export class OutboxListScreen extends Screen {
  static override properties = { items: { state: true } };
  items: WaitingItem[] = [];
  private unsubscribe: (() => void) | undefined;
  private sending = false;

  override ready(): void {
    this.ctx.show();
    this.unsubscribe = onOutboxChange(() => void this.refresh());
    void this.refresh();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    // The indicator is the whole app's: left up, it would cover the screen beneath until the pass ends.
    this.endWaiting();
  }

  private endWaiting(): void {
    if (!this.sending) return;
    this.sending = false;
    this.platform.dialogs.closeWaiting();
  }

  async refresh(): Promise<void> {
    this.items = await waitingItems();
  }

  /** A tap while a pass is under way joins it: the outbox sends each item once, whoever asks. */
  async sendNow(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    this.platform.dialogs.showWaiting();
    try {
      await drainOutbox(this.channel);
    } finally {
      this.endWaiting();
    }
    await this.refresh();
  }

  correct(item: WaitingItem): void {
    if (!item.form) return;
    this.ctx.open(item.form.screen, { ...item.form.params, outboxId: item.id }, { newInstance: true });
  }

  async discard(item: WaitingItem): Promise<void> {
    const choice = await this.platform.dialogs.confirm(OutboxTexts.discardQuestion, '澜序', [
      ...OutboxTexts.discardButtons,
    ]);
    if (choice !== 0) return;
    await discardWaiting(item.id).catch(() => {});
  }

  override render() {
    return html`${titleBar(OutboxTexts.title, {
      onBack: () => this.ctx.close(),
      action: html`<button class="lx-bar-action" @click=${() => void this.sendNow()}>${OutboxTexts.send}</button>`,
    })}
      <main class="lx-content">
        ${
          this.items.length === 0
            ? html`<p class="lx-list-empty">${OutboxTexts.empty}</p>`
            : html`<ul class="lx-outbox">${this.items.map((i) => this.renderItem(i))}</ul>`
        }
      </main>`;
  }

  private renderItem(item: WaitingItem) {
    const failed = item.state === 'failed';
    return html`<li class="lx-outbox-item" data-id=${item.id}>
      <p class="lx-outbox-label">${item.label}</p>
      <p class="lx-outbox-state ${failed ? 'lx-outbox-failed' : ''}">
        ${failed ? `${OutboxTexts.failed}：${item.info ?? ''}` : OutboxTexts.waiting}
        <span class="lx-outbox-made">${seenAt(item.made)}</span>
      </p>
      ${
        failed
          ? html`<p class="lx-outbox-actions">
            ${
              item.form
                ? html`<button class="lx-outbox-button" @click=${() => this.correct(item)}>${OutboxTexts.correct}</button>`
                : nothing
            }
            <button class="lx-outbox-button" @click=${() => void this.discard(item)}>${OutboxTexts.discard}</button>
          </p>`
          : nothing
      }
    </li>`;
  }
}
