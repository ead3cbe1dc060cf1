import type { Config } from '../../config.ts';
import { insertArticle } from '../info.ts';
import type { DB } from '../open.ts';

// An article pasted from an editor that kept inline event handlers, on parts that load and show
// well: the app shows it inert, and opening it leaves the console quiet.

const pictures = '/kindeditor-4.1.4/attached/image/20251108';

export const HANDLER_ARTICLE_TITLE = '多级滤芯结构示意';

export function seed(db: DB, _config: Config): void {
  insertArticle(db, {
    title: HANDLER_ARTICLE_TITLE,
    author: '技术服务部',
    pubTime: '2025-11-08 09:30:00',
    content: `<p onclick="document.body.dataset.injected = 'onclick'">多级滤芯由外到内依次为PP棉、活性炭和RO膜。</p>
<p><img src="${pictures}/filter-layers.png" onload="document.body.dataset.injected = 'onload'" alt="滤芯结构" width="360" height="160" /></p>
<p onmouseover="document.body.dataset.injected = 'onmouseover'">更换时请按顺序逐级更换。</p>`,
  });
}
