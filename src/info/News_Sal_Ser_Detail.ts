import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { articleHtml } from '../core/richText.ts';
import { Screen } from '../core/screen.ts';
import { closeOnRightSwipe } from '../platform/swipeClose.ts';
import { titleBar } from '../platform/titleBar.ts';
import type { Article } from './articles.ts';
import { closeButton } from './closeButton.ts';
import './info.css';

interface ShownArticle {
  article: Article;
  /** The body, sanitised. */
  body: string;
}

/** One learning article in full; opened hidden, it shows itself once the answer is in. */
export class NewsSalSerDetailScreen extends Screen<'News_Sal_Ser_Detail'> {
  readonly record = new RecordController(this, {
    endpoint: 'WorkerHandler.getLearningArticle',
    params: () => ({ id: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    recordOf: (article): ShownArticle | undefined => {
      return article && typeof article === 'object'
        ? { article, body: articleHtml(article.Content ?? '') }
        : undefined;
    },
  });

  override ready(): void {
    // A swipe to the right closes the article, as the back key does.
    closeOnRightSwipe(this, this.ctx);
    void this.record.open();
  }

  override render() {
    return html`
      ${titleBar('澜序', { action: closeButton(() => this.ctx.close()) })}
      <main class="lx-content lx-news">
        ${this.record.render(
          (r) => this.renderArticle(r.article, unsafeHTML(r.body)),
          () =>
            this.renderArticle(
              undefined,
              html`<div class="lx-loading" role="progressbar" aria-label="加载中"></div>`,
            ),
        )}
      </main>
    `;
  }

  private renderArticle(a: Article | undefined, body: unknown) {
    return html`<h2 class="lx-news-title">${a?.Title ?? nothing}</h2>
      <div class="lx-news-meta">
        <span class="lx-news-author">${a ? `来源：${a.Author}` : nothing}</span>
        <span class="lx-news-time">${a?.PubTime ?? nothing}</span>
      </div>
      <hr class="lx-news-rule" />
      <div class="lx-news-body">${body}</div>`;
  }
}
