import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askedFor, whenIdle } from './idle.ts';

/** A promise the test settles. */
function pending<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The browser's idle moments, handed out by the test. */
let idle: (() => void)[] = [];
const idleMoment = () => {
  const due = idle;
  idle = [];
  for (const fn of due) fn();
};

describe('work for later and work asked for', () => {
  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs work for later at the next idle moment when nothing asked for is loading', () => {
    const ran: string[] = [];
    whenIdle(() => ran.push('ahead'));
    expect(ran).toEqual([]);
    idleMoment();
    expect(ran).toEqual(['ahead']);
  });

  it.each([
    ['arrives', (r: ReturnType<typeof pending<void>>) => r.resolve()],
    ['fails', (r: ReturnType<typeof pending<void>>) => r.reject(new Error('offline'))],
  ])('holds work for later while what a tap asked for loads, until it %s', async (_, settle) => {
    const ran: string[] = [];
    const tap = pending();
    const asked = askedFor(tap.promise).catch(() => {});
    whenIdle(() => ran.push('ahead'));
    idleMoment();
    idleMoment();
    expect(ran).toEqual([]);
    settle(tap);
    await asked;
    await Promise.resolve();
    // Back to an idle moment of its own, not run in the settling turn.
    expect(ran).toEqual([]);
    idleMoment();
    expect(ran).toEqual(['ahead']);
  });

  it('waits for every tap still loading, not just the first to settle', async () => {
    const ran: string[] = [];
    const first = pending();
    const second = pending();
    askedFor(first.promise);
    askedFor(second.promise);
    whenIdle(() => ran.push('ahead'));
    first.resolve();
    await first.promise;
    await Promise.resolve();
    idleMoment();
    idleMoment();
    expect(ran).toEqual([]);
    second.resolve();
    await second.promise;
    await Promise.resolve();
    idleMoment();
    expect(ran).toEqual(['ahead']);
  });

  it('gives back what was asked for, as it settles', async () => {
    await expect(askedFor(Promise.resolve(7))).resolves.toBe(7);
    await expect(askedFor(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
