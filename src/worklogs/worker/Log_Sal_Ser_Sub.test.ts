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
import { LogSalSerSub } from './Log_Sal_Ser_Sub.ts';
import { WorkerLogHosts } from './listHost.ts';
import type { LogRow } from './logRecords.ts';

vi.mock('./swipeRows.ts', () => ({}));

const log = (n: number, extra: Partial<LogRow> = {}): LogRow => ({
  ID: n,
  LogDate: '2026/03/02',
  TimeSpend: '2.5',
  Title: `事项${n}`,
  ...extra,
});

describePagedList({
  screen: LogSalSerSub,
  id: 'Log_Sal_Ser_Sub',
  hostId: 'Log_Sal_Ser_List',
  row: (n) => log(n),
  key: (r) => String(r.ID),
  values: {
    endpoint: 'WorkerHandler.getWorkLogList',
    pageSize: 0,
    fixedPageNum: 0,
    params: () => ({ workerId: ContractWorker.id }),
    pullDownDelay: 1500,
    policies: { closesUnanswered: { close: 'host', loads: ['first', 'refresh'] } },
  },
  own: { firstLoadDelay: 1500, pullDownEndsOnSend: true },
});

let p: FakePlatform;
let deletions: FakeAnswer[];
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
  deletions = [];
  p.http.on('WorkerHandler.deleteWorkLog', () => (deletions.length ? deletions.shift() : envelope(null)));
});
afterEach(() => {
  vi.useRealTimers();
});

async function mountLogs(rows: LogRow[]) {
  p.http.on('WorkerHandler.getWorkLogList', envelope(rows));
  const host = new FakeContext('Log_Sal_Ser_List', {}, p);
  const { screen, ctx } = await mountScreen(LogSalSerSub, 'Log_Sal_Ser_Sub', p, {}, host);
  const settle = async () => {
    await flush(30);
    await screen.updateComplete;
  };
  await vi.advanceTimersByTimeAsync(1500);
  await settle();
  const ids = () => [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);
  /** Taps "删除" of a row; the confirmation answers with the fake's button. */
  const tapDelete = (id: string) => {
    const row = screen.querySelector(`.lx-list-row[data-key="${id}"]`)!;
    row.querySelector<HTMLElement>('.lx-log-delete')!.click();
  };
  return { screen, ctx, host, settle, ids, tapDelete };
}

const deleted = () => p.http.calls('WorkerHandler.deleteWorkLog').map((r) => r.params.logId);

describe('the first wait', () => {
  const asked = () => p.http.calls('WorkerHandler.getWorkLogList').length;

  it.each([
    ['drawn at once', 0],
    ['drawn 60 ms after the tap (its code on the way)', 60],
  ])(
    'runs 1500 ms from the log screen opening, the list %s; a pull-down waits its whole 1500 ms',
    async (_n, late) => {
      p.http.on('WorkerHandler.getWorkLogList', envelope([log(1)]));
      const host = new FakeContext('Log_Sal_Ser_List', {}, p);
      await vi.advanceTimersByTimeAsync(late);
      const { screen } = await mountScreen(LogSalSerSub, 'Log_Sal_Ser_Sub', p, {}, host);
      await vi.advanceTimersByTimeAsync(1499 - late);
      expect(asked()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await flush(30);
      await screen.updateComplete;
      expect(asked()).toBe(1);
      expect(screen.querySelectorAll('.lx-list-row')).toHaveLength(1);

      p.pull.last.options.onPullDown?.();
      await vi.advanceTimersByTimeAsync(1499);
      expect(asked()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked()).toBe(2);
    },
  );

  it('a list drawn later than 1500 ms after the opening asks at once', async () => {
    p.http.on('WorkerHandler.getWorkLogList', envelope([log(1)]));
    const host = new FakeContext('Log_Sal_Ser_List', {}, p);
    await vi.advanceTimersByTimeAsync(2000);
    await mountScreen(LogSalSerSub, 'Log_Sal_Ser_Sub', p, {}, host);
    expect(asked()).toBe(1);
  });
});

describe('rows', () => {
  it.each([
    ['a date with a time after it', '2026/03/02 08:15:00', '2026/03/02'],
    ['a short date', '3月2日', '3月2日'],
  ])('show %s by its first ten characters, and the signed-in worker as recorder', async (_n, date, shown) => {
    const m = await mountLogs([log(12, { LogDate: date })]);
    const lines = [...m.screen.querySelectorAll('.lx-log-line')].map(text);
    expect(lines).toEqual([
      '日志编号：12',
      `时间：${shown}`,
      '耗时：2.5',
      '事项：事项12',
      '记录人：列表测试',
    ]);
  });

  it('a tap opens the log hidden by its ID; a tap on "删除" does not', async () => {
    const m = await mountLogs([log(1), log(2)]);
    m.screen.querySelectorAll<HTMLElement>('.lx-list-row')[1].click();
    await flush();
    p.dialogs.confirmAnswer = 1;
    m.tapDelete('1');
    await flush();
    expect(m.ctx.opened).toEqual([
      { id: 'Log_Sal_Ser_Detail', params: { pid: 2 }, options: { show: false }, from: 'Log_Sal_Ser_Sub' },
    ]);
  });

  it('the click that ends a swipe opens nothing', async () => {
    const m = await mountLogs([log(1)]);
    m.screen.querySelector('ion-item-sliding')!.dispatchEvent(new CustomEvent('ionDrag'));
    m.screen.querySelector<HTMLElement>('.lx-list-row')!.click();
    await flush();
    expect(m.ctx.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    m.screen.querySelector<HTMLElement>('.lx-list-row')!.click();
    await flush();
    expect(m.ctx.opened).toHaveLength(1);
  });

  it('scrollToTop scrolls the list back up', async () => {
    const m = await mountLogs([log(1)]);
    expect(p.screens.ask('Log_Sal_Ser_Sub', 'scrollToTop')).toBe(true);
    expect(p.pull.last.calls).toContain('scrollToTop');
    expect(m.ids()).toEqual(['1']);
  });
});

describe('deletion', () => {
  it('asks first, then takes the row away before the answer and sends its log number', async () => {
    deletions.push(undefined);
    const m = await mountLogs([log(1), log(2), log(3)]);
    m.tapDelete('2');
    await m.settle();
    expect(p.dialogs.confirms).toEqual([
      { text: '确认删除该日志？', title: '澜序', buttons: ['确认', '取消'] },
    ]);
    expect(m.ids()).toEqual(['1', '3']);
    expect(deleted()).toEqual(['2']);
    p.http.release(envelope(null));
    await m.settle();
    expect(m.ids()).toEqual(['1', '3']);
    expect(p.dialogs.toasts).toEqual([]);
  });

  it.each([
    ['取消', 1],
    ['a dismissal', -1],
  ])('%s leaves the row and sends nothing', async (_n, answer) => {
    p.dialogs.confirmAnswer = answer;
    const m = await mountLogs([log(1), log(2)]);
    m.tapDelete('1');
    await m.settle();
    expect(m.ids()).toEqual(['1', '2']);
    expect(deleted()).toEqual([]);
  });

  it('a refused deletion puts the row back where it was and shows why', async () => {
    deletions.push(envelope(null, 1, '日志不存在'));
    const m = await mountLogs([log(1), log(2), log(3)]);
    m.tapDelete('2');
    await m.settle();
    expect(m.ids()).toEqual(['1', '2', '3']);
    expect(p.dialogs.toasts).toEqual([{ text: '日志不存在', style: 'long-center' }]);
  });

  it.each([
    ['an abort', { transport: 'abort' }, '网络错误，请稍候重试'],
    ['a network error', { transport: 'network' }, '当前网络状态异常'],
    ['a time-out', { transport: 'timeout' }, '网络超时，请检查网络'],
  ] as const)(
    '%s of the deletion puts the row back where it was and shows the channel text',
    async (_n, failure, message) => {
      deletions.push(failure);
      const m = await mountLogs([log(1), log(2), log(3)]);
      m.tapDelete('2');
      await m.settle();
      expect(m.ids()).toEqual(['1', '2', '3']);
      expect(p.dialogs.toasts).toEqual([{ text: message, style: 'long-center' }]);
    },
  );

  it('repeat taps on "删除" while a deletion is under way send it once', async () => {
    deletions.push(undefined);
    const m = await mountLogs([log(1), log(2)]);
    m.tapDelete('1');
    m.tapDelete('1');
    await m.settle();
    expect(p.dialogs.confirms).toHaveLength(1);
    expect(deleted()).toEqual(['1']);
  });

  it('deletions of two rows run side by side; the refused one comes back where it was, alone', async () => {
    deletions.push(undefined, undefined);
    const m = await mountLogs([log(1), log(2), log(3)]);
    m.tapDelete('1');
    await m.settle();
    m.tapDelete('3');
    await m.settle();
    expect(deleted()).toEqual(['1', '3']);
    expect(m.ids()).toEqual(['2']);
    expect(p.dialogs.waitingShown).toBe(1);
    p.http.release(envelope(null, 1, '日志不存在'));
    await m.settle();
    expect(m.ids()).toEqual(['1', '2']);
    expect(p.dialogs.toasts).toEqual([{ text: '日志不存在', style: 'long-center' }]);
    p.http.release(envelope(null));
    await m.settle();
    expect(m.ids()).toEqual(['1', '2']);
    expect(p.dialogs.toasts).toHaveLength(1);
    // Each row may be deleted again once its answer is in.
    m.tapDelete('1');
    await m.settle();
    expect(deleted()).toEqual(['1', '3', '1']);
    expect(m.ids()).toEqual(['2']);
  });

  it('a row a reload brought back while its deletion was lost is not put back twice', async () => {
    deletions.push(undefined);
    const m = await mountLogs([log(1), log(2)]);
    m.tapDelete('1');
    await m.settle();
    expect(m.ids()).toEqual(['2']);
    p.http.on('WorkerHandler.getWorkLogList', envelope([log(1), log(2)]));
    const reload = m.screen.refreshPage();
    await vi.advanceTimersByTimeAsync(1500);
    await reload;
    await m.settle();
    expect(m.ids()).toEqual(['1', '2']);
    p.http.release({ transport: 'abort' });
    await m.settle();
    expect(m.ids()).toEqual(['1', '2']);
  });

  it('the last log deleted leaves the placeholder', async () => {
    const m = await mountLogs([log(1)]);
    m.tapDelete('1');
    await m.settle();
    expect(text(m.screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
  });
});

describe('host', () => {
  async function mountHost() {
    const { screen, ctx } = await mountScreen(
      WorkerLogHosts.classOf('Log_Sal_Ser_List'),
      'Log_Sal_Ser_List',
      p,
    );
    const asked = () => p.screens.asked.filter((a) => a.id === 'Log_Sal_Ser_Sub').map((a) => a.operation);
    return { screen, ctx, asked, bar: screen.querySelector<HTMLElement>('.lx-bar')! };
  }

  it('has the title, back, and an add control that opens log creation', async () => {
    const h = await mountHost();
    expect(text(h.screen.querySelector('.lx-bar-title'))).toBe('工作日志');
    expect(h.ctx.embedded).toEqual([{ id: 'Log_Sal_Ser_Sub', params: {}, top: 45 }]);
    h.screen.querySelector<HTMLElement>('[aria-label="添加日志"]')!.click();
    expect(h.ctx.opened.map((o) => [o.id, o.params])).toEqual([['Add_Sal_Ser_Log', {}]]);
    h.screen.querySelector<HTMLElement>('.lx-bar-back')!.click();
    expect(h.ctx.closed).toBe(1);
  });

  it('a double tap on the title bar scrolls the list back up; single or slow taps do not', async () => {
    const h = await mountHost();
    const title = h.screen.querySelector<HTMLElement>('.lx-bar-title')!;
    title.click();
    await vi.advanceTimersByTimeAsync(400);
    title.click();
    expect(h.asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    title.click();
    expect(h.asked()).toEqual(['scrollToTop']);
  });

  it('taps on the bar buttons are theirs, not part of a double tap', async () => {
    const h = await mountHost();
    h.screen.querySelector<HTMLElement>('[aria-label="添加日志"]')!.click();
    h.screen.querySelector<HTMLElement>('[aria-label="添加日志"]')!.click();
    expect(h.asked()).toEqual([]);
  });
});
