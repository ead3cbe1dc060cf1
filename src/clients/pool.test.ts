import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, tap, text, texts } from '../../test/harness.ts';
import { TransportTexts } from '../core/channel.ts';
import { describePagedList } from '../core/pagedList.contract.ts';
import { ClientSalesDetailScreen } from './Client_Sales_Detail.ts';
import { ClientSalesSubScreen } from './Client_Sales_Sub.ts';
import { ClientHosts } from './listHost.ts';
import type { PoolClientRecord, PoolEntry } from './records.ts';

const entry = (n: number): PoolEntry => ({
  ID: n,
  FullName: `客户${n}`,
  Mobile: `1380000${String(n).padStart(4, '0')}`,
  City: '杭州市',
  Town: '西湖区',
});

describePagedList({
  screen: ClientSalesSubScreen,
  id: 'Client_Sales_Sub',
  hostId: 'Client_Sales_List',
  row: entry,
  key: (r) => String(r.ID),
  values: {
    endpoint: 'WorkerHandler.getCustomerListFromPool',
    pageSize: 10,
    params: () => ({ type: 0 }),
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    policies: { closesUnanswered: { close: 'host', loads: ['first', 'refresh'] }, furtherPages: 'byKey' },
  },

  switchMode: { to: (s) => (s as ClientSalesSubScreen).choose('mine'), params: { type: '1' } },
});

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('sales');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pool host', () => {
  it('embeds the list below its bar and opens the referral code from its "+"', async () => {
    const { screen, ctx } = await mountScreen(
      ClientHosts.classOf('Client_Sales_List'),
      'Client_Sales_List',
      p,
    );
    expect(ctx.embedded).toEqual([{ id: 'Client_Sales_Sub', params: {}, top: 45 }]);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('客户池');
    screen.querySelector<HTMLButtonElement>('.lx-cl-add')!.click();
    expect(ctx.opened).toEqual([
      { id: 'QR_Code_Sal_Ser', params: {}, options: { show: true }, from: 'Client_Sales_List' },
    ]);
    expect(screen.querySelector('.lx-cl-add ion-icon')?.getAttribute('name')).toBe('add-outline');
  });
});

describe('the pool list', () => {
  async function open() {
    p.http.on('WorkerHandler.getCustomerListFromPool', (req) =>
      envelope(req.params.type === '1' ? [entry(5)] : [entry(1), entry(2)]),
    );
    const host = new FakeContext('Client_Sales_List', {}, p);
    const { screen, ctx } = await mountScreen(ClientSalesSubScreen, 'Client_Sales_Sub', p, {}, host);
    await flush(20);
    await screen.updateComplete;
    return { screen, ctx };
  }
  const sentTypes = () => p.http.calls('WorkerHandler.getCustomerListFromPool').map((r) => r.params.type);
  const segment = (screen: Element, value: string) =>
    screen.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  async function settle(screen: ClientSalesSubScreen) {
    await flush(20);
    await screen.updateComplete;
  }

  it('starts on the whole pool and sends type 1, 0, 1 as "我的", "全部", "我的" are tapped, each for page 1', async () => {
    const { screen } = await open();
    expect(screen.querySelector('ion-segment')?.getAttribute('value')).toBe('all');
    for (const value of ['mine', 'all', 'mine']) {
      segment(screen, value);
      await settle(screen);
    }
    expect(sentTypes()).toEqual(['0', '1', '0', '1']);
    const calls = p.http.calls('WorkerHandler.getCustomerListFromPool');
    expect(calls.map((r) => r.params.pageNum)).toEqual(['1', '1', '1', '1']);
    expect(screen.querySelector('ion-segment')?.getAttribute('value')).toBe('mine');
    expect(texts(screen, '.lx-cl-name')).toEqual(['客户5']);
  });

  it('reloads in the mode it is in: a pull-down after "我的" asks for the own clients again', async () => {
    const { screen } = await open();
    segment(screen, 'mine');
    await settle(screen);
    p.pull.last.options.onPullDown!();
    await settle(screen);
    await screen.refreshPage();
    expect(sentTypes()).toEqual(['0', '1', '1', '1']);
  });

  it('shows a row as number, name, mobile and city run into district', async () => {
    const { screen } = await open();
    const row = screen.querySelector('.lx-list-row')!;
    expect(texts(row, 'p, h2')).toEqual(['编号：1', '客户1', '13800000001', '杭州市西湖区']);
    expect([...row.querySelectorAll('ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'call-outline',
      'location-outline',
    ]);
    expect(row.querySelector('img')?.getAttribute('src')).toBeTruthy();
  });

  it('opens the tapped client 100 ms after the tap, sliding in, without the waiting indicator', async () => {
    vi.useFakeTimers();
    const { screen, ctx } = await open();
    screen.querySelectorAll<HTMLElement>('.lx-list-row')[1].click();
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.opened).toEqual([
      {
        id: 'Client_Sales_Detail',
        params: { clientId: 2 },
        options: { animation: 'slide-in-right', duration: 300, waiting: false },
        from: 'Client_Sales_Sub',
      },
    ]);
  });
});

describe('the pool client record', () => {
  const record: PoolClientRecord = {
    FullName: '李四',
    Sex: 1,
    Email: 'li@example.com',
    Mobile: '13900001111',
    Province: '浙江省',
    City: '杭州市',
    Town: '西湖区',
    Remark: '老客户',
  };

  async function open(answer: object | undefined) {
    p.http.on('WorkerHandler.getClientDetail', answer);
    const { screen, ctx } = await mountScreen(ClientSalesDetailScreen, 'Client_Sales_Detail', p, {
      clientId: 7,
    });
    await flush(20);
    await screen.updateComplete;
    return { screen, ctx, lines: () => texts(screen, '.lx-cl-field') };
  }

  it('shows the loading text until the answer, then the record', async () => {
    const { screen, lines } = await open(undefined);
    expect(text(screen.querySelector('.lx-cl-loading'))).toBe('正在加载中……');
    expect(p.http.seen[0].params).toMatchObject({ id: '7', token: 'tok-sales' });
    p.http.release(envelope(record));
    await flush(20);
    await screen.updateComplete;
    expect(screen.querySelector('.lx-cl-loading')).toBeNull();
    expect(lines()).toEqual([
      '姓名：李四',
      '性别：男',
      '电子邮件：li@example.com',
      '手机号码：13900001111',
      '居住地：浙江省/杭州市/西湖区',
      '备注信息：老客户',
    ]);
    expect(p.dialogs.waitingShown).toBe(0);
  });

  it.each([
    [0, '女'],
    ['1', '男'],
    [2, '未知'],
    [null, '未知'],
  ])('labels the sex code %j as %s', async (Sex, label) => {
    const { lines } = await open(envelope({ ...record, Sex }));
    expect(lines()[1]).toBe(`性别：${label}`);
  });

  it('leaves out an empty e-mail and says 空 for an empty remark', async () => {
    const { lines } = await open(envelope({ ...record, Email: '', Remark: '' }));
    expect(lines()).toEqual([
      '姓名：李四',
      '性别：男',
      '手机号码：13900001111',
      '居住地：浙江省/杭州市/西湖区',
      '备注信息：空',
    ]);
  });

  it('shows the placeholder and the message on a failure answer', async () => {
    const { screen, ctx } = await open(envelope(null, 1, '客户不存在'));
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '客户不存在', style: 'long-center' }]);
    expect(ctx.closed).toBe(0);
  });

  it('stays open on a transport failure with the placeholder and "重新加载", which loads again', async () => {
    const { screen, ctx, lines } = await open({ transport: 'timeout' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.timeout, style: 'long-center' }]);
    expect(screen.querySelector('.lx-cl-loading')).toBeNull();
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(ctx.closed).toBe(0);
    p.http.on('WorkerHandler.getClientDetail', undefined);
    tap(screen, '重新加载');
    await flush(20);
    await screen.updateComplete;
    // Loading again reads as the opening did: the loading text until the answer.
    expect(text(screen.querySelector('.lx-cl-loading'))).toBe('正在加载中……');
    p.http.release(envelope(record));
    await flush(20);
    await screen.updateComplete;
    expect(lines()[0]).toBe('姓名：李四');
    expect(p.http.calls('WorkerHandler.getClientDetail')).toHaveLength(2);
  });
});
