import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { EmptyListText } from '../core/pagedList.ts';
import { articleHtml } from '../core/richText.ts';
import { _getWorker, isGuest } from '../core/worker.ts';
import { Screen } from '../platform/screen.ts';
import { closeOnRightSwipe } from '../platform/swipeClose.ts';
import { titleBar } from '../platform/titleBar.ts';
import type { Article } from './articles.ts';
import { closeButton } from './closeButton.ts';
import './info.css';

/** One learning article in full; opened hidden, it shows itself once the answer is in. */
export class NewsSalSerDetailScreen extends Screen {
  static override properties = { article: { state: true }, body: { state: true }, empty: { state: true } };
  article: Article | undefined;
  /** The body, sanitised; undefined while the loading mark stands. */
  body: string | undefined;
  empty = false;

  override ready(): void {
    // A swipe to the right closes the article, as the back key does.
    closeOnRightSwipe(this, this.ctx);
    void this.load();
  }

  async load(): Promise<void> {
    const { dialogs } = this.platform;
    const worker = _getWorker();
    dialogs.showWaiting();
    if (isGuest(worker)) {
      this.empty = true;
      dialogs.closeWaiting();
      this.ctx.show();
      return;
    }
    const result = await this.api('WorkerHandler.getLearningArticle', {
      id: this.ctx.params.pid,
      token: worker.token,
    });
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      dialogs.closeWaiting();
      this.ctx.close();
      return;
    }
    if (result.ok && result.data) {
      this.article = result.data;
      this.body = articleHtml(result.data.Content ?? '');
    } else dialogs.toast(result.info, 'long-center');
    dialogs.closeWaiting();
    this.ctx.show();
  }

  override render() {
    const a = this.article;
    return html`
      ${titleBar('澜序', { action: closeButton(() => this.ctx.close()) })}
      <main class="lx-content lx-news">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : html`<h2 class="lx-news-title">${a?.Title ?? nothing}</h2>
              <div class="lx-news-meta">
                <span class="lx-news-author">${a ? `来源：${a.Author}` : nothing}</span>
                <span class="lx-news-time">${a?.PubTime ?? nothing}</span>
              </div>
              <hr class="lx-news-rule" />
              <div class="lx-news-body">
                ${this.body === undefined ? html`<div class="lx-loading" role="progressbar" aria-label="加载中"></div>` : unsafeHTML(this.body)}
              </div>`
        }
      </main>
    `;
  }
}
