import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { signIn, text, texts, type Who } from '../../../test/harness.ts';
import { describePagedList } from '../../core/pagedList.contract.ts';
import { OrderShoperDetailScreen } from './Order_Shoper_Detail.ts';
import { OrderShoperListScreen } from './Order_Shoper_List.ts';
import type { OrderRecord } from './records.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

const order: OrderRecord = {
  ID: 501,
  OrderNum: 'LX20240301001',
  LinkName: '王女士',
  Mobile: '13812345678',
  ReceivingAdr: '杭州市富阳区银湖街道1号',
  SendMode: '送货上门',
  Name: '澜序RO反渗透净水器',
  ProCode: 'LX-RO-400G',
  Number: 1,
  Price: '2980.00',
  Money: '2680.50',
  OrdersTime: '2024-03-01 09:30:00',
};

async function openList(answer: object, who: Who = 'branch') {
  signIn(who);
  p.http.on('ShopHandler.getOrderList', answer);
  const { screen, ctx } = await mountScreen(OrderShoperListScreen, 'Order_Shoper_List', p);
  await flush();
  await screen.updateComplete;
  return { screen, ctx };
}

async function openDetail(answer: object, who: Who = 'branch') {
  signIn(who);
  p.http.on('ShopHandler.getOrderDetail', answer);
  const { screen, ctx } = await mountScreen(OrderShoperDetailScreen, 'Order_Shoper_Detail', p, { pid: 500 });
  await flush();
  await screen.updateComplete;
  return { screen, ctx };
}

describePagedList({
  screen: OrderShoperListScreen,
  id: 'Order_Shoper_List',
  row: (n) => ({ ID: 600 + n, LinkName: `客户${n}`, Mobile: `1380000${String(n).padStart(4, '0')}` }),
  key: (r) => String(r.ID),
  values: {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    waitingText: '正在刷新列表……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    policies: { closesUnanswered: { close: 'self', loads: ['first'] }, furtherPages: 'byKey' },
  },
});

describe('order list', () => {
  it('shows number, customer and phone of each row; a tap opens the detail', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({
      ID: 600 + i,
      LinkName: `客户${i}`,
      Mobile: `1380000000${i}`,
    }));
    const { screen, ctx } = await openList(envelope(rows));
    const items = screen.querySelectorAll('li');
    expect(items).toHaveLength(10);
    expect(texts(items[1], 'p')).toEqual(['No.601', '客户姓名：客户1', '手机号码：13800000001']);
    (items[3] as HTMLElement).click();
    expect(ctx.opened).toEqual([
      {
        id: 'Order_Shoper_Detail',
        params: { pid: 603 },
        options: { show: false, waiting: false, animation: 'pop-in', duration: 400 },
        from: 'Order_Shoper_List',
      },
    ]);
    expect([ctx.shown > 0, p.dialogs.waiting]).toEqual([true, false]);
  });
});

describe('order detail', () => {
  it('shows the three sections as received, with ¥ and 台', async () => {
    const { screen, ctx } = await openDetail(envelope(order));
    expect(p.http.seen[0].params).toMatchObject({ id: '500', token: 'tok-branch' });
    expect(p.dialogs.waitingText).toBe('详情加载中……');
    expect(texts(screen, '.lx-br-heading')).toEqual(['客户信息', '订单信息', '时间明细']);
    expect(texts(screen, '.lx-br-line')).toEqual([
      '客户姓名：王女士',
      '手机号码：13812345678',
      '配送地址：杭州市富阳区银湖街道1号',
      '配送方式：送货上门',
      '澜序RO反渗透净水器',
      '产品型号：LX-RO-400G',
      '售出数量：1台',
      '产品价格：\u00a52980.00',
      '支付金额：\u00a52680.50',
      '创建时间：2024-03-01 09:30:00',
    ]);
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it.each([
    ['a loaded order', envelope(order), 501],
    ['a failure status', envelope(null, 1, '订单不存在'), 500],
  ])('with %s the "+" opens the creation with pid %i', async (_n, answer, pid) => {
    const { screen, ctx } = await openDetail(answer);
    screen.querySelector<HTMLElement>('.lx-br-add')!.click();
    expect(ctx.opened).toEqual([
      {
        id: 'Add_Shoper_Request',
        params: { pid },
        options: { show: false, waiting: false, animation: 'pop-in', duration: 400 },
        from: 'Order_Shoper_Detail',
      },
    ]);
    expect(ctx.closed).toBe(0);
  });

  it('a failure status shows the placeholder and the info', async () => {
    const { screen, ctx } = await openDetail(envelope(null, 1, '订单不存在'));
    expect(text(screen.querySelector('main'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '订单不存在', style: 'long-center' }]);
    expect([ctx.shown, ctx.closed]).toEqual([1, 0]);
  });

  it('a guest sees the placeholder without a request', async () => {
    const { screen, ctx } = await openDetail(envelope(order), 'guest');
    expect(p.http.seen).toHaveLength(0);
    expect(text(screen.querySelector('main'))).toBe('暂无数据');
    expect(ctx.shown).toBe(1);
  });

  it('a transport failure closes the detail', async () => {
    const { ctx } = await openDetail({ transport: 'abort' });
    expect(p.dialogs.toasts).toEqual([{ text: '网络错误，请稍候重试', style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });
});
