import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { signIn, tap, text, texts, type Who } from '../../../test/harness.ts';
import { AppBaseConfig } from '../../core/config.ts';
import { describePagedList } from '../../core/pagedList.contract.ts';
import { channelWire, describeWrite } from '../../core/write.contract.ts';
import { FenpeiShoperRequestScreen } from './Fenpei_Shoper_Request.ts';
import type { StaffSummary } from './records.ts';

describePagedList({
  screen: FenpeiShoperRequestScreen,
  id: 'Fenpei_Shoper_Request',
  params: { pid: 31 },
  row: (n) => ({ ID: n, Name: `师傅${n}`, WorkerNum: String(8100 + n), Pic: '' }),
  key: (r) => String(r.WorkerNum),
  values: {
    endpoint: 'ShopHandler.workerList',
    pageSize: 10,
    params: () => ({ type: '', name: '', workNum: '' }),
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    pull: 'loadMoreOnly',
    policies: { furtherPages: 'byKey' },
  },
});

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

const staff: StaffSummary[] = [
  { ID: 1, Name: '周师傅', WorkerNum: '8101', Pic: 'pics/8101.svg' },
  { ID: 2, Name: '吴师傅', WorkerNum: '8102', Pic: 'pics/8102.svg' },
  { ID: 3, Name: '李销售', WorkerNum: '8001', Pic: '' },
];

async function open(who: Who = 'branch', list: object = envelope(staff)) {
  signIn(who);
  p.http.on('ShopHandler.workerList', list);
  const { screen, ctx } = await mountScreen(FenpeiShoperRequestScreen, 'Fenpei_Shoper_Request', p, {
    pid: 31,
  });
  await flush();
  await screen.updateComplete;
  return { screen, ctx };
}

const boxes = (screen: Element) => [...screen.querySelectorAll<HTMLInputElement>('input.lx-br-tick')];
async function tick(screen: FenpeiShoperRequestScreen, index: number) {
  boxes(screen)[index].click();
  await screen.updateComplete;
}
const ticked = (screen: Element) => boxes(screen).map((b) => b.checked);

describe('staff list', () => {
  it('loads the first ten staff of every kind and shows picture, name and number', async () => {
    const { screen, ctx } = await open();
    expect(p.http.calls('ShopHandler.workerList')[0].params).toEqual({
      noncestr: expect.any(String),
      pageNum: '1',
      pageSize: '10',
      type: '',
      name: '',
      workNum: '',
      token: 'tok-branch',
    });
    // Load-more only: the list is not refreshed by a pull-down.
    expect(p.pull.last.options.onPullDown).toBeUndefined();
    expect(p.pull.last.options.onLoadMore).toBeDefined();
    expect(texts(screen, '.lx-br-staff-name')).toEqual(['周师傅', '吴师傅', '李销售']);
    expect(texts(screen, '.lx-br-staff-num')).toEqual(['NO.8101', 'NO.8102', 'NO.8001']);
    expect(screen.querySelector('img')!.getAttribute('src')).toBe(`${AppBaseConfig.mainPath}pics/8101.svg`);
    expect(p.dialogs.waiting).toBe(false);
    expect(ctx.shown).toBe(1);
  });

  it.each([
    ['an empty list', envelope([]), []],
    ['a failure status', envelope(null, 1, '无权限'), [{ text: '无权限', style: 'long-center' }]],
  ])('%s shows the placeholder', async (_name, answer, toasts) => {
    const { screen } = await open('branch', answer);
    expect(text(screen.querySelector('.lx-list-scroll'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual(toasts);
  });

  it('a guest sees the placeholder and nothing is asked', async () => {
    const { screen } = await open('guest');
    expect(p.http.seen).toHaveLength(0);
    expect(text(screen.querySelector('.lx-list-scroll'))).toBe('暂无数据');
  });

  it('a transport failure is told and the screen still shows itself, to be left by back', async () => {
    const { ctx } = await open('branch', { transport: 'abort' });
    expect(p.dialogs.toasts).toEqual([{ text: '网络错误，请稍候重试', style: 'long-center' }]);
    expect(p.dialogs.waiting).toBe(false);
    expect([ctx.shown, ctx.closed]).toEqual([1, 0]);
  });
});

describe('choosing and dispatching', () => {
  beforeEach(() => {
    p.http.on('ShopHandler.dispatchRequest', envelope(null));
  });

  it.each([
    { name: 'nothing ticked', ticks: [], sent: undefined },
    { name: 'one worker', ticks: [1], sent: '8102' },
    { name: 'one worker then another', ticks: [0, 2], sent: '8001' },
    { name: 'a worker ticked and unticked', ticks: [1, 1], sent: undefined },
    { name: 'unticking a row not chosen', ticks: [0, 1, 1, 0, 2, 2], sent: undefined },
  ])('$name', async ({ ticks, sent }) => {
    const { screen } = await open();
    for (const i of ticks) await tick(screen, i);
    expect(ticked(screen).filter(Boolean).length).toBe(sent === undefined ? 0 : 1);
    tap(screen, '直接分配');
    await flush();
    const calls = p.http.calls('ShopHandler.dispatchRequest');
    if (sent === undefined) {
      expect(calls).toHaveLength(0);
      expect(p.dialogs.toasts).toEqual([{ text: '请先选择要分配的员工', style: 'long-center' }]);
    } else {
      expect(calls.map((c) => c.params)).toEqual([
        { noncestr: expect.any(String), remark: '', requestId: '31', token: 'tok-branch', workerNum: sent },
      ]);
    }
  });

  it('an empty staff list can only say that nobody is chosen', async () => {
    const { screen } = await open('branch', envelope([]));
    tap(screen, '直接分配');
    await flush();
    expect(p.http.calls('ShopHandler.dispatchRequest')).toHaveLength(0);
    expect(p.dialogs.lastToast()).toEqual({ text: '请先选择要分配的员工', style: 'long-center' });
  });

  it('success: plain toast, the detail reloads through LoadPage, and the screen closes 800 ms later', async () => {
    vi.useFakeTimers();
    const detail = { LoadPage: vi.fn() };
    p.screens.addOpen('Request_Sup_Shop_Detail', detail);
    const { screen, ctx } = await open();
    await tick(screen, 0);
    tap(screen, '直接分配');
    await flush();
    expect(p.dialogs.toasts).toEqual([{ text: '工单分配成功', style: 'plain' }]);
    expect(detail.LoadPage).toHaveBeenCalledTimes(1);
    expect(p.dialogs.waiting).toBe(true);
    vi.advanceTimersByTime(799);
    expect(ctx.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.closed).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('taps while the dispatch is under way, and after it succeeded, send nothing more', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.dispatchRequest', undefined);
    const { screen } = await open();
    await tick(screen, 0);
    tap(screen, '直接分配');
    tap(screen, '直接分配');
    await flush();
    expect(p.http.calls('ShopHandler.dispatchRequest')).toHaveLength(1);
    p.http.release(envelope(null));
    await flush();
    tap(screen, '直接分配');
    await flush();
    expect(p.http.calls('ShopHandler.dispatchRequest')).toHaveLength(1);
    expect(p.dialogs.toasts).toEqual([{ text: '工单分配成功', style: 'plain' }]);
  });

  it('success with no detail open still closes the screen', async () => {
    vi.useFakeTimers();
    const { screen, ctx } = await open();
    await tick(screen, 0);
    tap(screen, '直接分配');
    await flush();
    expect(p.screens.asked).toEqual([{ id: 'Request_Sup_Shop_Detail', operation: 'LoadPage', args: [] }]);
    vi.advanceTimersByTime(800);
    expect(ctx.closed).toBe(1);
  });

  it.each([
    ['a failure status', envelope(null, 3, '该工单已分配'), '该工单已分配'],
    ['a transport failure', { transport: 'network' }, '当前网络状态异常'],
  ])('%s keeps the screen and the choice; another tap sends again', async (_name, answer, message) => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.dispatchRequest', answer);
    const { screen, ctx } = await open();
    await tick(screen, 1);
    tap(screen, '直接分配');
    await flush();
    expect(p.dialogs.toasts).toEqual([{ text: message, style: 'long-center' }]);
    vi.advanceTimersByTime(1000);
    expect(ctx.closed).toBe(0);
    expect(ticked(screen)).toEqual([false, true, false]);
    tap(screen, '直接分配');
    await flush();
    expect(p.http.calls('ShopHandler.dispatchRequest').map((c) => c.params.workerNum)).toEqual([
      '8102',
      '8102',
    ]);
  });
});

describeWrite({
  screen: FenpeiShoperRequestScreen,
  id: 'Fenpei_Shoper_Request',
  params: { pid: 31 },
  routes: { 'ShopHandler.workerList': envelope(staff) },
  before: () => signIn('branch'),
  wire: channelWire('ShopHandler.dispatchRequest'),
  async fill(screen, settle) {
    screen.querySelectorAll<HTMLInputElement>('input.lx-br-tick')[1].click();
    await settle();
  },
  async submit(screen, settle) {
    tap(screen, '直接分配');
    await settle();
  },
  input: (screen) => [...screen.querySelectorAll<HTMLInputElement>('input.lx-br-tick')].map((b) => b.checked),
  values: {
    saved: { text: '工单分配成功', style: 'plain' },
    asks: [['Request_Sup_Shop_Detail', 'LoadPage']],
    after: 'close',
    policies: { noInput: true },
  },
});
