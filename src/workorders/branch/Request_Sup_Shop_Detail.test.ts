/*
 * Checks what the work-order detail shows and asks for, depending on who is signed in, the `sta`
 * it was opened with and the `status` that the answer carries. Tests register the handler answers
 * first and then call `open`, because mounting already starts the first load. Later loads are
 * triggered through `LoadPage`, `refreshPage` or the retry button, and the page is then read back,
 * often through `view`. Where a test needs different answers in turn, the route is a function that
 * is run for each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { signIn, tap, text, texts, type Who } from '../../../test/harness.ts';
import { RequestSupShopDetailScreen } from './Request_Sup_Shop_Detail.ts';
import type { StoreWorkOrderRecord } from './records.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A branch-style record with status 1 and an empty remark; a test passes just the fields it cares
 * about, and these win because they are spread last.
 */
const record = (fields: Partial<StoreWorkOrderRecord> = {}): StoreWorkOrderRecord => ({
  id: 31,
  reason: '净水器漏水',
  status: 1,
  contactName: '王女士',
  contactMobile: '13812345678',
  ServiceNumber: '8101',
  workerRemark: '',
  requestTime: '2024-03-01 09:30',
  updateTime: '2024-03-02 10:00',
  ...fields,
});

/**
 * Does not wait for the render after the flush, so tests that look at the page after a failed or
 * repeated load await `updateComplete` themselves.
 */
async function open(who: Who, params: Record<string, unknown>) {
  signIn(who);
  const { screen, ctx } = await mountScreen(RequestSupShopDetailScreen, 'Request_Sup_Shop_Detail', p, params);
  await flush();
  return { screen, ctx };
}

/**
 * `handler` lists the requests made so far in order, so it also shows a load too many or one sent
 * to the wrong handler.
 */
const view = (screen: Element) => ({
  handler: p.http.seen.map((r) => `${r.handler}.${r.api}`),
  revise: screen.querySelector('.lx-br-revise') !== null,
  bar: texts(screen, '.lx-br-bar button'),
  headings: texts(screen, '.lx-br-heading'),
  remark: text(screen.querySelector('.lx-br-remark')),
});

describe('work-order detail by role', () => {
  // Two codes act independently: `sta` from 5 upwards hides the revise control, while a loaded
  // `status` of 1 brings the dispatch bar in the branch layout. So `sta` 10 with status 1 has the
  // bar but no control. The text '5' must count like the number, and a missing `sta` leaves the
  // control in place. The partner row has status 1 too, yet no bar.
  it.each([
    {
      who: 'branch' as const,
      sta: 4,
      status: 1,
      expected: {
        handler: 'ShopHandler.serviceDetail',
        revise: true,
        bar: ['工单分配'],
        heading: '备注信息',
        remark: '空',
      },
    },
    {
      who: 'branch' as const,
      sta: '5',
      status: 3,
      expected: {
        handler: 'ShopHandler.serviceDetail',
        revise: false,
        bar: [],
        heading: '备注信息',
        remark: '空',
      },
    },
    {
      who: 'branch' as const,
      sta: 10,
      status: 1,
      expected: {
        handler: 'ShopHandler.serviceDetail',
        revise: false,
        bar: ['工单分配'],
        heading: '备注信息',
        remark: '空',
      },
    },
    {
      who: 'branch' as const,
      sta: undefined,
      status: 2,
      expected: {
        handler: 'ShopHandler.serviceDetail',
        revise: true,
        bar: [],
        heading: '备注信息',
        remark: '空',
      },
    },
    {
      who: 'partner' as const,
      sta: undefined,
      status: 1,
      expected: {
        handler: 'SupplyHandler.serviceDetail',
        revise: false,
        bar: [],
        heading: '安装工备注信息',
        remark: '',
      },
    },
  ])('$who, sta $sta, status $status', async ({ who, sta, status, expected }) => {
    // Both handlers can answer, so a request to the wrong one shows up in the handler check and
    // not as a missing route.
    p.http.on('ShopHandler.serviceDetail', envelope(record({ status })));
    // The partner's remark is null, which must come out as empty text, where the branch layout
    // writes "空".
    p.http.on('SupplyHandler.serviceDetail', envelope(record({ status, workerRemark: null })));
    const params = sta === undefined ? { pid: 31 } : { pid: 31, sta };
    const { screen, ctx } = await open(who, params);
    const v = view(screen);
    expect(v.handler).toEqual([expected.handler]);
    expect(p.http.seen[0].params).toMatchObject({ serviceId: '31', token: `tok-${who}` });
    expect(v.revise).toBe(expected.revise);
    expect(v.bar).toEqual(expected.bar);
    expect(v.headings).toEqual(['客户信息', '服务人员编号', expected.heading, '时间明细']);
    expect(v.remark).toBe(expected.remark);
    expect(ctx.shown).toBeGreaterThan(0);
    // The fake keeps the last waiting text after the indicator is gone, so both can be checked at
    // the end.
    expect(p.dialogs.waitingText).toBe('详情加载中……');
    expect(p.dialogs.waiting).toBe(false);
  });

  it('renders the five sections as received, with "未知" for a status outside the table', async () => {
    p.http.on('ShopHandler.serviceDetail', envelope(record({ status: 7, workerRemark: '已上门' })));
    const { screen, ctx } = await open('branch', { pid: 31, sta: 1 });
    expect(text(screen.querySelector('.lx-br-no'))).toBe('No.31');
    expect(texts(screen, '.lx-br-reason span')).toEqual(['净水器漏水', '未知']);
    expect(texts(screen, '.lx-br-line')).toEqual([
      '客户姓名：王女士',
      '手机号码：13812345678',
      'No.8101',
      '已上门',
      '创建时间：2024-03-01 09:30',
      '更新时间：2024-03-02 10:00',
    ]);
    // Text, although the record's `id` is the number 31.
    expect(screen.currentId).toBe('31');
    expect(ctx.closed).toBe(0);
  });

  it('a guest sees the placeholder and nothing is sent', async () => {
    const { screen, ctx } = await open('guest', { pid: 31 });
    expect(p.http.seen).toHaveLength(0);
    expect(text(screen.querySelector('main'))).toBe('暂无数据');
    expect(ctx.shown).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each(['branch', 'partner'] as const)(
    'a failure status (%s) shows the placeholder and the answer info',
    async (who) => {
      p.http.on('ShopHandler.serviceDetail', envelope(null, 1, '工单不存在'));
      p.http.on('SupplyHandler.serviceDetail', envelope(null, 1, '工单不存在'));
      const { screen, ctx } = await open(who, { pid: 99 });
      expect(text(screen.querySelector('main'))).toBe('暂无数据');
      // With no record to show there is no status to read, so the dispatch bar stays away.
      expect(screen.querySelector('.lx-br-bar')).toBeNull();
      expect(p.dialogs.toasts).toEqual([{ text: '工单不存在', style: 'long-center' }]);
      // A failure status leaves the screen open for both roles; closing depends on transport
      // failures.
      expect(ctx.closed).toBe(0);
      expect(ctx.shown).toBeGreaterThan(0);
      expect(p.dialogs.waiting).toBe(false);
    },
  );

  // The branch manager's first load uses the `stay` setting and offers a retry; for a partner
  // `byRole` overrides it with `close`, and the main area is left empty.
  it.each([
    ['branch', 0, '暂无数据 重新加载'],
    ['partner', 1, ''],
  ] as const)(
    'a transport failure on the first load (%s) closes the screen %i times',
    async (who, closed, left) => {
      p.http.on('ShopHandler.serviceDetail', { transport: 'network' });
      p.http.on('SupplyHandler.serviceDetail', { transport: 'network' });
      const { screen, ctx } = await open(who, { pid: 31 });
      expect(p.dialogs.toasts).toEqual([{ text: '当前网络状态异常', style: 'long-center' }]);
      expect(ctx.closed).toBe(closed);
      await screen.updateComplete;
      expect(text(screen.querySelector('main'))).toBe(left);
      p.dialogs.expectWaitingBalanced();
    },
  );

  it('"重新加载" after the branch manager\'s failed first load loads again and shows the work order', async () => {
    // Used up in order: the opening load times out and the retry gets the record.
    const answers: object[] = [{ transport: 'timeout' }, envelope(record({ status: 1 }))];
    p.http.on('ShopHandler.serviceDetail', () => answers.shift());
    const { screen, ctx } = await open('branch', { pid: 31, sta: 1 });
    await screen.updateComplete;
    expect(ctx.shown).toBe(1);
    tap(screen, '重新加载');
    expect(p.dialogs.waitingText).toBe('详情加载中……');
    await flush(20);
    await screen.updateComplete;
    expect(p.http.calls('ShopHandler.serviceDetail')).toHaveLength(2);
    expect(view(screen)).toMatchObject({ bar: ['工单分配'], revise: true });
    expect(texts(screen, '.lx-br-reason span')).toEqual(['净水器漏水', '未处理']);
    p.dialogs.expectWaitingBalanced();
  });
});

describe('reloads asked for by other screens', () => {
  it('LoadPage after a dispatch shows the new status and drops the bar; the revise control stays', async () => {
    // The route reads this variable at each request, so changing it later alters the next answer.
    let status = 1;
    p.http.on('ShopHandler.serviceDetail', () => envelope(record({ status })));
    const { screen } = await open('branch', { pid: 31, sta: 1 });
    expect(view(screen).bar).toEqual(['工单分配']);
    status = 3;
    await screen.LoadPage();
    await screen.updateComplete;
    expect(texts(screen, '.lx-br-reason span')).toEqual(['净水器漏水', '已派单']);
    // The bar follows the loaded status, now 3, whereas the revise control was settled by `sta` 1
    // in `ready` and is not worked out again.
    expect(view(screen)).toMatchObject({ bar: [], revise: true });
  });

  it('refreshPage goes through the branch handler and layout even for a partner, without the revise control', async () => {
    p.http.on('SupplyHandler.serviceDetail', envelope(record({ status: 1 })));
    p.http.on('ShopHandler.serviceDetail', envelope(record({ status: 1 })));
    const { screen } = await open('partner', { pid: 31 });
    await screen.refreshPage();
    await screen.updateComplete;
    const v = view(screen);
    expect(v.handler).toEqual(['SupplyHandler.serviceDetail', 'ShopHandler.serviceDetail']);
    expect(p.http.seen[1].params.serviceId).toBe('31');
    // The layout follows the handler that answered last, so the partner now gets the branch
    // headings, "空" and, with status 1, the bar. The revise control was switched off by the
    // partner's first load and nothing turns it on again.
    expect(v).toMatchObject({ bar: ['工单分配'], revise: false, remark: '空' });
    expect(v.headings).toContain('备注信息');
  });

  it('refreshPage closes the screen on a transport failure, and shows the placeholder on a failure status', async () => {
    // One answer each for the opening load, the first refresh and the second refresh.
    const answers: object[] = [envelope(record()), envelope(null, 2, '查询失败'), { transport: 'timeout' }];
    p.http.on('ShopHandler.serviceDetail', () => answers.shift());
    const { screen, ctx } = await open('branch', { pid: 31, sta: 1 });
    await screen.refreshPage();
    await screen.updateComplete;
    // The record from the opening load must not remain visible after the failed refresh.
    expect(text(screen.querySelector('main'))).toBe('暂无数据');
    expect(ctx.closed).toBe(0);
    await screen.refreshPage();
    expect(p.dialogs.toasts.map((t) => [t.text, t.style])).toEqual([
      ['查询失败', 'long-center'],
      ['网络超时，请检查网络', 'long-center'],
    ]);
    // Reloads use the `close` setting, so the same branch manager whose failed opening would stay
    // is taken back here.
    expect(ctx.closed).toBe(1);
  });
});

describe('screens opened from the detail', () => {
  it.each([
    ['.lx-br-revise', 'Revise_Shoper_Request', 'sid'],
    ['.lx-br-bar button', 'Fenpei_Shoper_Request', 'pid'],
  ])('%s opens %s 100 ms after the tap with the current work order as %s', async (selector, id, param) => {
    vi.useFakeTimers();
    // The loaded `id` 32 differs from the opening `pid` 31, which proves that the new screen gets
    // the record's own id, as text.
    p.http.on('ShopHandler.serviceDetail', envelope(record({ id: 32 })));
    const { screen, ctx } = await open('branch', { pid: 31, sta: 1 });
    screen.querySelector<HTMLElement>(selector)!.click();
    // Nothing may open at 99 ms and the screen must open at 100, so the delay is pinned exactly.
    vi.advanceTimersByTime(99);
    expect(ctx.opened).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ctx.opened).toEqual([
      { id, params: { [param]: '32' }, options: { show: false }, from: 'Request_Sup_Shop_Detail' },
    ]);
  });
});
