import { describe, expect, it } from 'vitest';
import { OneAtATime } from './oneAtATime.ts';

describe('one at a time', () => {
  it('runs once for calls made while a run is under way, and again after it ended, thrown or not', async () => {
    const guard = new OneAtATime();
    const ran: string[] = [];
    let finish!: (v: string) => void;
    const first = guard.run(
      () =>
        new Promise<string>((resolve) => {
          ran.push('first');
          finish = resolve;
        }),
    );
    const second = guard.run(async () => ran.push('second'));
    expect(guard.busy).toBe(true);
    expect(await second).toBeUndefined();
    finish('done');
    expect(await first).toBe('done');
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => Promise.reject(new Error('closed')))).rejects.toThrow('closed');
    expect(await guard.run(async () => ran.push('third'))).toBe(2);
    expect(ran).toEqual(['first', 'third']);
  });
});
