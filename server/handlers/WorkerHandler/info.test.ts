import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEWS_ARTICLE_ID, SOLD_BY_8001 } from '../../db/seed/007_info.ts';
import { get, loginAs, type TestApp, testApp } from '../../testing.ts';
import { escapeMarkup, InfoTexts } from './info.ts';

const H = 'WorkerHandler';

interface ArticleEntry {
  ID: number;
  Title: string;
  PubTime: string;
  Author: string;
}
interface SoldOrder {
  OrderNum: string;
  LinkName: string;
  Mobile: string;
  ReceivingAdr: string;
  TrueMoney: string;
  Commission: string;
}
type Orders = { orderWithSaleList: SoldOrder[] };

const noFilter = { startTime: '', endTime: '', orderState: '', deliverStatus: '', payStatus: '' };

let t: TestApp;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  t = await testApp();
  for (const who of ['8001', '8002', '8101']) tokens[who] = (await loginAs(t.app, who)).token;
});
afterAll(() => t.app.close());

describe('getLearningArticleList and getLearningArticle', () => {
  it('lists the articles newest first, in pages, for salespeople and service staff alike', async () => {
    const all = await get<ArticleEntry[]>(t.app, H, 'getLearningArticleList', {
      pageSize: 20,
      pageNum: 1,
      token: tokens['8101'],
    });
    expect(all.status).toBe(0);
    expect(all.data.length).toBeGreaterThanOrEqual(5);
    const times = all.data.map((a) => a.PubTime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.data.find((a) => a.ID === NEWS_ARTICLE_ID)).toMatchObject({ Author: '澜序总部' });
    const second = await get<ArticleEntry[]>(t.app, H, 'getLearningArticleList', {
      pageSize: 2,
      pageNum: 2,
      token: tokens['8001'],
    });
    expect(second.data).toEqual(all.data.slice(2, 4));
  });

  it('answers an article with its body escaped, which decodes back to the stored markup', async () => {
    const { data: list } = await get<ArticleEntry[]>(t.app, H, 'getLearningArticleList', {
      pageSize: 0,
      token: tokens['8001'],
    });
    const pictured = list.find((a) => a.Title.includes('图解'))!;
    const { status, data } = await get<{ Title: string; Content: string; Author: string; PubTime: string }>(
      t.app,
      H,
      'getLearningArticle',
      { id: pictured.ID, token: tokens['8001'] },
    );
    expect(status).toBe(0);
    expect({ Title: data.Title, Author: data.Author, PubTime: data.PubTime }).toEqual({
      Title: pictured.Title,
      Author: pictured.Author,
      PubTime: pictured.PubTime,
    });
    expect(data.Content).not.toMatch(/[<>"]/);
    const stored = t.db
      .prepare('SELECT content FROM learning_articles WHERE id = ?')
      .pluck()
      .get(pictured.ID);
    expect(data.Content).toBe(escapeMarkup(stored as string));
    expect(data.Content.match(/&quot;\/kindeditor-4\.1\.4\//g)).toHaveLength(2);
  });

  it.each([
    ['an unknown id', { id: 999999 }, InfoTexts.noArticle],
    ['no id', {}, '缺少参数：id'],
    ['an id that is no number', { id: '6990 OR 1=1' }, '参数错误：id'],
  ])('refuses %s', async (_n, params, info) => {
    const answer = await get(t.app, H, 'getLearningArticle', { ...params, token: tokens['8001'] });
    expect([answer.status, answer.info]).toEqual([1, info]);
  });

  it('serves the pictures the articles name under the editor path', async () => {
    const res = await t.app.inject({ url: '/kindeditor-4.1.4/attached/image/20260210/purifier.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('getMyOrderList', () => {
  const orders = (who: string, params: Record<string, string | number> = {}) =>
    get<Orders>(t.app, H, 'getMyOrderList', {
      ...noFilter,
      pageSize: 20,
      pageNum: 1,
      ...params,
      token: tokens[who],
    });

  it("answers the caller's own sold orders, newest first, each with its commission, in pages of 20", async () => {
    const all = await orders('8001', { pageSize: 0 });
    expect(all.status).toBe(0);
    expect(all.data.orderWithSaleList).toHaveLength(SOLD_BY_8001);
    const first = await orders('8001');
    const second = await orders('8001', { pageNum: 2 });
    expect(first.data.orderWithSaleList).toEqual(all.data.orderWithSaleList.slice(0, 20));
    expect(second.data.orderWithSaleList).toEqual(all.data.orderWithSaleList.slice(20));
    const row = all.data.orderWithSaleList[0];
    expect(row).toEqual({
      OrderNum: expect.stringMatching(/^DD\d{8}\d+$/),
      LinkName: expect.any(String),
      Mobile: expect.stringMatching(/^1[3-9]\d{9}$/),
      ReceivingAdr: expect.stringMatching(/^浙江省杭州市/),
      TrueMoney: expect.stringMatching(/^\d+\.\d{2}$/),
      Commission: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    const stored = t.db
      .prepare(
        `SELECT o.money_cents, s.commission_cents FROM sales_orders o JOIN order_sales s ON s.sales_order_id = o.id
         WHERE o.order_num = ?`,
      )
      .get(row.OrderNum) as { money_cents: number; commission_cents: number };
    expect([row.TrueMoney, row.Commission]).toEqual([
      (stored.money_cents / 100).toFixed(2),
      (stored.commission_cents / 100).toFixed(2),
    ]);
  });

  it('shows nobody the sales of another worker', async () => {
    const mine = (await orders('8001', { pageSize: 0 })).data.orderWithSaleList.map((o) => o.OrderNum);
    const theirs = (await orders('8002', { pageSize: 0 })).data.orderWithSaleList.map((o) => o.OrderNum);
    expect(theirs).toHaveLength(1);
    expect(mine).not.toContain(theirs[0]);
    expect((await orders('8101')).data.orderWithSaleList).toEqual([]);
  });

  it('filters by time and state when they are given', async () => {
    const all = (await orders('8001', { pageSize: 0 })).data.orderWithSaleList;
    const timeOf = (num: string) =>
      t.db.prepare('SELECT orders_time FROM sales_orders WHERE order_num = ?').pluck().get(num) as string;
    const day = timeOf(all[3].OrderNum).slice(0, 10);
    const sameDay = all.filter((o) => timeOf(o.OrderNum).startsWith(day));
    const onDay = await orders('8001', { pageSize: 0, startTime: day, endTime: day });
    expect(onDay.data.orderWithSaleList).toEqual(sameDay);
    expect(sameDay.length).toBeGreaterThan(0);
    expect((await orders('8001', { pageSize: 0, payStatus: 1 })).data.orderWithSaleList).toHaveLength(
      all.length,
    );
    expect((await orders('8001', { pageSize: 0, payStatus: 0 })).data.orderWithSaleList).toEqual([]);
  });

  it.each([
    ['startTime', 'yesterday'],
    ['endTime', "2026-01-01' OR 1=1"],
    ['orderState', 'x'],
  ])('refuses a malformed %s', async (name, value) => {
    const answer = await orders('8001', { [name]: value });
    expect([answer.status, answer.info]).toEqual([1, `参数错误：${name}`]);
  });
});

describe('getInviterClient', () => {
  const invited = (who: string, year = '') =>
    get<{ ID: number; FullName: string; InviteTime: string }[]>(t.app, H, 'getInviterClient', {
      year,
      token: tokens[who],
    });

  it("answers the caller's invited clients; an empty year means every year", async () => {
    const all = await invited('8001');
    expect(all.status).toBe(0);
    expect(all.data.length).toBeGreaterThan(1);
    const years = [...new Set(all.data.map((c) => c.InviteTime.slice(0, 4)))];
    expect(years.length).toBeGreaterThan(1);
    const one = await invited('8001', years[0]);
    expect(one.data).toEqual(all.data.filter((c) => c.InviteTime.startsWith(years[0])));
    expect((await invited('8001', '1999')).data).toEqual([]);
  });

  it('keeps each inviter to their own clients; the service worker has none', async () => {
    const a = (await invited('8001')).data.map((c) => c.ID);
    const b = (await invited('8002')).data.map((c) => c.ID);
    expect(b).toHaveLength(1);
    expect(a).not.toContain(b[0]);
    expect(await invited('8101')).toMatchObject({ status: 0, data: [] });
  });

  it('refuses a year that is not four digits', async () => {
    expect(await invited('8001', '26')).toMatchObject({ status: 1, info: '参数错误：year' });
  });
});

describe('the invitation page', () => {
  it.each([
    ['8001', '8001'],
    ['<script>alert(1)</script>&"', '&lt;script&gt;alert(1)&lt;/script&gt;&amp;&quot;'],
    ['', ''],
  ])('shows the inviter %j escaped', async (inviterId, shown) => {
    const res = await t.app.inject({
      url: `/mobile/join_lanxu.aspx?inviterId=${encodeURIComponent(inviterId)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<strong class="inviter">${shown}</strong>`);
    expect(res.body).not.toContain('<script>');
  });
});
