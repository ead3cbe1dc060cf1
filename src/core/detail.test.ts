/*
 * Runs settleRecord against a fake platform and screen context, one table row per outcome, and
 * checks the returned value, the toasts, the waiting indicator and the shown and closed counters.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeContext } from '../../test/fakePlatform.ts';
import type { ApiResult } from './api.ts';
import { settleRecord } from './detail.ts';

/**
 * The envelope can be cast to `never` because settleRecord reads just `ok`, `info` and `data` of
 * an answer.
 */
const answer = (ok: boolean, data: unknown, info = ''): ApiResult<unknown> => ({
  kind: 'answer',
  ok,
  envelope: { status: ok ? 0 : 1, info, data } as never,
  info,
  data,
});

describe('a detail screen settling the answer for its record', () => {
  it.each([
    ['a record', answer(true, { ID: 7 }), true, { ID: 7 }, [], [1, 0]],
    ['a success without a record', answer(true, undefined), true, null, [], [1, 0]],
    ['a failure answer', answer(false, undefined, '任务不存在'), true, null, ['任务不存在'], [1, 0]],
    [
      'a transport failure while opening',
      { kind: 'failure', status: 0, message: '网络超时，请检查网络' },
      true,
      undefined,
      ['网络超时，请检查网络'],
      [0, 1],
    ],
    [
      'a transport failure of a reload',
      { kind: 'failure', status: 0, message: '网络超时，请检查网络' },
      false,
      undefined,
      ['网络超时，请检查网络'],
      [0, 0],
    ],
  ] as [string, ApiResult<unknown>, boolean, unknown, string[], [number, number]][])(
    '%s',
    (_, result, closeOnTransportFailure, settled, toasts, [shown, closed]) => {
      const p = createFakePlatform();
      const ctx = new FakeContext('Some_Detail', {}, p);
      // Waiting starts switched on, so the later check for false proves that settleRecord ended
      // it.
      p.dialogs.showWaiting();
      // toEqual tells null from undefined here, which keeps the placeholder case apart from the
      // transport failure.
      expect(settleRecord(ctx, result, { closeOnTransportFailure })).toEqual(settled);
      expect(p.dialogs.toasts.map((t) => t.text)).toEqual(toasts);
      expect(p.dialogs.waiting).toBe(false);
      expect([ctx.shown, ctx.closed]).toEqual([shown, closed]);
    },
  );
});
