import { html } from 'lit';
import { PagedList } from '../core/pagedList.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { type ArticleEntry, ArticleOpenOptions } from './articles.ts';
import './icons.ts';
import './info.css';

/** The learning articles: page 1 of 20, loaded once, without refresh or load-more. */
export class ZiLiaoSalSerDetailScreen extends Screen {
  readonly list = new PagedList(this, {
    endpoint: 'WorkerHandler.getLearningArticleList',
    opens: ['News_Sal_Ser_Detail'],
    pageSize: 20,
    fixedPageNum: 1,
    pullDownDelay: 0,
    pull: false,
    key: (a) => a.ID,
  });

  openArticle(a: ArticleEntry): void {
    this.ctx.open('News_Sal_Ser_Detail', { pid: a.ID }, ArticleOpenOptions);
  }

  override render() {
    return html`
      ${titleBar('参考资料', { onBack: () => this.ctx.close() })}
      ${this.list.render(
        (a) => html`<div class="lx-article-row">
          <div class="lx-article-lines">
            <h2 class="lx-article-title">${a.Title}</h2>
            <p class="lx-article-line">更新时间：${a.PubTime}</p>
            <p class="lx-article-line">发布人：${a.Author}</p>
          </div>
          <ion-icon class="lx-chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
        </div>`,
        (a) => this.openArticle(a),
      )}
    `;
  }
}
