import { entry, fail, ok } from '../../api/entry.ts';
import { findArticle, listArticles, listInvitedClients, listSoldOrders } from '../../db/info.ts';
import { pageOf } from '../../db/paging.ts';
import { yuan } from '../../db/salesOrders.ts';

export const InfoTexts = Object.freeze({ noArticle: '文章不存在' });

/** The network's article bodies travel with their markup escaped; the client decodes them. */
export function escapeMarkup(markup: string): string {
  return markup
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

// Articles are published to every salesperson and service worker of the network alike.
const getLearningArticleList = entry('WorkerHandler.getLearningArticleList', {
  roles: ['S', 'V'],
  run: ({ params, db }) =>
    ok(
      listArticles(db, pageOf(params.pageSize, params.pageNum)).map((a) => ({
        ID: a.id,
        Title: a.title,
        PubTime: a.pub_time,
        Author: a.author,
      })),
    ),
});

const getLearningArticle = entry('WorkerHandler.getLearningArticle', {
  roles: ['S', 'V'],
  run: ({ params, db }) => {
    const a = findArticle(db, params.id);
    if (!a) return fail(InfoTexts.noArticle);
    return ok({ Title: a.title, Author: a.author, PubTime: a.pub_time, Content: escapeMarkup(a.content) });
  },
});

const getMyOrderList = entry('WorkerHandler.getMyOrderList', {
  roles: ['S', 'V'],
  run: ({ params, worker, db }) => {
    const rows = listSoldOrders(db, worker.id, params, pageOf(params.pageSize, params.pageNum));
    return ok({
      orderWithSaleList: rows.map((o) => ({
        OrderNum: o.order_num,
        LinkName: o.link_name,
        Mobile: o.mobile,
        ReceivingAdr: o.receiving_adr,
        TrueMoney: yuan(o.money_cents),
        Commission: yuan(o.commission_cents),
      })),
    });
  },
});

const getInviterClient = entry('WorkerHandler.getInviterClient', {
  roles: ['S', 'V'],
  run: ({ params, worker, db }) =>
    ok(
      listInvitedClients(db, worker.id, params.year).map((c) => ({
        ID: c.id,
        FullName: c.full_name,
        Mobile: c.mobile,
        InviteTime: c.invited_at,
      })),
    ),
});

/** Messages, learning articles, sold orders and referrals of salespeople and service staff. */
export const infoEntries = { getLearningArticleList, getLearningArticle, getMyOrderList, getInviterClient };
