/**
 * Work for later, in one place: the app's idle moments and its chunks loaded once.
 */

/** Runs `fn` when the browser is idle (within two seconds at the latest), where it can tell. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
}

/**
 * A chunk loaded once for all its users; one that failed to load is fetched again by the next use.
 * `ahead()` fetches it when the browser is idle, for a use soon to come.
 */
export function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; ahead(): void } {
  let part: Promise<T> | undefined;
  const get = () =>
    (part ??= load().catch((e) => {
      part = undefined;
      throw e;
    }));
  return { get, ahead: () => whenIdle(() => void get().catch(() => {})) };
}
