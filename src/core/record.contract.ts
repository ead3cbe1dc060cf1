/**
 * The behaviour every detail screen that loads one record shares, as one suite that each screen runs
 * with its own values:
 *
 *   describeRecord({ screen: StaffShoperDetailScreen, id: 'Staff_Shoper_Detail', params: { pid: 7 },
 *     data: { Name: '王五', ... }, shows: '王五', values: { endpoint: 'ShopHandler.workerDetil', ... } });
 *
 * The values are what the screen is meant to do, written out again by its test, not read from the
 * screen: a screen whose options drift from them fails here.
 */

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  type FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import type { Params } from '../platform/types.ts';
import { StorageKeys } from './config.ts';
import type { EndpointKey } from './endpoints.ts';
import { onTheWire } from './pagedList.contract.ts';
import type { RecordOptions, TransportFate } from './record.ts';
import type { Screen } from './screen.ts';
import { _storeObject, newWorker, type WorkerObject } from './worker.ts';

/** The signed-in user of every case unless the screen names its own. */
export const RecordWorker: WorkerObject = {
  ...newWorker(),
  id: '41',
  GUID: 'g41',
  name: '详情测试',
  userNum: '8941',
  userType: 1,
  accuntType: 6,
  token: 'tok-record',
  hashCode: 'hash-record',
};

/**
 * The screen's options as it gives them to its `RecordController`, with the same defaults: a refusal
 * puts the placeholder, failure toasts are centred and long, the screen shows itself once settled.
 * `params` is read with the case's user; its values are compared as they arrive at the server.
 */
export type RecordValues<K extends EndpointKey = EndpointKey> = Pick<
  RecordOptions<K>,
  'endpoint' | 'params' | 'waiting' | 'transportFailure' | 'refusal' | 'toastStyle'
>;

export interface RecordContract<K extends EndpointKey = EndpointKey> {
  screen: new () => Screen;
  id: string;
  /** Names the run where one screen runs the suite more than once (by role, by family). */
  variant?: string;
  params?: Params;
  worker?: WorkerObject;
  /** A record as the server answers it, and a text the screen shows only with it. */
  data: unknown;
  shows: string;
  /** A text the screen shows in place of the record until the first answer. */
  loading?: string;
  /**
   * The screen's own content stands before the answer and beside a refusal (the answer only decides
   * whether it stays): `shows` is then looked for only where the record must be there.
   */
  frameShows?: boolean;
  /** A successful answer's `data` that holds no record; default null. */
  noRecord?: unknown;
  values: RecordValues<K>;
  /** What the screen does its own way, in its module's code (a subclass of the record controller). */
  own?: {
    /** Opened shown, it does not show itself once settled. */
    opensShown?: boolean;
    /** Kept for later records, it hides where others close. */
    hidesForClose?: boolean;
  };
  /** Starts the opening load where the screen does not load as it opens (a screen fed by events). */
  start?: (screen: Screen, ctx: FakeContext) => void;
  /** Runs the reload that other screens ask for, for screens that offer one. */
  reload?: (screen: Screen) => unknown;
}

const transports: [string, FakeAnswer, string][] = [
  ['network error', { transport: 'network' }, '当前网络状态异常'],
  ['time-out', { transport: 'timeout' }, '网络超时，请检查网络'],
  ['abort', { transport: 'abort' }, '网络错误，请稍候重试'],
  ['an answer that is no envelope', '<html>502 Bad Gateway</html>', '服务器数据异常，请稍候重试'],
];

export function describeRecord<K extends EndpointKey>(c: RecordContract<K>): void {
  const v = c.values;
  const worker = c.worker ?? RecordWorker;
  const endpoint = typeof v.endpoint === 'function' ? v.endpoint(worker) : v.endpoint;
  const params = onTheWire(v.params(worker));
  const own = c.own ?? {};
  const policy = typeof v.transportFailure === 'function' ? v.transportFailure(worker) : v.transportFailure;
  const fateOf = (fate: TransportFate): TransportFate | 'hide' =>
    fate === 'close' && own.hidesForClose ? 'hide' : fate;
  const transportFailure = { opening: fateOf(policy.opening), reload: fateOf(policy.reload) };
  const style = v.toastStyle ?? 'long-center';
  const ownWaiting = typeof v.waiting === 'object';
  const refusal = v.refusal ?? 'placeholder';

  describe(`${c.id}${c.variant ? ` (${c.variant})` : ''}: record behaviour`, () => {
    let p: FakePlatform;
    let answers: FakeAnswer[];

    beforeEach(() => {
      vi.useFakeTimers();
      p = createFakePlatform();
      document.body.innerHTML = '';
      _storeObject(StorageKeys.WorkerInfo, worker);
      answers = [];
      p.http.on(endpoint, () => (answers.length ? answers.shift() : envelope(c.data)));
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    async function settle(screen: Screen) {
      await flush(30);
      await screen.updateComplete;
      await flush(10);
    }

    /** Mounts the screen as its opener does and lets its opening load run with the answer given. */
    async function mount(...queued: FakeAnswer[]) {
      answers.push(...queued);
      // The screen stack's indicator, up from the opening until the screen shows.
      if (v.waiting === 'opener') p.dialogs.showWaiting();
      const { screen, ctx } = await mountScreen(c.screen, c.id, p, c.params ?? {});
      c.start?.(screen, ctx);
      await settle(screen);
      const text = () => screen.textContent ?? '';
      const placeholder = () => screen.querySelector('.lx-list-empty')?.textContent?.trim();
      const retry = () => screen.querySelector<HTMLButtonElement>('.lx-placeholder-retry');
      return { screen, ctx, text, placeholder, retry };
    }

    const sent = () => p.http.calls(endpoint).map((r) => r.params);
    const toasts = () => p.dialogs.toasts;
    const token = (c.worker ?? RecordWorker).token;
    /** The screen is on view: it showed itself, or was opened shown and needs not. */
    const onView = (ctx: FakeContext) => (own.opensShown ? ctx.shown === 0 : ctx.shown > 0 && ctx.visible);

    describe('opening', () => {
      it('with a guest record shows the placeholder alone and sends nothing', async () => {
        _storeObject(StorageKeys.WorkerInfo, newWorker());
        const m = await mount();
        expect(p.http.seen).toHaveLength(0);
        expect(m.placeholder()).toBe('暂无数据');
        expect(m.retry()).toBeNull();
        expect(m.text()).not.toContain(c.shows);
        expect(onView(m.ctx)).toBe(true);
        expect(m.ctx.closed).toBe(0);
        p.dialogs.expectWaitingBalanced();
      });

      it('sends its values under its waiting indicator, renders the record and shows the screen', async () => {
        answers.push(undefined);
        const m = await mount();
        expect(sent()).toEqual([{ ...params, token, noncestr: expect.any(String) }]);
        expect(p.dialogs.waiting).toBe(v.waiting !== 'none');
        expect(p.dialogs.waitingShown).toBe(v.waiting === 'none' ? 0 : 1);
        if (ownWaiting) expect(p.dialogs.waitingText).toBe((v.waiting as { text?: string }).text);
        expect(m.ctx.shown).toBe(0);
        if (c.loading) expect(m.text()).toContain(c.loading);
        p.http.release(envelope(c.data));
        await settle(m.screen);
        expect(m.text()).toContain(c.shows);
        if (c.loading) expect(m.text()).not.toContain(c.loading);
        expect(m.placeholder()).toBeUndefined();
        expect(onView(m.ctx)).toBe(true);
        expect(toasts()).toEqual([]);
        p.dialogs.expectWaitingBalanced();
      });

      it('shows the placeholder for a success that holds no record', async () => {
        const m = await mount(envelope(c.noRecord ?? null));
        expect(m.placeholder()).toBe('暂无数据');
        expect(m.text()).not.toContain(c.shows);
        expect(toasts()).toEqual([]);
        expect(onView(m.ctx)).toBe(true);
        p.dialogs.expectWaitingBalanced();
      });

      it(`on a refusal shows its info and ${refusal === 'close' ? 'closes' : refusal === 'keep' ? 'keeps its empty frame' : 'shows the placeholder'}`, async () => {
        const m = await mount(envelope(c.data, 1, '记录不存在'));
        expect(toasts()).toEqual([{ text: '记录不存在', style }]);
        if (!c.frameShows) expect(m.text()).not.toContain(c.shows);
        expect(m.placeholder()).toBe(refusal === 'placeholder' ? '暂无数据' : undefined);
        expect(m.retry()).toBeNull();
        if (refusal === 'close') expect(m.ctx.closed).toBe(1);
        else {
          expect(m.ctx.closed).toBe(0);
          expect(onView(m.ctx)).toBe(true);
        }
        p.dialogs.expectWaitingBalanced();
      });

      it.each(transports)(
        `on a transport failure (%s) shows the channel text and ${transportFailure.opening === 'close' ? 'closes' : transportFailure.opening === 'hide' ? 'hides' : 'stays, offering to load again'}`,
        async (_n, failure, text) => {
          const m = await mount(failure);
          expect(toasts()).toEqual([{ text, style }]);
          if (!c.frameShows) expect(m.text()).not.toContain(c.shows);
          const fate = transportFailure.opening;
          expect(m.ctx.closed).toBe(fate === 'close' ? 1 : 0);
          expect(m.ctx.hidden).toBe(fate === 'hide' ? 1 : 0);
          if (fate === 'stay') {
            expect(onView(m.ctx)).toBe(true);
            expect(m.placeholder()).toBe('暂无数据');
            expect(m.retry()?.textContent?.trim()).toBe('重新加载');
          } else expect(m.retry()).toBeNull();
          p.dialogs.expectWaitingBalanced();
        },
      );

      it.runIf(transportFailure.opening === 'stay')(
        'a failed "重新加载" shows its text and offers it again',
        async () => {
          const m = await mount({ transport: 'network' }, { transport: 'timeout' });
          m.retry()!.click();
          await settle(m.screen);
          expect(toasts().map((t) => t.text)).toEqual(['当前网络状态异常', '网络超时，请检查网络']);
          expect(m.retry()?.textContent?.trim()).toBe('重新加载');
          expect(m.ctx.closed).toBe(0);
          p.dialogs.expectWaitingBalanced();
        },
      );

      it.runIf(transportFailure.opening === 'stay')(
        '"重新加载" after a transport failure loads again under the waiting indicator and shows the record',
        async () => {
          const m = await mount({ transport: 'network' });
          answers.push(undefined);
          m.retry()!.click();
          await settle(m.screen);
          expect(sent()).toHaveLength(2);
          expect(sent()[1]).toEqual({ ...sent()[0], noncestr: expect.any(String) });
          expect(p.dialogs.waiting).toBe(ownWaiting);
          expect(m.retry()).toBeNull();
          if (c.loading) expect(m.text()).toContain(c.loading);
          p.http.release(envelope(c.data));
          await settle(m.screen);
          expect(m.text()).toContain(c.shows);
          expect(m.placeholder()).toBeUndefined();
          p.dialogs.expectWaitingBalanced();
        },
      );

      it('drops an answer that arrives after the screen was left, and ends its indicator', async () => {
        answers.push(undefined);
        const m = await mount();
        m.ctx.close();
        p.http.release(envelope(c.data, 1, '迟到的答复'));
        await settle(m.screen);
        expect(toasts()).toEqual([]);
        expect(m.ctx.shown).toBe(0);
        expect(m.ctx.closed).toBe(1);
        p.dialogs.expectWaitingBalanced();
      });

      it.each([
        ['the record', envelope(c.data)],
        ['a refusal', envelope(c.data, 1, '迟到的答复')],
        ['no answer', { transport: 'timeout' }],
      ] as [string, Exclude<FakeAnswer, undefined>][])(
        'closed before its answer (the back key cancels its opening) ends its indicator at once and drops %s',
        async (_name, late) => {
          answers.push(undefined);
          const m = await mount();
          expect(p.dialogs.waiting).toBe(v.waiting !== 'none');
          m.ctx.close();
          m.screen.remove();
          p.dialogs.expectWaitingBalanced();
          p.http.release(late);
          await settle(m.screen);
          expect(toasts()).toEqual([]);
          expect(m.ctx.shown).toBe(0);
          p.dialogs.expectWaitingBalanced();
        },
      );
    });

    if (!c.reload) return;
    const reload = c.reload;
    const reloadFate = transportFailure.reload;

    describe('reload asked for by another screen', () => {
      /** Mounted with its record; the asking screen's waiting indicator is up, as it is when it asks. */
      async function reloaded(...queued: FakeAnswer[]) {
        const m = await mount();
        expect(m.text()).toContain(c.shows);
        answers.push(...queued);
        p.dialogs.showWaiting();
        const shown = m.ctx.shown;
        await reload(m.screen);
        await settle(m.screen);
        return { ...m, shownBefore: shown };
      }

      it("sends the same values again and ends the asker's waiting indicator", async () => {
        const m = await reloaded();
        expect(sent()).toHaveLength(2);
        expect(sent()[1]).toEqual({ ...sent()[0], noncestr: expect.any(String) });
        expect(m.text()).toContain(c.shows);
        p.dialogs.expectWaitingBalanced();
      });

      it(`on a refusal shows its info and ${refusal === 'placeholder' ? 'the placeholder' : 'keeps the screen as the refusal leaves it'}`, async () => {
        const m = await reloaded(envelope(null, 1, '刷新被拒'));
        expect(toasts()).toEqual([{ text: '刷新被拒', style }]);
        if (refusal === 'placeholder') expect(m.placeholder()).toBe('暂无数据');
        p.dialogs.expectWaitingBalanced();
      });

      it.each(transports.slice(0, 2))(
        `on a transport failure (%s) ${reloadFate === 'close' ? 'closes' : reloadFate === 'hide' ? 'hides' : 'keeps the record shown'}`,
        async (_n, failure, text) => {
          const m = await reloaded(failure);
          expect(toasts()).toEqual([{ text, style }]);
          expect(m.ctx.closed).toBe(reloadFate === 'close' ? 1 : 0);
          if (reloadFate === 'stay') {
            expect(m.text()).toContain(c.shows);
            expect(m.retry()).toBeNull();
          }
          p.dialogs.expectWaitingBalanced();
        },
      );

      it("drops the opening's answer when a reload overtook it", async () => {
        answers.push(undefined);
        const m = await mount();
        answers.push(envelope(c.data));
        await reload(m.screen);
        await settle(m.screen);
        expect(m.text()).toContain(c.shows);
        p.http.release(envelope(c.data, 1, '过时的答复'));
        await settle(m.screen);
        expect(toasts()).toEqual([]);
        expect(m.text()).toContain(c.shows);
        expect(m.placeholder()).toBeUndefined();
        p.dialogs.expectWaitingBalanced();
      });
    });
  });
}
