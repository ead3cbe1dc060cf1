// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BootScript } from '../server/bootScript.ts';
import { StorageKeys } from '../src/core/config.ts';

function boot(stored: string | null): string[] {
  document.head.innerHTML =
    '<meta name="lx-preload" content="/assets/old.js">' +
    '<meta name="lx-signed-in" content="/assets/home-1.js /assets/icons-2.js">';
  localStorage.clear();
  if (stored !== null) localStorage.setItem(StorageKeys.WorkerInfo, stored);
  new Function(BootScript)();
  vi.advanceTimersByTime(300);
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) =>
    l.getAttribute('href'),
  ) as string[];
}

describe('boot script', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'someone signed in',
      JSON.stringify({ id: '8001', realName: '王' }),
      ['/assets/home-1.js', '/assets/icons-2.js'],
    ],
    ['a numeric id', JSON.stringify({ id: 17 }), ['/assets/home-1.js', '/assets/icons-2.js']],
    ['the guest record', JSON.stringify({ id: '-1' }), []],
    ['nothing stored', null, []],
    ['a record that is no JSON', '{', []],
  ])('with %s fetches the home screen’s code with the entry only when signed in', (_, stored, home) => {
    vi.useFakeTimers();
    expect(boot(stored)).toEqual(['/assets/old.js', ...home]);
  });
});
