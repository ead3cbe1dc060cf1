import { type Static, Type } from 'typebox';
import { Blank, get, Id, Num, type NumText, Page, Whole } from './values.ts';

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

/** "YYYY-MM-DD", with "HH:mm" or "HH:mm:ss" after it or not. */
const Time = '^\\d{4}-\\d{2}-\\d{2}( \\d{2}:\\d{2}(:\\d{2})?)?$';
/** A code of the order's state; empty asks for every state. */
const StateFilter = Type.Optional(Whole<NumText>({ minimum: 0, maximum: 99 }));

export const infoCalls = {
  'WorkerHandler.getLearningArticleList': get(Page, Type.Array(ArticleEntry)),
  'WorkerHandler.getLearningArticle': get({ id: Id }, Article),
  'WorkerHandler.getMyOrderList': get(
    // Empty filters ask for every order.
    {
      ...Page,
      startTime: Blank({ maxLength: 19, pattern: Time }),
      endTime: Blank({ maxLength: 19, pattern: Time }),
      orderState: StateFilter,
      deliverStatus: StateFilter,
      payStatus: StateFilter,
    },
    Type.Object({ orderWithSaleList: Type.Array(SoldOrder) }),
  ),
  'WorkerHandler.getInviterClient': get(
    /** `year` empty: every year. */
    { year: Blank({ maxLength: 4, pattern: '^\\d{4}$' }) },
    Type.Array(InvitedClient),
  ),
} as const;
