import type { Article, ArticleEntry } from '../core/calls/index.ts';

export type { Article, ArticleEntry };

/** The article screen loads hidden and shows itself with the article. */
export const ArticleOpenOptions = { show: false, waiting: false } as const;
