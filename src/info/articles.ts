/** One entry of the learning-article list. */
export interface ArticleEntry {
  ID: number | string;
  Title: string;
  PubTime: string;
  Author: string;
}

/** One learning article; `Content` is markup escaped as character references. */
export interface Article {
  Title: string;
  Author: string;
  PubTime: string;
  Content: string;
}

/** The article screen loads hidden and shows itself with the article. */
export const ArticleOpenOptions = { show: false, waiting: false } as const;
