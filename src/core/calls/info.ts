import { type Static, Type } from 'typebox';
import { Id, Num, Page } from './values.ts';

/** One entry of the learning-article list. */
export const ArticleEntry = Type.Object({
  ID: Num,
  Title: Type.String(),
  PubTime: Type.String(),
  Author: Type.String(),
});
export type ArticleEntry = Static<typeof ArticleEntry>;

/** One learning article; `Content` is markup escaped as character references. */
export const Article = Type.Object({
  Title: Type.String(),
  Author: Type.String(),
  PubTime: Type.String(),
  Content: Type.String(),
});
export type Article = Static<typeof Article>;

/** One order the salesperson sold, with the commission on it. */
export const SoldOrder = Type.Object({
  OrderNum: Type.String(),
  LinkName: Type.String(),
  Mobile: Type.String(),
  ReceivingAdr: Type.String(),
  TrueMoney: Num,
  Commission: Type.Optional(Type.Union([Num, Type.Null()])),
});
export type SoldOrder = Static<typeof SoldOrder>;

/**
 * One client the salesperson invited. The performance screen reads only whether there are any, so
 * nothing of a row is relied on.
 */
export const InvitedClient = Type.Unknown();
export type InvitedClient = Static<typeof InvitedClient>;

export const infoCalls = {
  'WorkerHandler.getLearningArticleList': { params: Type.Object(Page), data: Type.Array(ArticleEntry) },
  'WorkerHandler.getLearningArticle': { params: Type.Object({ id: Id }), data: Article },
  'WorkerHandler.getMyOrderList': {
    // Empty filters ask for every order.
    params: Type.Object({
      ...Page,
      startTime: Type.String(),
      endTime: Type.String(),
      orderState: Type.String(),
      deliverStatus: Type.String(),
      payStatus: Type.String(),
    }),
    data: Type.Object({ orderWithSaleList: Type.Array(SoldOrder) }),
  },
  'WorkerHandler.getInviterClient': {
    /** `year` empty: every year. */
    params: Type.Object({ year: Type.String() }),
    data: Type.Array(InvitedClient),
  },
} as const;
