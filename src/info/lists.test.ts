import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text, texts } from '../../test/harness.ts';
import { describePagedList } from '../core/pagedList.contract.ts';
import type { ArticleEntry } from './articles.ts';
import { SaleDataSalesScreen, type SoldOrder } from './SaleData_Sales.ts';
import { ZiLiaoSalSerDetailScreen } from './ZiLiao_Sal_Ser_Detail.ts';

// The icon element is the toolkit's own; unit tests render its tag without it.
vi.mock('./icons.ts', () => ({}));

const article = (n: number): ArticleEntry => ({
  ID: n,
  Title: `第${n}篇`,
  PubTime: `2026-02-${String(n % 28 || 1).padStart(2, '0')} 09:00:00`,
  Author: '技术服务部',
});

const sold = (n: number): SoldOrder => ({
  OrderNum: `DD2026021${String(n).padStart(4, '0')}`,
  LinkName: `客户${n}`,
  Mobile: '13900001111',
  ReceivingAdr: '浙江省杭州市西湖区文三路1号',
  TrueMoney: '99.00',
  Commission: '4.95',
});

describePagedList({
  screen: ZiLiaoSalSerDetailScreen,
  id: 'ZiLiao_Sal_Ser_Detail',
  row: article,
  key: (a) => String(a.ID),
  values: {
    endpoint: 'WorkerHandler.getLearningArticleList',
    pageSize: 20,
    fixedPageNum: 1,
    pullDownDelay: 0,
    pull: false,
  },
});

describePagedList({
  screen: SaleDataSalesScreen,
  id: 'SaleData_Sales',
  row: sold,
  key: (o) => o.OrderNum,
  answer: (rows) => ({ orderWithSaleList: rows }),
  values: {
    endpoint: 'WorkerHandler.getMyOrderList',
    pageSize: 20,
    params: () => ({ startTime: '', endTime: '', orderState: '', deliverStatus: '', payStatus: '' }),
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    policies: { closesUnanswered: { close: 'self', loads: ['first'] }, furtherPages: 'byKey' },
  },
});

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('sales');
});

async function mount<T extends ZiLiaoSalSerDetailScreen | SaleDataSalesScreen>(
  cls: new () => T,
  id: string,
  endpoint: string,
  answer: object,
) {
  p.http.on(endpoint, answer);
  const { screen, ctx } = await mountScreen(cls, id, p);
  await flush(30);
  await screen.updateComplete;
  return { screen, ctx };
}

describe('reference materials', () => {
  it('shows each article in three lines with a chevron; a tap opens it, shown once loaded', async () => {
    const { screen, ctx } = await mount(
      ZiLiaoSalSerDetailScreen,
      'ZiLiao_Sal_Ser_Detail',
      'WorkerHandler.getLearningArticleList',
      envelope([article(7), article(3)]),
    );
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('参考资料');
    const rows = screen.querySelectorAll<HTMLElement>('.lx-list-row');
    expect(texts(rows[0], 'h2, p')).toEqual(['第7篇', '更新时间：2026-02-07 09:00:00', '发布人：技术服务部']);
    expect(rows[0].querySelector('ion-icon')?.getAttribute('name')).toBe('chevron-forward');
    rows[1].click();
    expect(ctx.opened).toEqual([
      {
        id: 'News_Sal_Ser_Detail',
        params: { pid: 3 },
        options: { show: false, waiting: false },
        from: 'ZiLiao_Sal_Ser_Detail',
      },
    ]);
  });
});

describe('sold orders', () => {
  const cards = (screen: Element) =>
    [...screen.querySelectorAll('.lx-sale-card')].map((c) => [
      text(c.querySelector('.lx-sale-head')),
      ...texts(c, '.lx-sale-line'),
    ]);

  it('shows a card per order with the amount and the commission after ￥', async () => {
    const { screen } = await mount(
      SaleDataSalesScreen,
      'SaleData_Sales',
      'WorkerHandler.getMyOrderList',
      envelope({ orderWithSaleList: [sold(1), { ...sold(2), TrueMoney: '2980.00', Commission: '149.00' }] }),
    );
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('销售');
    expect(cards(screen)).toEqual([
      [
        '订单编号：DD20260210001',
        '客户姓名：客户1',
        '客户电话：13900001111',
        '客户地址：浙江省杭州市西湖区文三路1号',
        '交易金额：\uffe599.00\u00a0\u00a0可得佣金：\uffe54.95',
      ],
      [
        '订单编号：DD20260210002',
        '客户姓名：客户2',
        '客户电话：13900001111',
        '客户地址：浙江省杭州市西湖区文三路1号',
        '交易金额：\uffe52980.00\u00a0\u00a0可得佣金：\uffe5149.00',
      ],
    ]);
    const amounts = texts(screen.querySelector('.lx-sale-card')!, 'b.lx-amount');
    expect(amounts).toEqual(['\uffe599.00', '\uffe54.95']);
  });

  it.each([
    ['absent', {}],
    ['null', { Commission: null }],
  ])('with the commission %s shows the sign with nothing after it', async (_n, commission) => {
    const { Commission: _, ...withoutCommission } = sold(1);
    const { screen } = await mount(
      SaleDataSalesScreen,
      'SaleData_Sales',
      'WorkerHandler.getMyOrderList',
      envelope({ orderWithSaleList: [{ ...withoutCommission, ...commission }] }),
    );
    expect(cards(screen)[0].at(-1)).toBe('交易金额：\uffe599.00\u00a0\u00a0可得佣金：\uffe5');
  });

  it.each([
    ['no data', null],
    ['data without the list', {}],
    ['a list that is no array', { orderWithSaleList: 'x' }],
  ])('an answer with %s shows the placeholder', async (_n, data) => {
    const { screen } = await mount(
      SaleDataSalesScreen,
      'SaleData_Sales',
      'WorkerHandler.getMyOrderList',
      envelope(data),
    );
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.waiting).toBe(false);
  });
});
