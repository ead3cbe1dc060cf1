import { html, nothing } from 'lit';
import type { ApiResult } from '../core/api.ts';
import { seenAt } from '../core/offline/lastSeen.ts';
import { discardWaiting, onOutboxChange, type WaitingItem, waitingItems } from '../core/offline/outbox.ts';
import { drainOutbox } from '../core/offline/sender.ts';
import { Screen } from '../core/screen.ts';
import { WriteController } from '../core/write.ts';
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

/** A pass of the outbox settles as a saved write: what each item got is shown in the list. */
const Drained: ApiResult<unknown> = {
  kind: 'answer',
  ok: true,
  envelope: { status: 0, info: '' },
  info: '',
  data: undefined,
};

/**
 * The waiting items of the signed-in account, in the order made, each with its state: waiting, or
 * refused with the server's reason, to be corrected in its own form or discarded after a question.
 */
export class OutboxListScreen extends Screen {
  static override properties = { items: { state: true } };
  items: WaitingItem[] = [];
  private unsubscribe: (() => void) | undefined;
  /** 立即发送 as a write: one pass at a time under the waiting indicator, nothing typed to keep. */
  private readonly write = new WriteController(this, { after: 'stay', policies: { noInput: true } });

  override ready(): void {
    this.ctx.show();
    this.unsubscribe = onOutboxChange(() => void this.refresh());
    void this.refresh();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  async refresh(): Promise<void> {
    this.items = await waitingItems();
  }

  /** A tap while a pass is under way joins it: the outbox sends each item once, whoever asks. */
  async sendNow(): Promise<void> {
    const outcome = await this.write.send(async () => {
      await drainOutbox(this.channel);
      return Drained;
    });
    if (outcome !== 'ignored') await this.refresh();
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
