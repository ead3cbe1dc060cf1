import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { StorageKeys } from '../../core/config.ts';
import { ContractWorker, describePagedList } from '../../core/pagedList.contract.ts';
import { _storeObject } from '../../core/worker.ts';
import { SalesTaskHosts } from './salesTaskHosts.ts';
import { TaskSalesSub } from './Task_Sales_Sub.ts';
import type { TaskRow } from './taskRow.ts';

const task = (n: number, extra: Partial<TaskRow> = {}): TaskRow => ({
  ID: n,
  Title: `任务${n}`,
  CreatorName: '店长',
  CreateTime: '2026-03-02 08:00:00',
  EndTime: '2026-03-02 18:00:00',
  Status: 1,
  ...extra,
});

describePagedList({
  screen: TaskSalesSub,
  id: 'Task_Sales_Sub',
  hostId: 'Task_Sales_List',
  row: (n) => task(n),
  key: (r) => String(r.ID),
  values: {
    endpoint: 'WorkerHandler.getTaskList',
    pageSize: 5,
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    captions: {
      pull: '下拉可以刷新',
      release: '释放立即刷新',
      refreshing: '正在刷新...',
      loading: '正在加载...',
      noMore: '没有更多数据了',
    },
    policies: { closesUnanswered: { close: 'host', loads: ['refresh', 'more'] } },
  },
  own: { offeredAfterPullDown: true, blankAfterEmptyPullDown: true },

  reload: 'LoadPage',
});

let p: FakePlatform;
let answers: FakeAnswer[];
beforeEach(() => {
  vi.useFakeTimers();
  // 2026-03-02 12:00 in China time: six of the ten hours of the demo span are left.
  vi.setSystemTime(Date.parse('2026-03-02T04:00:00Z'));
  p = createFakePlatform();
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
  answers = [];
  p.http.on('WorkerHandler.getTaskList', () => answers.shift() ?? envelope([]));
});
afterEach(() => {
  vi.useRealTimers();
});

const tasks = (from: number, count: number) => Array.from({ length: count }, (_, i) => task(from + i));

async function mountList(...queued: FakeAnswer[]) {
  answers.push(...queued);
  const host = new FakeContext('Task_Sales_List', {}, p);
  const { screen, ctx } = await mountScreen(TaskSalesSub, 'Task_Sales_Sub', p, {}, host);
  const settle = async () => {
    await flush(30);
    await screen.updateComplete;
  };
  await settle();
  const pull = p.pull.last;
  return {
    screen,
    ctx,
    host,
    pull,
    settle,
    ids: () => [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key),
    pages: () => p.http.calls('WorkerHandler.getTaskList').map((r) => r.params.pageNum),
    async loadMore(...more: FakeAnswer[]) {
      answers.push(...more);
      pull.options.onLoadMore!();
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    },
    async run(op: 'LoadPage' | 'refreshPage', ...more: FakeAnswer[]) {
      answers.push(...more);
      expect(p.screens.ask('Task_Sales_Sub', op)).toBe(true);
      await settle();
    },
  };
}

describe('paging', () => {
  it('7 tasks: 5 at first, one pull-up after 1000 ms appends 2 and ends load-more', async () => {
    const m = await mountList(envelope(tasks(1, 5)));
    expect(m.ids()).toEqual(['1', '2', '3', '4', '5']);
    expect(m.pull.loadMoreEnabled).toBe(true);
    answers.push(envelope(tasks(6, 2)));
    m.pull.options.onLoadMore!();
    await vi.advanceTimersByTimeAsync(999);
    expect(m.pages()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(1);
    await m.settle();
    expect(m.pages()).toEqual(['1', '2']);
    expect(m.ids()).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(m.pull.loadMoreEnabled).toBe(false);
  });

  it('exactly 5: load-more stays; page 2 brings nothing and ends it', async () => {
    const m = await mountList(envelope(tasks(1, 5)));
    await m.loadMore(envelope([]));
    expect(m.ids()).toHaveLength(5);
    expect(m.pull.loadMoreEnabled).toBe(false);
  });

  it('a first page of fewer than 5 ends load-more at once', async () => {
    const m = await mountList(envelope(tasks(1, 4)));
    expect(m.pull.loadMoreEnabled).toBe(false);
  });

  it('LoadPage shows page 1 again and load-more goes on from there, as after a pull-down', async () => {
    const m = await mountList(envelope(tasks(1, 5)));
    await m.loadMore(envelope(tasks(6, 5)));
    await m.loadMore(envelope(tasks(11, 5)));
    await m.run('LoadPage', envelope(tasks(1, 5)));
    expect(m.ids()).toEqual(['1', '2', '3', '4', '5']);
    await m.loadMore(envelope(tasks(21, 5)));
    expect(m.pages()).toEqual(['1', '2', '3', '1', '2']);
    await m.run('refreshPage', envelope(tasks(1, 5)));
    await m.loadMore(envelope([]));
    expect(m.pages()).toEqual(['1', '2', '3', '1', '2', '1', '2']);
    // No new waiting indicator for a reload asked for by another screen.
    expect(p.dialogs.waitingShown).toBe(1);
  });

  it('a pull-down with a short page keeps load-more offered, and an empty one shows no placeholder', async () => {
    const m = await mountList(envelope(tasks(1, 3)));
    expect(m.pull.loadMoreEnabled).toBe(false);
    await m.run('refreshPage', envelope([]));
    expect(m.pull.loadMoreEnabled).toBe(true);
    expect(m.ids()).toEqual([]);
    expect(m.screen.querySelector('.lx-list-empty')).toBeNull();
  });

  it('a transport failure of the first load leaves the task screen open', async () => {
    const m = await mountList({ transport: 'timeout' });
    expect([m.host.closed, m.ctx.closed]).toEqual([0, 0]);
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each([
    ['a pull-down', 'refresh'],
    ['a load-more', 'more'],
  ] as const)('a transport failure of %s closes the task screen', async (_n, kind) => {
    const m = await mountList(envelope(tasks(1, 5)));
    if (kind === 'refresh') await m.run('refreshPage', { transport: 'network' });
    else await m.loadMore({ transport: 'network' });
    expect(m.host.closed).toBe(1);
  });

  it('addChild appends a task at the end', async () => {
    const m = await mountList(envelope([]));
    expect(m.screen.querySelector('.lx-list-empty')).not.toBeNull();
    (m.screen as TaskSalesSub).addChild(task(9));
    await m.settle();
    expect(m.ids()).toEqual(['9']);
    expect(m.screen.querySelector('.lx-list-empty')).toBeNull();
  });
});

describe('rows', () => {
  const lines = (row: Element) =>
    [...row.querySelectorAll('.lx-task-title, .lx-task-badge, .lx-task-line, .lx-task-bar-label')].map(text);

  it('show the task, its own status and the time left to its end', async () => {
    const m = await mountList(envelope([task(4, { Status: 2 })]));
    const row = m.screen.querySelector('.lx-list-row')!;
    expect(lines(row)).toEqual([
      '任务：任务4',
      '进行中',
      '发布人：店长',
      '创建时间：2026-03-02 08:00:00',
      '更新时间：2026-03-02 18:00:00',
      '剩余时间：6.0h',
      '6.0h',
    ]);
    const fill = row.querySelector<HTMLElement>('.lx-task-bar-fill')!;
    expect(fill.style.width).toBe('60.0%');
    expect(fill.classList.contains('lx-task-bar-urgent')).toBe(false);
  });

  it.each([
    ['nearly out of time', { EndTime: '2026-03-02 13:00:00' }, '1.0h', '20.0%', true],
    ['past its end', { EndTime: '2026-03-02 11:00:00' }, '已超时', '0.0%', true],
  ])('a task %s has a short red bar', async (_n, times, label, width, urgent) => {
    const m = await mountList(envelope([task(5, times)]));
    const row = m.screen.querySelector('.lx-list-row')!;
    expect(text(row.querySelector('.lx-task-left'))).toBe(`剩余时间：${label}`);
    const fill = row.querySelector<HTMLElement>('.lx-task-bar-fill')!;
    expect([fill.style.width, fill.classList.contains('lx-task-bar-urgent')]).toEqual([width, urgent]);
  });

  it('a task without a status or readable times keeps the plain row: "未开始", blank time, a full red 20.0h', async () => {
    const m = await mountList(envelope([task(6, { Status: undefined, EndTime: '月底前' })]));
    const row = m.screen.querySelector('.lx-list-row')!;
    expect(lines(row)).toEqual([
      '任务：任务6',
      '未开始',
      '发布人：店长',
      '创建时间：2026-03-02 08:00:00',
      '更新时间：月底前',
      '剩余时间：',
      '20.0h',
    ]);
    const fill = row.querySelector<HTMLElement>('.lx-task-bar-fill')!;
    expect([fill.style.width, fill.classList.contains('lx-task-bar-urgent')]).toEqual(['100%', true]);
  });

  it('a tap opens the task detail hidden with the row ID as pid', async () => {
    const m = await mountList(envelope(tasks(1, 2)));
    m.screen.querySelectorAll<HTMLElement>('.lx-list-row')[1].click();
    expect(m.ctx.opened).toEqual([
      { id: 'Task_Sales_Update', params: { pid: 2 }, options: { show: false }, from: 'Task_Sales_Sub' },
    ]);
  });
});

describe('hosts', () => {
  it.each([
    [SalesTaskHosts.classOf('Task_Sales_List'), 'Task_Sales_List', '任务', 'Task_Sales_Sub', ['历史任务']],
    [
      SalesTaskHosts.classOf('Task_History_Sales_List'),
      'Task_History_Sales_List',
      '历史任务',
      'Task_History_Sales_Sub',
      [],
    ],
  ] as const)('%s: back, title, the list embedded below the bar', async (cls, id, title, child, actions) => {
    const { screen, ctx } = await mountScreen(cls, id, p);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe(title);
    expect([...screen.querySelectorAll('.lx-bar-action')].map(text)).toEqual(actions);
    expect(ctx.embedded).toEqual([{ id: child, params: {}, top: 45 }]);
    screen.querySelector<HTMLElement>('.lx-bar-back')!.click();
    expect(ctx.closed).toBe(1);
  });

  it('"历史任务" opens the history without parameters', async () => {
    const { screen, ctx } = await mountScreen(
      SalesTaskHosts.classOf('Task_Sales_List'),
      'Task_Sales_List',
      p,
    );
    screen.querySelector<HTMLElement>('.lx-bar-action')!.click();
    expect(ctx.opened.map((o) => [o.id, o.params])).toEqual([['Task_History_Sales_List', {}]]);
  });
});
