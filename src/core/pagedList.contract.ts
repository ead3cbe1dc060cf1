/**
 * The behaviour every paged list shares, as one suite that each list screen runs with its own values:
 *
 *   describePagedList({ screen: Task_Sales_Sub, id: 'Task_Sales_Sub', row: (n) => ({ id: n, ... }),
 *     key: (r) => String(r.id), values: { endpoint: 'WorkerHandler.getTaskList', pageSize: 5, ... } });
 *
 * The values are what the list is meant to do, written out again by its test, not read from the screen:
 * a screen whose options drift from them fails here.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  FakeContext,
  type FakePlatform,
  FakePull,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import type { Params } from '../platform/types.ts';
import { BadAnswerText } from './api.ts';
import { TransportTexts } from './channel.ts';
import { StorageKeys } from './config.ts';
import type { EndpointKey } from './endpoints.ts';
import type { Load, PagedListOptions } from './pagedList.ts';
import type { Screen } from './screen.ts';
import { _storeObject, newWorker, type WorkerObject } from './worker.ts';

/** The signed-in user of every case; own parameters taken from the record can be written from it. */
export const ContractWorker: WorkerObject = {
  ...newWorker(),
  id: '31',
  GUID: 'g31',
  name: '列表测试',
  userNum: '8931',
  userType: 1,
  accuntType: 8,
  token: 'tok-contract',
  hashCode: 'hash-contract',
};

/** Parameters as they arrive at the server: every value a text, an absent one empty. */
export function onTheWire(params: object | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params ?? {}).map(([name, value]) => [
      name,
      value === undefined || value === null ? '' : String(value),
    ]),
  );
}

/**
 * The list's options as the screen gives them to its `PagedList`, with the same defaults. `params` is
 * read with `ContractWorker`; its values are compared as they arrive at the server.
 */
export type PagedListValues<K extends EndpointKey = EndpointKey> = Pick<
  PagedListOptions<K>,
  | 'endpoint'
  | 'pageSize'
  | 'fixedPageNum'
  | 'firstPageNum'
  | 'params'
  | 'waitingText'
  | 'pullDownDelay'
  | 'loadMoreDelay'
  | 'refreshToasts'
  | 'captions'
  | 'pull'
  | 'policies'
>;

/**
 * What a list does its own way, in its screen's code (a subclass of the list there), beyond the
 * options every list is given.
 */
export interface OwnListWays {
  /** ms from the screen being ready to the first request; nothing is sent ahead. */
  firstLoadDelay?: number;
  /** The pull-down display ends as soon as the request is sent, before its answer. */
  pullDownEndsOnSend?: boolean;
  /** Its own text for a transport failure of the first load, in place of the channel's. */
  firstLoadTransportText?: string;
  /**
   * A pull-down offers load-more whatever page 1 holds; page 1 loaded without the gesture (the first
   * load, a reload) ends it when short.
   */
  offeredAfterPullDown?: boolean;
  /** An empty answer to a pull-down leaves the list blank, without the placeholder. */
  blankAfterEmptyPullDown?: boolean;
  /** A pull-down answered with a failure envelope keeps the rows. */
  keepsRowsWhenPullDownRefused?: boolean;
}

export interface PagedListContract<Row, K extends EndpointKey = EndpointKey> {
  screen: new () => Screen;
  id: string;
  params?: Params;
  /** Mounted inside a host, as the list is used: the host is shown or closed in its place. */
  hostId?: string;
  /** A row the list keeps; distinct for each n. */
  row: (n: number) => Row;
  /** A row the list's filter leaves out, for lists with a filter. */
  droppedRow?: (n: number) => Row;
  /** The key the list renders for a row (its `data-key`). */
  key: (row: Row) => string;
  /** The answer's `data` for some rows; the array itself unless the list reads another member. */
  answer?: (rows: unknown[]) => unknown;
  values: PagedListValues<K>;
  own?: OwnListWays;
  /** The screen's operation that other screens ask to load page 1 again without a gesture (`LoadPage`). */
  reload?: string;
  /** Switches the list to other parameters of its own (another mode), and the parameters it then sends. */
  switchMode?: { to: (screen: Screen) => void; params: Record<string, string> };
  /**
   * Keys of the rows a list shows when a control of its own draws them (the indexed list draws
   * only the rows in view); absent: the `data-key` of the list's `.lx-list-row` rows.
   */
  shownKeys?: (screen: Screen) => (string | undefined)[];
}

const transports: [string, FakeAnswer, string][] = [
  ['network error', { transport: 'network' }, TransportTexts.network],
  ['time-out', { transport: 'timeout' }, TransportTexts.timeout],
  ['abort', { transport: 'abort' }, TransportTexts.abort],
  ['an answer that is no envelope', '<html>502 Bad Gateway</html>', BadAnswerText],
];

const EmptyText = '暂无数据';
const ReloadText = '重新加载';

export function describePagedList<Row, K extends EndpointKey>(c: PagedListContract<Row, K>): void {
  const v = c.values;
  const d = v.policies ?? {};
  const own = c.own ?? {};
  const firstLoadDelay = own.firstLoadDelay;
  const ownParams = onTheWire(v.params?.(ContractWorker));
  const blank: string[] = [
    ...(d.noPlaceholder ?? []),
    ...(own.blankAfterEmptyPullDown ? ['emptyPullDown'] : []),
    ...(own.keepsRowsWhenPullDownRefused ? ['refusedPullDown'] : []),
  ];
  const loadMorePolicy: string = own.offeredAfterPullDown ? 'offeredAfterPullDown' : (d.loadMore ?? 'byPage');
  const hasPull = v.pull !== false;
  const hasPullDown = hasPull && v.pull !== 'loadMoreOnly';
  /** `pageNum` of the list's n-th page, as sent. */
  const pg = (n: number) => String((v.firstPageNum ?? 1) + n - 1);
  const pages = hasPull && v.loadMoreDelay !== undefined;
  // Lists that page get a full page; the others an answer bigger than any page they name.
  const full = pages ? v.pageSize : Math.max(v.pageSize, 7);
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => c.row(from + i));
  const answer = (list: Row[], status = 0, info = '') =>
    envelope((c.answer ?? ((r) => r))(list), status, info);
  const closing: readonly Load[] = d.closesUnanswered?.loads ?? [];
  /** What a transport failure of this load closes, if anything. */
  const closesOn = (kind: Load) => (closing.includes(kind) ? d.closesUnanswered?.close : undefined);

  describe(`${c.id}: paged list behaviour`, () => {
    let p: FakePlatform;
    let answers: FakeAnswer[];
    let fallback: FakeAnswer;
    let host: FakeContext | undefined;

    beforeEach(() => {
      vi.useFakeTimers();
      p = createFakePlatform();
      document.body.innerHTML = '';
      _storeObject(StorageKeys.WorkerInfo, ContractWorker);
      answers = [];
      fallback = answer(rows(1, 2));
      p.http.on(v.endpoint, () => (answers.length ? answers.shift() : fallback));
      host = c.hostId ? new FakeContext(c.hostId, {}, p) : undefined;
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function settle(screen: Screen) {
      await flush(30);
      await screen.updateComplete;
    }

    /** Mounts the list with the given answers queued for its calls, first load included. */
    async function mount(...queued: FakeAnswer[]) {
      answers.push(...queued);
      const { screen, ctx } = await mountScreen(c.screen, c.id, p, c.params ?? {}, host);
      if (firstLoadDelay) await vi.advanceTimersByTimeAsync(firstLoadDelay);
      await settle(screen);
      const keys = () =>
        c.shownKeys
          ? c.shownKeys(screen)
          : [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);
      const placeholder = () => screen.querySelector('.lx-list-empty')?.textContent?.trim();
      const reloadButton = () =>
        [...screen.querySelectorAll<HTMLButtonElement>('button')].find(
          (b) => b.textContent?.trim() === ReloadText,
        );
      expect(p.pull.controls).toHaveLength(hasPull ? 1 : 0);
      // Lists without a pull control get a stand-in nobody calls, so the first-load checks read the same.
      const pull = hasPull ? p.pull.last : new FakePull({});
      return { screen, ctx, keys, placeholder, reloadButton, pull };
    }

    type Mounted = Awaited<ReturnType<typeof mount>>;

    async function pullDown(m: Mounted, ...queued: FakeAnswer[]) {
      answers.push(...queued);
      m.pull.calls.length = 0;
      m.pull.options.onPullDown!();
      await vi.advanceTimersByTimeAsync(v.pullDownDelay);
      await settle(m.screen);
    }

    async function loadMore(m: Mounted, ...queued: FakeAnswer[]) {
      answers.push(...queued);
      m.pull.calls.length = 0;
      m.pull.options.onLoadMore!();
      await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
      await settle(m.screen);
    }

    const sent = () => p.http.calls(v.endpoint).map((r) => r.params);
    const keysOf = (list: Row[]) => list.map(c.key);
    const toasts = () => p.dialogs.toasts;
    /** The first load ended the pull-down display: a gesture may have started it. */
    const endedPullDown = (m: Mounted) => expect(m.pull.calls.includes('endPullDown')).toBe(hasPull);
    const shownWhereItShould = (ctx: FakeContext) => (host ? host.shown > 0 && ctx.shown > 0 : ctx.shown > 0);

    describe('first load', () => {
      it('with a guest record shows the placeholder at once, sends nothing and ends every display', async () => {
        _storeObject(StorageKeys.WorkerInfo, newWorker());
        const m = await mount();
        expect(p.http.seen).toHaveLength(0);
        expect(m.placeholder()).toBe(EmptyText);
        expect(shownWhereItShould(m.ctx)).toBe(true);
        expect(p.dialogs.waiting).toBe(false);
        endedPullDown(m);
      });

      it('sends its values, renders the rows in answer order and shows the list', async () => {
        const first = rows(1, 3).reverse();
        const m = await mount(answer(first));
        expect(sent()).toEqual([
          {
            ...ownParams,
            noncestr: expect.any(String),
            pageNum: v.fixedPageNum === undefined ? pg(1) : String(v.fixedPageNum),
            pageSize: String(v.pageSize),
            token: ContractWorker.token,
          },
        ]);
        expect(p.dialogs.waitingShown).toBe(1);
        expect(p.dialogs.waitingText).toBe(v.waitingText);
        expect(p.dialogs.waiting).toBe(false);
        expect(m.keys()).toEqual(keysOf(first));
        expect(m.placeholder()).toBeUndefined();
        expect(shownWhereItShould(m.ctx)).toBe(true);
        expect(toasts()).toEqual([]);
        endedPullDown(m);
        // Three rows are a short page only for lists that page by more.
        const disables = pages && loadMorePolicy === 'offeredAfterPullDown' && first.length < v.pageSize;
        // The first load touches load-more only to end it after a short page.
        expect(m.pull.calls.filter((call) => call.endsWith('LoadMore'))).toEqual(
          disables ? ['disableLoadMore'] : [],
        );
      });

      it.runIf(!firstLoadDelay)(
        'asks for page 1 as the list connects, before it has drawn anything; the first load sends nothing more',
        async () => {
          const drawnAtSend: boolean[] = [];
          p.http.on(v.endpoint, () => {
            drawnAtSend.push(document.querySelector('.lx-list-scroll, .lx-list-row') !== null);
            return answer(rows(1, 2));
          });
          const m = await mount();
          expect(drawnAtSend).toEqual([false]);
          expect(m.keys()).toHaveLength(2);
          expect(p.dialogs.waiting).toBe(false);
        },
      );

      it.runIf(Boolean(firstLoadDelay))(
        'a pull-down during the first delay takes its place: one request',
        async () => {
          answers.push(answer(rows(1, 2)));
          const { screen } = await mountScreen(c.screen, c.id, p, c.params ?? {}, host);
          await vi.advanceTimersByTimeAsync(firstLoadDelay! - 1);
          p.pull.last.options.onPullDown?.();
          await vi.advanceTimersByTimeAsync(Math.max(firstLoadDelay!, v.pullDownDelay));
          await settle(screen);
          expect(sent()).toHaveLength(1);
          expect(p.dialogs.waiting).toBe(false);
        },
      );

      it.runIf(Boolean(firstLoadDelay))('waits its delay before the first request', async () => {
        answers.push(answer(rows(1, 2)));
        const { screen } = await mountScreen(c.screen, c.id, p, c.params ?? {}, host);
        await vi.advanceTimersByTimeAsync(firstLoadDelay! - 1);
        expect(sent()).toHaveLength(0);
        expect(p.dialogs.waiting).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        await settle(screen);
        expect(sent()).toHaveLength(1);
        expect(p.dialogs.waiting).toBe(false);
      });

      it.runIf(hasPull)(
        'hands its captions to the pull control, and load-more only to a list that pages',
        async () => {
          const m = await mount();
          expect(m.pull.options.captions).toEqual(v.captions);
          expect(m.pull.options.onLoadMore === undefined).toBe(!pages);
        },
      );

      it(`${blank.includes('emptyFirstLoad') ? 'stays blank, without placeholder,' : 'shows the placeholder'} for an empty answer`, async () => {
        const m = await mount(answer([]));
        expect(m.keys()).toEqual([]);
        expect(m.placeholder()).toBe(blank.includes('emptyFirstLoad') ? undefined : EmptyText);
        expect(m.reloadButton()).toBeUndefined();
        expect(m.pull.noMoreShown).toBe(false);
        expect(p.dialogs.waiting).toBe(false);
      });

      it('shows the placeholder and the server message as a centred long toast on a failure answer', async () => {
        const m = await mount(answer(rows(1, 2), 1, '查询失败'));
        expect(m.placeholder()).toBe(EmptyText);
        expect(m.keys()).toEqual([]);
        expect(toasts()).toEqual([{ text: '查询失败', style: 'long-center' }]);
        expect(p.dialogs.waiting).toBe(false);
        expect(shownWhereItShould(m.ctx)).toBe(true);
        endedPullDown(m);
      });

      it.each(transports)(
        `on a transport failure (%s) shows ${own.firstLoadTransportText ? 'its own text' : 'the channel text'}`,
        async (_name, failure, text) => {
          const m = await mount(failure);
          expect(toasts()).toEqual([{ text: own.firstLoadTransportText ?? text, style: 'long-center' }]);
          expect(p.dialogs.waiting).toBe(false);
          expect(m.keys()).toEqual([]);
          const closes = closesOn('first');
          expect({ self: m.ctx.closed, host: host?.closed ?? 0 }).toEqual({
            self: closes === 'self' || (closes === 'host' && !host) ? 1 : 0,
            host: closes === 'host' && host ? 1 : 0,
          });
          if (!closes) expect(shownWhereItShould(m.ctx)).toBe(true);
        },
      );

      if (closesOn('first')) {
        it('offers no reload: the screen without its first answer closes', async () => {
          const m = await mount({ transport: 'network' });
          expect(m.reloadButton()).toBeUndefined();
        });
      } else {
        it(`without an answer stays with "${EmptyText}" and "${ReloadText}", which loads page 1 again`, async () => {
          const m = await mount({ transport: 'network' });
          expect(m.placeholder()).toBe(EmptyText);
          expect(m.reloadButton()).toBeDefined();
          // The placeholder says it all: no end-of-list line beside it.
          expect(m.pull.noMoreShown).toBe(false);
          if (pages) expect(m.pull.loadMoreEnabled).toBe(false);
          else expect(m.pull.calls.filter((call) => call.endsWith('LoadMore'))).toEqual([]);
          answers.push(answer(rows(1, full)));
          m.reloadButton()!.click();
          expect(p.dialogs.waiting).toBe(true);
          if (firstLoadDelay) await vi.advanceTimersByTimeAsync(firstLoadDelay);
          await settle(m.screen);
          expect(sent()).toHaveLength(2);
          expect(sent()[1]).toEqual({ ...sent()[0], noncestr: expect.any(String) });
          expect(p.dialogs.waiting).toBe(false);
          expect(m.keys()).toEqual(keysOf(rows(1, full)));
          expect(m.placeholder()).toBeUndefined();
          expect(m.reloadButton()).toBeUndefined();
          if (pages) {
            // The reloaded full page 1 may be followed by more.
            expect(m.pull.loadMoreEnabled).toBe(true);
            await loadMore(m, answer([]));
            expect(sent().at(-1)!.pageNum).toBe(pg(2));
          }
        });

        it('a reload that again gets no answer keeps the reload control', async () => {
          const m = await mount({ transport: 'network' });
          answers.push({ transport: 'timeout' });
          m.reloadButton()!.click();
          if (firstLoadDelay) await vi.advanceTimersByTimeAsync(firstLoadDelay);
          await settle(m.screen);
          expect(sent()).toHaveLength(2);
          expect(m.placeholder()).toBe(EmptyText);
          expect(m.reloadButton()).toBeDefined();
          expect(p.dialogs.waiting).toBe(false);
          expect(m.ctx.closed).toBe(0);
        });
      }
    });

    /** What the user leaves: the host with the list in it, or the list alone; its element goes with it. */
    function leave(m: Mounted) {
      if (host) host.close();
      else m.ctx.close();
      m.screen.remove();
    }

    const lateAnswers: [string, Exclude<FakeAnswer, undefined>][] = [
      ['rows', answer(rows(1, 2))],
      ['a failure answer', answer([], 1, '查询失败')],
      ['no answer', { transport: 'timeout' }],
    ];

    describe('a list left while it loads', () => {
      it.each(lateAnswers)(
        'during its first load ends the waiting indicator at once and drops %s, without a toast',
        async (_name, late) => {
          const m = await mount(undefined);
          expect(p.http.held).toHaveLength(1);
          expect(p.dialogs.waiting).toBe(true);
          leave(m);
          expect(p.dialogs.waiting).toBe(false);
          p.http.release(late);
          await settle(m.screen);
          expect(toasts()).toEqual([]);
          expect(p.dialogs.waiting).toBe(false);
          expect([m.ctx.closed, host?.closed ?? 0]).toEqual(host ? [0, 1] : [1, 0]);
        },
      );

      it.runIf(hasPullDown).each(lateAnswers)(
        'during a pull-down drops %s, without a toast',
        async (_name, late) => {
          const m = await mount(answer(rows(1, 3)));
          answers.push(undefined);
          m.pull.options.onPullDown!();
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await flush(30);
          expect(p.http.held).toHaveLength(1);
          leave(m);
          p.http.release(late);
          await settle(m.screen);
          expect(toasts()).toEqual([]);
          expect(p.dialogs.waiting).toBe(false);
          expect(m.keys()).toEqual(keysOf(rows(1, 3)));
        },
      );

      it.runIf(pages).each(lateAnswers)(
        'during a load-more drops %s, without a toast',
        async (_name, late) => {
          const m = await mount(answer(rows(1, full)));
          answers.push(undefined);
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
          await flush(30);
          expect(p.http.held).toHaveLength(1);
          leave(m);
          p.http.release(late);
          await settle(m.screen);
          expect(toasts()).toEqual([]);
          expect(p.dialogs.waiting).toBe(false);
          expect(m.keys()).toEqual(keysOf(rows(1, full)));
        },
      );
    });

    if (!hasPull) return;

    describe('pull-down refresh', () => {
      it.runIf(hasPullDown)(
        'resets the control, waits its delay, then reloads page 1 in place of the rows',
        async () => {
          const m = await mount(answer(rows(1, 3)));
          answers.push(answer(rows(11, 2)));
          m.pull.calls.length = 0;
          m.pull.options.onPullDown!();
          expect(m.pull.calls[0]).toBe('reset');
          if (v.pullDownDelay > 0) {
            await vi.advanceTimersByTimeAsync(v.pullDownDelay - 1);
            expect(sent()).toHaveLength(1);
          }
          await vi.advanceTimersByTimeAsync(v.pullDownDelay > 0 ? 1 : 0);
          await settle(m.screen);
          expect(sent()).toHaveLength(2);
          expect(sent()[1]).toEqual({ ...sent()[0], noncestr: expect.any(String) });
          expect(m.keys()).toEqual(keysOf(rows(11, 2)));
          expect(toasts()).toEqual(
            v.refreshToasts ? [{ text: v.refreshToasts.success, style: v.refreshToasts.style }] : [],
          );
          expect(m.pull.calls.at(-1)).toBe('endPullDown');
          expect(p.dialogs.waiting).toBe(false);
        },
      );

      it.runIf(hasPullDown)(
        `with an empty page 1 ${blank.includes('emptyPullDown') ? 'leaves the list blank, without placeholder' : 'shows the placeholder'}`,
        async () => {
          const m = await mount(answer(rows(1, 3)));
          await pullDown(m, answer([]));
          expect(m.placeholder()).toBe(blank.includes('emptyPullDown') ? undefined : EmptyText);
          expect(m.keys()).toEqual([]);
        },
      );

      it.runIf(hasPullDown)(
        'leaves a waiting indicator it did not open, shows the list no second time, and ends its display with its answer',
        async () => {
          const m = await mount(answer(rows(1, 3)));
          const shown = [m.ctx.shown, host?.shown];
          p.dialogs.showWaiting('别处的等待');
          answers.push(undefined);
          m.pull.calls.length = 0;
          m.pull.options.onPullDown!();
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await flush(30);
          expect(m.pull.calls.includes('endPullDown')).toBe(Boolean(own.pullDownEndsOnSend));
          p.http.release(answer(rows(11, 2)));
          await settle(m.screen);
          expect(m.pull.calls).toContain('endPullDown');
          expect(p.dialogs.waiting).toBe(true);
          expect([m.ctx.shown, host?.shown]).toEqual(shown);
        },
      );

      it.runIf(hasPullDown && !closesOn('refresh'))(
        'without an answer after an empty page 1 keeps the placeholder alone, without reload',
        async () => {
          const m = await mount(answer([]));
          await pullDown(m, { transport: 'network' });
          expect(m.reloadButton()).toBeUndefined();
        },
      );

      it.runIf(hasPullDown && Boolean(own.pullDownEndsOnSend))(
        'ends the pull-down display once the request is sent',
        async () => {
          const m = await mount(answer(rows(1, 3)));
          answers.push(undefined);
          m.pull.calls.length = 0;
          m.pull.options.onPullDown!();
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await flush(30);
          expect(p.http.held).toHaveLength(1);
          expect(m.pull.calls).toContain('endPullDown');
          p.http.release(answer(rows(11, 1)));
          await settle(m.screen);
          expect(m.keys()).toEqual(keysOf(rows(11, 1)));
        },
      );

      it.runIf(hasPullDown)(
        `on a failure answer ${blank.includes('refusedPullDown') ? 'keeps the rows' : 'shows the placeholder alone'}`,
        async () => {
          const m = await mount(answer(rows(1, 3)));
          await pullDown(m, answer([], 1, '刷新出错'));
          if (blank.includes('refusedPullDown')) expect(m.keys()).toEqual(keysOf(rows(1, 3)));
          else {
            expect(m.keys()).toEqual([]);
            expect(m.placeholder()).toBe(EmptyText);
          }
          expect(toasts()).toEqual([
            v.refreshToasts
              ? { text: v.refreshToasts.failure, style: v.refreshToasts.style }
              : { text: '刷新出错', style: 'long-center' },
          ]);
          expect(m.pull.calls.at(-1)).toBe('endPullDown');
        },
      );

      it.skipIf(!hasPullDown).each(transports)(
        'on a transport failure (%s) keeps the rows and shows the channel text',
        async (_n, failure, text) => {
          const m = await mount(answer(rows(1, 3)));
          await pullDown(m, failure);
          expect(m.keys()).toEqual(keysOf(rows(1, 3)));
          expect(toasts()).toEqual([{ text, style: 'long-center' }]);
          expect(m.pull.calls.at(-1)).toBe('endPullDown');
          const closes = closesOn('refresh');
          expect([m.ctx.closed, host?.closed ?? 0]).toEqual([
            closes === 'self' || (closes === 'host' && !host) ? 1 : 0,
            closes === 'host' && host ? 1 : 0,
          ]);
        },
      );
    });

    describe('answers of a load the list has left', () => {
      it.runIf(hasPullDown)(
        'a pull-down before the first answer shows the list with its own answer and drops the first',
        async () => {
          const m = await mount(undefined);
          expect(p.http.held).toHaveLength(1);
          expect(p.dialogs.waiting).toBe(true);
          // Nothing is said about the list before its answer.
          expect(m.placeholder()).toBeUndefined();
          await pullDown(m, answer(rows(21, 2)));
          expect(m.keys()).toEqual(keysOf(rows(21, 2)));
          expect(p.dialogs.waiting).toBe(false);
          expect(shownWhereItShould(m.ctx)).toBe(true);
          p.http.release(answer(rows(1, 3)));
          await settle(m.screen);
          expect(m.keys()).toEqual(keysOf(rows(21, 2)));
        },
      );

      it.runIf(hasPullDown && v.pullDownDelay > 0)(
        'a second pull-down within the delay sends one request',
        async () => {
          const m = await mount(answer(rows(1, 3)));
          answers.push(answer(rows(21, 2)));
          m.pull.options.onPullDown!();
          await vi.advanceTimersByTimeAsync(v.pullDownDelay / 2);
          m.pull.options.onPullDown!();
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await settle(m.screen);
          expect(sent()).toHaveLength(2);
          expect(m.keys()).toEqual(keysOf(rows(21, 2)));
        },
      );

      it.runIf(hasPullDown)('a pull-down answered after a newer pull-down is dropped', async () => {
        const m = await mount(answer(rows(1, 3)));
        answers.push(undefined);
        m.pull.options.onPullDown!();
        await vi.advanceTimersByTimeAsync(v.pullDownDelay);
        await flush(30);
        expect(p.http.held).toHaveLength(1);
        await pullDown(m, answer(rows(21, 2)));
        expect(m.keys()).toEqual(keysOf(rows(21, 2)));
        toasts().length = 0;
        p.http.release(answer(rows(11, 3)));
        await settle(m.screen);
        expect(m.keys()).toEqual(keysOf(rows(21, 2)));
        expect(toasts()).toEqual([]);
      });

      it.runIf(hasPullDown)(
        'a transport failure of a pull-down the list has left neither toasts nor closes',
        async () => {
          const m = await mount(answer(rows(1, 3)));
          answers.push(undefined);
          m.pull.options.onPullDown!();
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await flush(30);
          await pullDown(m, answer(rows(21, 2)));
          toasts().length = 0;
          p.http.release({ transport: 'network' });
          await settle(m.screen);
          expect(toasts()).toEqual([]);
          expect([m.ctx.closed, host?.closed ?? 0]).toEqual([0, 0]);
          expect(m.keys()).toEqual(keysOf(rows(21, 2)));
        },
      );

      it.runIf(hasPullDown && pages)(
        'a page on its way when a pull-down starts is not appended, and the page count goes on from page 1',
        async () => {
          const m = await mount(answer(rows(1, full)));
          answers.push(undefined);
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
          await flush(30);
          expect(p.http.held).toHaveLength(1);
          answers.push(answer(rows(21, full)));
          m.pull.calls.length = 0;
          m.pull.options.onPullDown!();
          // The display of the page left behind ends with it.
          expect(m.pull.calls).toContain('endLoadMore');
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await settle(m.screen);
          p.http.release(answer(rows(101, full)));
          await settle(m.screen);
          expect(m.keys()).toEqual(keysOf(rows(21, full)));
          expect(m.pull.loadMoreEnabled).toBe(true);
          await loadMore(m, answer(rows(201, 1)));
          expect(sent().map((r) => r.pageNum)).toEqual([pg(1), pg(2), pg(1), pg(2)]);
          expect(m.keys()).toEqual(keysOf([...rows(21, full), c.row(201)]));
        },
      );

      if (c.switchMode && pages) {
        const mode = c.switchMode;
        it("switching mode scrolls to the top, loads page 1 of the new mode and drops the old mode's page", async () => {
          const m = await mount(answer(rows(1, full)));
          const first = sent()[0];
          answers.push(undefined);
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
          await flush(30);
          m.pull.calls.length = 0;
          answers.push(answer(rows(31, full)));
          mode.to(m.screen);
          expect(m.pull.calls).toContain('scrollToTop');
          await vi.advanceTimersByTimeAsync(v.pullDownDelay);
          await settle(m.screen);
          expect(sent()[2]).toEqual({
            ...first,
            ...mode.params,
            pageNum: pg(1),
            noncestr: expect.any(String),
          });
          p.http.release(answer(rows(101, full)));
          await settle(m.screen);
          expect(m.keys()).toEqual(keysOf(rows(31, full)));
          await loadMore(m, answer(rows(301, 1)));
          expect(sent().at(-1)).toEqual({ ...sent()[2], pageNum: pg(2), noncestr: expect.any(String) });
          expect(m.keys()).toEqual(keysOf([...rows(31, full), c.row(301)]));
        });
      }
    });

    if (c.droppedRow) {
      const dropped = c.droppedRow;
      it(`an answer whose rows the filter leaves all out ${
        blank.includes('filteredOut') ? 'leaves the list blank, without placeholder' : 'shows the placeholder'
      }`, async () => {
        const m = await mount(answer([dropped(1), dropped(2)]));
        expect(m.keys()).toEqual([]);
        expect(m.placeholder()).toBe(blank.includes('filteredOut') ? undefined : EmptyText);
      });
    }

    if (!pages) {
      it.runIf(hasPullDown)(`has no load-more and shows everything the answer holds`, async () => {
        const m = await mount(answer(rows(1, full)));
        expect(m.keys()).toEqual(keysOf(rows(1, full)));
        await pullDown(m, answer(rows(1, full)));
        expect(m.keys()).toHaveLength(full);
        await pullDown(m, answer([], 1, '刷新出错'));
        expect(m.pull.calls.filter((call) => call.endsWith('LoadMore'))).toEqual([]);
      });
      return;
    }

    describe('load-more', () => {
      it('after a full first page waits its delay, asks for page 2 and appends; a short page ends it', async () => {
        const m = await mount(answer(rows(1, full)));
        expect(m.pull.loadMoreEnabled).toBe(true);
        const short = rows(101, full - 1);
        answers.push(answer(short));
        m.pull.calls.length = 0;
        m.pull.options.onLoadMore!();
        expect(m.pull.calls).toEqual(['showLoadMore']);
        await vi.advanceTimersByTimeAsync(v.loadMoreDelay! - 1);
        expect(sent()).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        await settle(m.screen);
        expect(sent()[1].pageNum).toBe(pg(2));
        expect(m.keys()).toEqual(keysOf([...rows(1, full), ...short]));
        expect(m.pull.loadMoreEnabled).toBe(false);
        expect(m.pull.calls.at(-1)).toBe('endLoadMore');
        expect(toasts()).toEqual([]);
      });

      it('a full page keeps load-more offered; an empty one appends nothing and disables it', async () => {
        const m = await mount(answer(rows(1, full)));
        await loadMore(m, answer(rows(101, full)));
        expect(m.pull.loadMoreEnabled).toBe(true);
        expect(m.keys()).toHaveLength(2 * full);
        await loadMore(m, answer([]));
        expect(m.keys()).toEqual(keysOf([...rows(1, full), ...rows(101, full)]));
        expect(m.pull.loadMoreEnabled).toBe(false);
        expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2), pg(3)]);
      });

      it.skipIf(!hasPullDown).each([
        ['a full page 1 offers load-more again', full, true],
        ['a short page 1 leaves it disabled', full - 1, false],
      ])('after load-more ended, a pull-down with %s', async (_name, count, offered) => {
        // A list whose pull-down does not weigh its page offers load-more again either way.
        if (loadMorePolicy === 'offeredAfterPullDown') offered = true;
        const m = await mount(answer(rows(1, full)));
        await loadMore(m, answer([]));
        expect(m.pull.loadMoreEnabled).toBe(false);
        answers.push(answer(rows(1, count)));
        m.pull.options.onPullDown!();
        // Until its answer, only a list that says so takes the end-of-list line away.
        expect(m.pull.loadMoreEnabled).toBe(loadMorePolicy !== 'byPage');
        await vi.advanceTimersByTimeAsync(v.pullDownDelay);
        await settle(m.screen);
        expect(m.pull.loadMoreEnabled).toBe(offered);
        expect(m.keys()).toEqual(keysOf(rows(1, count)));
        await loadMore(m, answer([]));
        expect(sent().at(-1)!.pageNum).toBe(pg(2));
      });

      it.runIf(hasPullDown)(
        'after load-more ran out, the placeholder of an empty or refused page 1 stands without the end-of-list line',
        async () => {
          const m = await mount(answer(rows(1, full)));
          await loadMore(m, answer([]));
          expect(m.pull.noMoreShown).toBe(true);
          await pullDown(m, answer([], 1, '刷新出错'));
          if (!blank.includes('refusedPullDown')) {
            expect(m.placeholder()).toBe(EmptyText);
            expect(m.pull.noMoreShown).toBe(false);
          }
          await pullDown(m, answer([]));
          if (!blank.includes('emptyPullDown')) {
            expect(m.placeholder()).toBe(EmptyText);
            expect(m.pull.noMoreShown).toBe(false);
          }
        },
      );

      if (c.reload) {
        const reload = c.reload;
        it.each([
          ['a full page 1 offers load-more again', full, true],
          ['a short page 1 leaves it ended', full - 1, false],
        ])(`${reload} after load-more ran out: %s`, async (_name, count, offered) => {
          const m = await mount(answer(rows(1, full)));
          await loadMore(m, answer(rows(101, full - 1)));
          expect(m.pull.loadMoreEnabled).toBe(false);
          answers.push(answer(rows(1, count)));
          await (m.screen as unknown as Record<string, () => Promise<void>>)[reload]();
          await settle(m.screen);
          expect(sent().at(-1)!.pageNum).toBe(pg(1));
          expect(m.keys()).toEqual(keysOf(rows(1, count)));
          expect(m.pull.loadMoreEnabled).toBe(offered);
          if (offered) {
            await loadMore(m, answer([]));
            expect(sent().at(-1)!.pageNum).toBe(pg(2));
          }
        });

        it.runIf(hasPullDown)(
          `${reload} without an answer keeps the rows it had; over the placeholder it offers "${ReloadText}"`,
          async () => {
            const m = await mount(answer(rows(1, 2)));
            answers.push({ transport: 'network' });
            await (m.screen as unknown as Record<string, () => Promise<void>>)[reload]();
            await settle(m.screen);
            expect(m.keys()).toEqual(keysOf(rows(1, 2)));
            expect(m.reloadButton()).toBeUndefined();
            await pullDown(m, answer([]));
            answers.push({ transport: 'network' });
            await (m.screen as unknown as Record<string, () => Promise<void>>)[reload]();
            await settle(m.screen);
            expect(m.reloadButton()).toBeDefined();
          },
        );
      }

      it.runIf(hasPullDown)(
        'a failure answer replaces all rows with the placeholder and ends load-more; a pull-down shows page 1 again',
        async () => {
          const m = await mount(answer(rows(1, full)));
          await loadMore(m, answer([], 1, '第二页出错'));
          expect(m.keys()).toEqual([]);
          expect(m.placeholder()).toBe(EmptyText);
          expect(toasts()).toEqual([{ text: '第二页出错', style: 'long-center' }]);
          expect(m.pull.calls.at(-1)).toBe('endLoadMore');
          // The shorter list meets the foot again by itself: nothing may follow from the same gesture.
          expect(m.pull.loadMoreEnabled).toBe(false);
          // One text says the list is empty: no end-of-list line under the placeholder.
          expect(m.pull.noMoreShown).toBe(false);
          expect(sent()).toHaveLength(2);
          await pullDown(m, answer(rows(1, full)));
          expect(m.keys()).toEqual(keysOf(rows(1, full)));
          expect(m.placeholder()).toBeUndefined();
          expect(m.pull.loadMoreEnabled).toBe(true);
          await loadMore(m, answer([]));
          expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2), pg(1), pg(2)]);
        },
      );

      // A list closed by a load-more without answer asks for nothing after it.
      const stayingFailures = [
        ['a transport failure', { transport: 'network' }, TransportTexts.network],
        ['a failure answer', envelope([], 1, '第二页出错'), '第二页出错'],
      ].filter(([name]) => !closesOn('more') || name !== 'a transport failure') as [
        string,
        FakeAnswer,
        string,
      ][];
      it.each(stayingFailures)(
        '%s leaves the page number where it was: the next load-more asks for the same page',
        async (_name, failure, text) => {
          const m = await mount(answer(rows(1, full)));
          await loadMore(m, answer(rows(101, full)));
          await loadMore(m, failure);
          expect(toasts()).toEqual([{ text, style: 'long-center' }]);
          expect(m.pull.calls.at(-1)).toBe('endLoadMore');
          m.pull.enableLoadMore();
          await loadMore(m, answer(rows(201, 1)));
          expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2), pg(3), pg(3)]);
        },
      );

      it(`a transport failure ${closesOn('more') ? `closes the ${closesOn('more') === 'host' ? 'host' : 'list'}` : 'leaves the list open'}`, async () => {
        const m = await mount(answer(rows(1, full)));
        await loadMore(m, { transport: 'timeout' });
        const closes = closesOn('more');
        expect([m.ctx.closed, host?.closed ?? 0]).toEqual([
          closes === 'self' || (closes === 'host' && !host) ? 1 : 0,
          closes === 'host' && host ? 1 : 0,
        ]);
        expect(p.dialogs.waiting).toBe(false);
      });

      it.runIf(!closesOn('more'))(
        'a transport failure keeps the rows; the page is asked again and appended in its place',
        async () => {
          const m = await mount(answer(rows(1, full)));
          await loadMore(m, { transport: 'network' });
          expect(m.keys()).toEqual(keysOf(rows(1, full)));
          expect(m.pull.loadMoreEnabled).toBe(true);
          await loadMore(m, answer(rows(201, 1)));
          expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2), pg(2)]);
          expect(m.keys()).toEqual(keysOf([...rows(1, full), c.row(201)]));
        },
      );

      it.runIf(hasPullDown && (v.loadMoreDelay ?? 0) > 0)(
        'a pull-down during the delay of a load-more sends that page no more',
        async () => {
          const m = await mount(answer(rows(1, full)));
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay! - 1);
          await pullDown(m, answer(rows(21, full)));
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay!);
          await settle(m.screen);
          expect(sent().map((r) => r.pageNum)).toEqual([pg(1), pg(1)]);
          expect(m.keys()).toEqual(keysOf(rows(21, full)));
        },
      );

      it.runIf(hasPullDown)(
        'a load-more of the new list is under way alone, whenever the page the list left arrives',
        async () => {
          const m = await mount(answer(rows(1, full)));
          answers.push(undefined);
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
          await flush(30);
          await pullDown(m, answer(rows(21, full)));
          answers.push(undefined);
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
          await flush(30);
          p.http.release(answer(rows(101, full)));
          await settle(m.screen);
          m.pull.options.onLoadMore!();
          await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
          await flush(30);
          expect(sent().map((r) => r.pageNum)).toEqual([pg(1), pg(2), pg(1), pg(2)]);
          p.http.release(answer(rows(201, 1)));
          await settle(m.screen);
          expect(m.keys()).toEqual(keysOf([...rows(21, full), c.row(201)]));
        },
      );

      if (d.furtherPages === 'byKey') {
        it('a further page drops the rows already shown; a page that brings nothing new ends the list', async () => {
          const m = await mount(answer(rows(1, full)));
          // The server's list moved on by two meanwhile: its next page starts with the last two shown.
          await loadMore(m, answer([...rows(full - 1, 2), ...rows(101, full - 2)]));
          expect(m.keys()).toEqual(keysOf([...rows(1, full), ...rows(101, full - 2)]));
          expect(m.pull.loadMoreEnabled).toBe(true);
          await loadMore(m, answer([...rows(1, 2), ...rows(101, full - 2)]));
          expect(m.keys()).toEqual(keysOf([...rows(1, full), ...rows(101, full - 2)]));
          expect(m.pull.loadMoreEnabled).toBe(false);
          expect(m.pull.noMoreShown).toBe(true);
          expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2), pg(3)]);
        });

        const servers: [string, number][] =
          v.firstPageNum === 0
            ? [
                ['from 0', 0],
                ['from 1, page 0 read as page 1', 1],
              ]
            : [['from 1', 1]];
        it.each(servers)('a server counting its pages %s shows every row once', async (_name, base) => {
          const all = rows(1, 2 * full + 1);
          p.http.on(v.endpoint, (req) => {
            const index = Math.max(Number(req.params.pageNum), base) - base;
            return answer(all.slice(index * full, (index + 1) * full));
          });
          const m = await mount();
          for (let i = 0; i < 5 && m.pull.loadMoreEnabled; i++) await loadMore(m);
          expect(m.keys()).toEqual(keysOf(all));
          expect(m.pull.loadMoreEnabled).toBe(false);
          expect(p.dialogs.waiting).toBe(false);
          expect(m.pull.calls.at(-1)).toBe('endLoadMore');
        });
      }

      it('a second pull-up while a load-more is under way sends nothing more', async () => {
        const m = await mount(answer(rows(1, full)));
        answers.push(answer(rows(101, full)));
        m.pull.options.onLoadMore!();
        m.pull.options.onLoadMore!();
        await vi.advanceTimersByTimeAsync(v.loadMoreDelay ?? 0);
        await settle(m.screen);
        expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2)]);
        await loadMore(m, answer(rows(301, 1)));
        expect(sent().map((s) => s.pageNum)).toEqual([pg(1), pg(2), pg(3)]);
        expect(m.keys()).toEqual(keysOf([...rows(1, full), ...rows(101, full), c.row(301)]));
      });
    });
  });
}
