/**
 * The behaviour every form shares, as one suite that each form screen runs with its own values:
 *
 *   describeWrite({ screen: AddShoperTaskScreen, id: 'Add_Shoper_Task', wire: channelWire('ShopHandler.createTask'),
 *     fill, submit, input, values: { saved: { text: '任务添加成功', style: 'plain' }, ... } });
 *
 * The values are what the form is meant to do, written out again by its test, not read from the screen:
 * a screen whose options drift from them fails here.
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
import type { Screen } from '../core/screen.ts';
import type { Params, Platform, ToastStyle, UploadAnswer } from '../platform/types.ts';
import { BadAnswerText } from './api.ts';
import { StorageKeys } from './config.ts';
import type { EndpointKey } from './endpoints.ts';
import { ContractWorker } from './pagedList.contract.ts';
import { _storeObject } from './worker.ts';
import type { WriteOptions } from './write.ts';

/** How the screen's write reaches the server, and what the user reads when it gets lost on the way. */
export interface WriteWire {
  /** Answers every write with the next of `next` (undefined holds it until `release`). */
  route(p: FakePlatform, next: () => FakeAnswer): Partial<Platform> | undefined;
  sent(p: FakePlatform): number;
  release(p: FakePlatform, answer: Exclude<FakeAnswer, undefined>): void;
  /** Transport failures as the test gives them, and the text each one shows. */
  transports: [string, FakeAnswer, string][];
}

/** A write through the screen's request channel to one endpoint. */
export function channelWire(endpoint: string): WriteWire {
  return {
    route(p, next) {
      p.http.on(endpoint, () => next());
      return undefined;
    },
    sent: (p) => p.http.calls(endpoint).length,
    release: (p, answer) => p.http.release(answer),
    transports: [
      ['network error', { transport: 'network' }, '当前网络状态异常'],
      ['time-out', { transport: 'timeout' }, '网络超时，请检查网络'],
      ['abort', { transport: 'abort' }, '网络错误，请稍候重试'],
      ['an answer that is no envelope', '<html>502 Bad Gateway</html>', BadAnswerText],
    ],
  };
}

/** A write through the platform's uploader: the HTTP status and text it resolves with. */
export function uploaderWire(): WriteWire {
  let count = 0;
  const held: ((a: UploadAnswer) => void)[] = [];
  const asUpload = (a: Exclude<FakeAnswer, undefined>): UploadAnswer => {
    if (typeof a === 'object' && 'transport' in a)
      return a.transport === 'timeout' ? { status: 0, text: '', timedOut: true } : { status: 0, text: '' };
    return { status: 200, text: typeof a === 'string' ? a : JSON.stringify(a) };
  };
  return {
    route(_p, next) {
      count = 0;
      held.length = 0;
      return {
        uploader: {
          upload: () => {
            count += 1;
            const a = next();
            return new Promise((resolve) => {
              if (a === undefined) held.push(resolve);
              else resolve(asUpload(a));
            });
          },
        },
      };
    },
    sent: () => count,
    release: (_p, answer) => held.shift()!(asUpload(answer)),
    transports: [
      ['no answer', { transport: 'network' }, '当前网络状态异常'],
      ['a stalled upload', { transport: 'timeout' }, '网络超时，请检查网络'],
    ],
  };
}

/**
 * The form's options as the screen gives them to its `WriteController`, with the same defaults: a save
 * waits under the waiting indicator until the close, failures are centred long toasts, and the back key
 * asks before typed input is thrown away.
 */
export type WriteValues<K extends EndpointKey = never> = Pick<
  WriteOptions<K>,
  'endpoint' | 'saved' | 'asks' | 'after' | 'policies'
>;

/** What a screen does itself with the outcome of a write, in its own code beyond the form's options. */
export interface OwnSettling {
  /** Its own text for every refusal, in place of the server's info. */
  refusalText?: string;
  /** Outcomes after which it closes at once. */
  closesOn?: readonly ('sent' | 'refused')[];
  /** It ends the waiting indicator as soon as it is saved, rather than with the close. */
  endsWaitingOnSave?: boolean;
  /** [screen, operation] it asks for as it closes after a save. */
  asksOnClose?: [string, string][];
}

export interface WriteContract<S extends Screen, K extends EndpointKey = never> {
  screen: new () => S;
  id: string;
  params?: Params;
  /** Answers of the other calls the screen makes (a record it loads first). */
  routes?: Record<string, FakeAnswer>;
  platform?: () => Partial<Platform>;
  /** Opened under the opener's waiting indicator, which the screen ends once its record is in. */
  opensUnderWaiting?: boolean;
  /** Runs before the screen mounts (a record another screen left in storage). */
  before?: () => void;
  /** How the write goes out; by default the form's own call (`values.endpoint`) through the channel. */
  wire?: WriteWire;
  /** Fills the form as the user would, so that it may be sent. */
  fill: (screen: S, settle: () => Promise<void>) => Promise<void>;
  /** Taps the control that sends. */
  submit: (screen: S, settle: () => Promise<void>) => Promise<void>;
  /** What the form shows of the input `fill` gave. */
  input: (screen: S) => unknown;
  values: WriteValues<K>;
  own?: OwnSettling;
}

export function describeWrite<S extends Screen, K extends EndpointKey = never>(c: WriteContract<S, K>): void {
  const v = c.values;
  const wire = c.wire ?? (v.endpoint === undefined ? undefined : channelWire(v.endpoint));
  if (!wire) throw new Error(`${c.id}: a write contract needs the form's endpoint or its wire`);
  const own = c.own ?? {};
  const closesOn = own.closesOn ?? [];
  const failureStyle: ToastStyle = v.policies?.plainFailureToasts ? 'plain' : 'long-center';
  const noInput = Boolean(v.policies?.noInput);
  const saved = v.saved && { text: v.saved.text, style: v.saved.style ?? 'plain' };
  /** The screen closes after a save: at once by its own code, or after the form's delay. */
  const closesAfterSave = v.after === 'close' || closesOn.includes('sent');
  const delay = v.after === 'close' ? 800 : 0;

  describe(`${c.id}: form behaviour`, () => {
    let p: FakePlatform;
    let answers: FakeAnswer[];
    const savedAnswer = () => envelope(null);

    beforeEach(() => {
      vi.useFakeTimers();
      answers = [];
      p = createFakePlatform(c.platform?.());
      const wired = wire.route(p, () => (answers.length ? answers.shift() : savedAnswer()));
      if (wired) Object.assign(p, wired);
      for (const [key, answer] of Object.entries(c.routes ?? {})) p.http.on(key, answer);
      document.body.innerHTML = '';
      _storeObject(StorageKeys.WorkerInfo, ContractWorker);
      c.before?.();
    });
    afterEach(() => {
      document.body.innerHTML = '';
      vi.useRealTimers();
    });

    async function open(...queued: FakeAnswer[]) {
      answers.push(...queued);
      if (c.opensUnderWaiting) p.dialogs.showWaiting();
      const { screen, ctx } = await mountScreen(c.screen, c.id, p, c.params ?? {});
      const settle = async () => {
        await flush(30);
        await screen.updateComplete;
      };
      await settle();
      p.dialogs.toasts.length = 0;
      p.screens.asked.length = 0;
      const filled = async () => {
        await c.fill(screen, settle);
        return c.input(screen);
      };
      const submit = () => c.submit(screen, settle);
      return { screen, ctx, settle, filled, submit };
    }

    const toasts = () => p.dialogs.toasts;
    const asked = () => p.screens.asked.map((a) => [a.id, a.operation]);

    it('sends once: taps while the write is under way send nothing, and the waiting indicator shows it', async () => {
      const f = await open(undefined);
      await f.filled();
      const shownBefore = p.dialogs.waitingShown;
      await f.submit();
      expect(wire.sent(p)).toBe(1);
      expect(p.dialogs.waiting).toBe(true);
      expect(p.dialogs.waitingShown).toBe(shownBefore + 1);
      await f.submit();
      await f.submit();
      expect(wire.sent(p)).toBe(1);
      wire.release(p, savedAnswer());
      await f.settle();
      // A screen that closed itself at once takes no more taps.
      if (closesOn.includes('sent')) {
        expect(f.ctx.closed).toBe(1);
        return;
      }
      await f.submit();
      expect(wire.sent(p)).toBe(closesAfterSave ? 1 : 2);
    });

    if (closesOn.includes('refused')) {
      it('a refusal says so and closes', async () => {
        const f = await open(envelope(null, 1, '不允许'));
        await f.filled();
        await f.submit();
        expect(toasts()).toEqual([{ text: own.refusalText ?? '不允许', style: failureStyle }]);
        expect([f.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
        p.dialogs.expectWaitingBalanced();
      });
    } else {
      it('a refusal shows the server info and keeps the form and its input; the next tap sends again', async () => {
        const f = await open(envelope(null, 1, '不允许'));
        const input = await f.filled();
        await f.submit();
        expect(toasts()).toEqual([{ text: own.refusalText ?? '不允许', style: failureStyle }]);
        expect([f.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
        p.dialogs.expectWaitingBalanced();
        expect(c.input(f.screen)).toEqual(input);
        expect(f.screen.hasUnsentInput()).toBe(!noInput);
        await f.submit();
        expect(wire.sent(p)).toBe(2);
      });
    }

    it.each(wire.transports)(
      'a transport failure (%s) shows its text and keeps the form and its input; sent again, it saves',
      async (_name, failure, text) => {
        const f = await open(failure);
        const input = await f.filled();
        await f.submit();
        expect(toasts()).toEqual([{ text, style: failureStyle }]);
        expect([f.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
        p.dialogs.expectWaitingBalanced();
        expect(c.input(f.screen)).toEqual(input);
        expect(f.screen.hasUnsentInput()).toBe(!noInput);
        expect(asked()).toEqual([]);
        toasts().length = 0;
        await f.submit();
        expect(wire.sent(p)).toBe(2);
        expect(toasts()).toEqual(saved ? [saved] : []);
        await vi.advanceTimersByTimeAsync(delay);
        expect(f.ctx.closed).toBe(closesAfterSave ? 1 : 0);
        await f.settle();
        p.dialogs.expectWaitingBalanced();
      },
    );

    const fate = !closesAfterSave
      ? 'and stays'
      : delay > 0
        ? `and closes ${delay} ms later`
        : 'and closes at once';
    it(`a save ${saved ? `says "${saved.text}", ` : ''}asks ${fate}`, async () => {
      const f = await open();
      await f.filled();
      await f.submit();
      expect(toasts()).toEqual(saved ? [saved] : []);
      expect(asked()).toEqual(v.asks ?? []);
      expect(f.screen.hasUnsentInput()).toBe(false);
      if (!closesAfterSave) {
        expect([f.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
        return;
      }
      if (delay > 0) {
        expect(p.dialogs.waiting).toBe(!own.endsWaitingOnSave);
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(f.ctx.closed).toBe(0);
        await f.submit();
        expect(wire.sent(p)).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect([f.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
      expect(asked()).toEqual([...(v.asks ?? []), ...(own.asksOnClose ?? [])]);
      p.dialogs.expectWaitingBalanced();
    });

    describe('the back key', () => {
      const press = async (f: Awaited<ReturnType<typeof open>>) => {
        (f.ctx as FakeContext).pressBack();
        await f.settle();
      };

      it('closes an untouched form at once', async () => {
        const f = await open();
        expect(f.screen.hasUnsentInput()).toBe(false);
        await press(f);
        expect([f.ctx.closed, p.dialogs.confirms]).toEqual([1, []]);
      });

      if (noInput) {
        it('closes a filled one at once too: a choice is no typed input', async () => {
          const f = await open();
          await f.filled();
          expect(f.screen.hasUnsentInput()).toBe(false);
          await press(f);
          expect([f.ctx.closed, p.dialogs.confirms]).toEqual([1, []]);
        });
        return;
      }

      it('on a filled form asks first: "继续填写" keeps it and its input, "放弃" closes', async () => {
        const f = await open();
        const input = await f.filled();
        expect(f.screen.hasUnsentInput()).toBe(true);
        p.dialogs.confirmAnswer = 1;
        await press(f);
        expect(p.dialogs.confirms).toEqual([
          { text: '放弃已填写的内容？', title: '澜序', buttons: ['放弃', '继续填写'] },
        ]);
        expect(f.ctx.closed).toBe(0);
        expect(c.input(f.screen)).toEqual(input);
        p.dialogs.confirmAnswer = 0;
        await press(f);
        expect([f.ctx.closed, p.dialogs.confirms.length]).toEqual([1, 2]);
      });

      it.runIf(delay > 0)('closes a just-saved form at once', async () => {
        const f = await open();
        await f.filled();
        await f.submit();
        await press(f);
        expect([f.ctx.closed, p.dialogs.confirms]).toEqual([1, []]);
      });
    });
  });
}

/** Types `value` into the field that `selector` finds, as the user would. */
export function typeInto(root: ParentNode, selector: string, value: string): void {
  const el = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
  if (!el) throw new Error(`no field ${selector}`);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The values of the form's text fields, in order. */
export function fieldValues(root: ParentNode): string[] {
  return [
    ...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=radio]):not([type=checkbox]), textarea',
    ),
  ].map((el) => el.value);
}
