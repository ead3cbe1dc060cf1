import 'fake-indexeddb/auto';
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  mountScreen,
  signIn,
  text,
} from '../../../test/harness.ts';
import { PagedList } from '../pagedList.ts';
import { RecordController, TransportPolicies } from '../record.ts';
import { Screen } from '../screen.ts';
import { forgetLastSeen, keepLastSeen, lastSeenOf, seenAt } from './lastSeen.ts';

interface Row {
  ID: number;
  Title: string;
}

/** A list that closes itself when its first load gets no answer, as the worker's log list does. */
class LogList extends Screen {
  readonly list = new PagedList<'WorkerHandler.getWorkLogList', Row>(this, {
    endpoint: 'WorkerHandler.getWorkLogList',
    pageSize: 10,
    pullDownDelay: 0,
    pull: false,
    key: (r) => r.ID,
    policies: { closesUnanswered: { close: 'self', loads: ['first'] } },
  });
  override render() {
    return this.list.render((r) => html`${r.Title}`);
  }
}

/** A detail that closes when its opening gets no answer. */
class LogDetail extends Screen {
  readonly record = new RecordController<'WorkerHandler.getWorkLogDetail', Row>(this, {
    endpoint: 'WorkerHandler.getWorkLogDetail',
    params: () => ({ logId: this.ctx.params.pid as string }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
  });
  override ready() {
    void this.record.open();
  }
  override render() {
    return html`<main>${this.record.render((r) => html`<h2>${r.Title}</h2>`)}</main>`;
  }
}

const rows = [
  { ID: 1, Title: '巡检净水器' },
  { ID: 2, Title: '更换滤芯' },
];
const offline = { transport: 'network' } as const;
const read = 'WorkerHandler.getWorkLogList' as const;

let p: FakePlatform;
beforeEach(async () => {
  p = createFakePlatform();
  signIn('sales');
  await forgetLastSeen();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('last-seen copies', () => {
  it('are kept per account and per read, whatever token or nonce went with it', async () => {
    await keepLastSeen(read, { pageSize: 10, pageNum: 1, token: 'a' }, rows);
    expect((await lastSeenOf(read, { pageNum: 1, pageSize: 10, token: 'b', noncestr: 'x' }))?.data).toEqual(
      rows,
    );
    expect(await lastSeenOf(read, { pageNum: 2, pageSize: 10 })).toBeUndefined();
    expect(await lastSeenOf('ShopHandler.getWorkLogList', { pageNum: 1, pageSize: 10 })).toBeUndefined();
    signIn('branch');
    expect(await lastSeenOf(read, { pageNum: 1, pageSize: 10 })).toBeUndefined();
    signIn('guest');
    await keepLastSeen(read, { pageNum: 1, pageSize: 10 }, rows);
    expect(await lastSeenOf(read, { pageNum: 1, pageSize: 10 })).toBeUndefined();
  });

  it('of other accounts are removed when one signs in, all of them at sign-out', async () => {
    await keepLastSeen(read, { pageNum: 1 }, rows);
    signIn('branch');
    await keepLastSeen('ShopHandler.getWorkLogList', { pageNum: 1 }, rows);
    await forgetLastSeen('6001');
    expect(await lastSeenOf('ShopHandler.getWorkLogList', { pageNum: 1 })).toBeDefined();
    signIn('sales');
    expect(await lastSeenOf(read, { pageNum: 1 })).toBeUndefined();
    signIn('branch');
    await forgetLastSeen();
    expect(await lastSeenOf('ShopHandler.getWorkLogList', { pageNum: 1 })).toBeUndefined();
  });

  it('older than the age cap are neither shown nor kept', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    await keepLastSeen(read, { pageNum: 1 }, rows);
    clock.mockReturnValue(now + 6.9 * 86400000);
    expect(await lastSeenOf(read, { pageNum: 1 })).toBeDefined();
    clock.mockReturnValue(now + 7.1 * 86400000);
    expect(await lastSeenOf(read, { pageNum: 1 })).toBeUndefined();
    clock.mockReturnValue(now);
    expect(await lastSeenOf(read, { pageNum: 1 })).toBeUndefined();
  });

  it('beyond the size cap give way, those answered longest ago first; one above the whole room is not kept', async () => {
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now');
    const big = (c: string) => c.repeat(800 * 1024);
    for (const [i, c] of ['a', 'b', 'c'].entries()) {
      clock.mockReturnValue(now + i * 1000);
      await keepLastSeen(read, { pageNum: 1, mode: c }, big(c));
    }
    expect(await lastSeenOf(read, { pageNum: 1, mode: 'a' })).toBeUndefined();
    expect(await lastSeenOf(read, { pageNum: 1, mode: 'b' })).toBeDefined();
    expect(await lastSeenOf(read, { pageNum: 1, mode: 'c' })).toBeDefined();
    await keepLastSeen(read, { pageNum: 1, mode: 'd' }, 'd'.repeat(2049 * 1024));
    expect(await lastSeenOf(read, { pageNum: 1, mode: 'd' })).toBeUndefined();
    expect(await lastSeenOf(read, { pageNum: 1, mode: 'c' })).toBeDefined();
  });

  it('tell their age as month, day, hour and minute of the phone', () => {
    expect(seenAt(new Date(2027, 0, 4, 9, 5).getTime())).toBe('01-04 09:05');
    expect(seenAt(new Date(2026, 11, 31, 23, 59).getTime())).toBe('12-31 23:59');
  });
});

describe('a list and a record without an answer', () => {
  async function seenOnce() {
    p.http.on('WorkerHandler.getWorkLogList', envelope(rows));
    const first = await mountScreen(LogList, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(async () => expect(await lastSeenOf(read, { pageSize: 10, pageNum: 1 })).toBeDefined());
    first.screen.remove();
  }

  it('show the rows last seen under the line with their age, and load again from it', async () => {
    await seenOnce();
    const at = seenAt((await lastSeenOf(read, { pageSize: 10, pageNum: 1 }))!.savedAt);
    p.http.on('WorkerHandler.getWorkLogList', offline);
    const { screen, ctx } = await mountScreen(LogList, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(() => expect(screen.querySelectorAll('.lx-list-row')).toHaveLength(2));
    expect(text(screen.querySelector('.lx-last-seen span'))).toBe(`离线：显示 ${at} 的数据`);
    expect(ctx.closed).toBe(0);
    p.dialogs.expectWaitingBalanced();
    p.http.on('WorkerHandler.getWorkLogList', envelope([rows[0]]));
    (screen.querySelector('.lx-last-seen-reload') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(screen.querySelectorAll('.lx-list-row')).toHaveLength(1));
    expect(screen.querySelector('.lx-last-seen')).toBeNull();
  });

  it.each([
    ['a refusal', envelope(null, 1, '无权查看'), 0],
    ['another account', offline, 1],
  ])('show what they show today after %s', async (_case, answer, closes) => {
    await seenOnce();
    if (closes) signIn('partner');
    p.http.on('WorkerHandler.getWorkLogList', answer);
    const { screen, ctx } = await mountScreen(LogList, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(() => expect(p.dialogs.toasts.length).toBeGreaterThan(0));
    expect(screen.querySelector('.lx-last-seen')).toBeNull();
    expect(screen.querySelectorAll('.lx-list-row')).toHaveLength(0);
    expect(ctx.closed).toBe(closes);
  });

  it('opens the record last seen, in place of closing', async () => {
    p.http.on('WorkerHandler.getWorkLogDetail', envelope(rows[1]));
    const first = await mountScreen(LogDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(async () =>
      expect(await lastSeenOf('WorkerHandler.getWorkLogDetail', { logId: '2' })).toBeDefined(),
    );
    first.screen.remove();
    p.http.on('WorkerHandler.getWorkLogDetail', { transport: 'timeout' });
    const { screen, ctx } = await mountScreen(LogDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(() => expect(text(screen.querySelector('h2'))).toBe('更换滤芯'));
    expect(text(screen.querySelector('.lx-last-seen span'))).toMatch(
      /^离线：显示 \d\d-\d\d \d\d:\d\d 的数据$/,
    );
    expect(ctx.closed).toBe(0);
    p.dialogs.expectWaitingBalanced();
    const other = await mountScreen(LogDetail, 'Log_Sal_Ser_Detail', p, { pid: '3' });
    await vi.waitFor(() => expect(other.ctx.closed).toBe(1));
  });
});

/** A detail that stays when a load gets no answer, and reloads when another screen asks. */
class StayingDetail extends Screen {
  readonly record = new RecordController<'WorkerHandler.getWorkLogDetail', Row>(this, {
    endpoint: 'WorkerHandler.getWorkLogDetail',
    params: () => ({ logId: this.ctx.params.pid as string }),
    waiting: {},
    transportFailure: TransportPolicies.stays,
  });
  override ready() {
    void this.record.open();
  }
  override render() {
    return html`<main>${this.record.render((r) => html`<h2>${r.Title}</h2>`)}</main>`;
  }
}

describe('a record that stays without an answer', () => {
  it('keeps the record answered on this visit, says the failure and shows no copy', async () => {
    p.http.on('WorkerHandler.getWorkLogDetail', envelope(rows[1]));
    const { screen } = await mountScreen(StayingDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(async () =>
      expect(await lastSeenOf('WorkerHandler.getWorkLogDetail', { logId: '2' })).toBeDefined(),
    );
    p.http.on('WorkerHandler.getWorkLogDetail', offline);
    // The screen that asks for the reload puts up the indicator the reload ends.
    p.dialogs.showWaiting();
    expect(await screen.record.load('reload')).toBe('stayed');
    await screen.updateComplete;
    expect(text(screen.querySelector('h2'))).toBe('更换滤芯');
    expect(screen.querySelector('.lx-last-seen')).toBeNull();
    expect(p.dialogs.lastToast()).toEqual({ text: '当前网络状态异常', style: 'long-center' });
    p.dialogs.expectWaitingBalanced();
  });

  it('shows the copy when it opens without an answer, and the line loads it again', async () => {
    p.http.on('WorkerHandler.getWorkLogDetail', envelope(rows[1]));
    const first = await mountScreen(StayingDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(async () =>
      expect(await lastSeenOf('WorkerHandler.getWorkLogDetail', { logId: '2' })).toBeDefined(),
    );
    first.screen.remove();
    p.http.on('WorkerHandler.getWorkLogDetail', offline);
    const { screen } = await mountScreen(StayingDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(() => expect(screen.querySelector('.lx-last-seen')).not.toBeNull());
    expect(text(screen.querySelector('h2'))).toBe('更换滤芯');
    const toasts = p.dialogs.toasts.length;
    p.http.on('WorkerHandler.getWorkLogDetail', envelope({ ID: 2, Title: '已换滤芯' }));
    (screen.querySelector('.lx-last-seen-reload') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(text(screen.querySelector('h2'))).toBe('已换滤芯'));
    expect(screen.querySelector('.lx-last-seen')).toBeNull();
    expect(p.dialogs.toasts.length).toBe(toasts);
    p.dialogs.expectWaitingBalanced();
  });

  it('asked to reload while it shows the copy, still without an answer, shows the copy again and says nothing', async () => {
    p.http.on('WorkerHandler.getWorkLogDetail', envelope(rows[1]));
    const first = await mountScreen(StayingDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(async () =>
      expect(await lastSeenOf('WorkerHandler.getWorkLogDetail', { logId: '2' })).toBeDefined(),
    );
    first.screen.remove();
    p.http.on('WorkerHandler.getWorkLogDetail', offline);
    const { screen } = await mountScreen(StayingDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(() => expect(screen.querySelector('.lx-last-seen')).not.toBeNull());
    p.dialogs.showWaiting();
    expect(await screen.record.load('reload')).toBe('record');
    await screen.updateComplete;
    expect(screen.querySelector('.lx-last-seen')).not.toBeNull();
    expect(text(screen.querySelector('h2'))).toBe('更换滤芯');
    expect(p.dialogs.toasts).toEqual([]);
    p.dialogs.expectWaitingBalanced();
  });
});

describe('a record that closes without an answer', () => {
  it('shows the copy on a reload rather than closing, even over the record of this visit', async () => {
    p.http.on('WorkerHandler.getWorkLogDetail', envelope(rows[1]));
    const { screen, ctx } = await mountScreen(LogDetail, 'Log_Sal_Ser_Detail', p, { pid: '2' });
    await vi.waitFor(async () =>
      expect(await lastSeenOf('WorkerHandler.getWorkLogDetail', { logId: '2' })).toBeDefined(),
    );
    p.http.on('WorkerHandler.getWorkLogDetail', offline);
    p.dialogs.showWaiting();
    expect(await screen.record.load('reload')).toBe('record');
    await screen.updateComplete;
    expect(ctx.closed).toBe(0);
    expect(screen.querySelector('.lx-last-seen')).not.toBeNull();
    p.dialogs.expectWaitingBalanced();
  });
});

/** Pages of two read by key, as the lists whose server's pages move on do. */
class PagingLog extends Screen {
  readonly list = new PagedList<'WorkerHandler.getWorkLogList', Row>(this, {
    endpoint: 'WorkerHandler.getWorkLogList',
    pageSize: 2,
    pullDownDelay: 0,
    loadMoreDelay: 0,
    key: (r) => r.ID,
    policies: { furtherPages: 'byKey' },
  });
  override render() {
    return this.list.render((r) => html`${r.Title}`);
  }
}

describe('a list shown from its copy', () => {
  async function fromCopy(seen: Row[]) {
    p.http.on(read, envelope(seen));
    const first = await mountScreen(PagingLog, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(async () => expect(await lastSeenOf(read, { pageSize: 2, pageNum: 1 })).toBeDefined());
    first.screen.remove();
    p.http.on(read, offline);
    const m = await mountScreen(PagingLog, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(() => expect(m.screen.querySelector('.lx-last-seen')).not.toBeNull());
    return m;
  }
  const keys = (screen: Element) =>
    [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);

  it('drops from a further page the rows the copy shows', async () => {
    const { screen } = await fromCopy(rows);
    expect(keys(screen)).toEqual(['1', '2']);
    p.http.on(read, envelope([rows[1], { ID: 3, Title: '回访客户' }]));
    await screen.list.loadMore();
    await screen.updateComplete;
    expect(keys(screen)).toEqual(['1', '2', '3']);
  });

  it('of an empty list shows "暂无数据" without "重新加载": its line loads again', async () => {
    const { screen } = await fromCopy([]);
    await screen.updateComplete;
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(screen.querySelector('.lx-placeholder-retry')).toBeNull();
    expect(screen.querySelector('.lx-last-seen-reload')).not.toBeNull();
  });
});

/** A list read whole in pages of two. */
class WholeLog extends Screen {
  readonly list = new PagedList<'WorkerHandler.getWorkLogList', Row>(this, {
    endpoint: 'WorkerHandler.getWorkLogList',
    pageSize: 2,
    pullDownDelay: 0,
    pull: false,
    key: (r) => r.ID,
    policies: { readsWhole: { maxPages: 3 } },
  });
  override render() {
    return this.list.render((r) => html`${r.Title}`);
  }
}

describe('a list read whole', () => {
  it('keeps the rows of every page it read as its copy', async () => {
    const pages = [envelope(rows), envelope([{ ID: 3, Title: '回访客户' }])];
    p.http.on(read, () => pages.shift());
    const first = await mountScreen(WholeLog, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(async () => expect(await lastSeenOf(read, { pageSize: 2, pageNum: 1 })).toBeDefined());
    first.screen.remove();
    expect((await lastSeenOf(read, { pageSize: 2, pageNum: 1 }))?.data).toEqual([
      ...rows,
      { ID: 3, Title: '回访客户' },
    ]);
    p.http.on(read, offline);
    const { screen } = await mountScreen(WholeLog, 'Log_Sal_Ser_Sub', p);
    await vi.waitFor(() => expect(screen.querySelectorAll('.lx-list-row')).toHaveLength(3));
  });
});
