/**
 * Work for later, in one place: the app's idle moments and its chunks loaded once.
 */

/** Work the user asked for that has not settled yet (a tapped screen's code, say). */
let asked = 0;
/** Work for later that came due while something asked for was under way. */
let held: (() => void)[] = [];

/**
 * Runs `fn` when the browser is idle (within two seconds at the latest), where it can tell, and
 * nothing the user asked for is still loading: then it waits for that, not to share the network with it.
 */
export function whenIdle(fn: () => void): void {
  const run = () => {
    if (asked > 0) held.push(run);
    else fn();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Runs `fn` once the next frame has been drawn: work a screen needs soon but not in the frame it
 * first shows in, so that its opening starts without waiting for it.
 */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Marks `work` as what the user asked for (a tap outranks look-ahead): work for later that has not
 * started waits until it settles, whether it succeeds or fails.
 */
export function askedFor<T>(work: Promise<T>): Promise<T> {
  asked++;
  const settled = () => {
    asked--;
    if (asked > 0) return;
    const later = held;
    held = [];
    for (const fn of later) whenIdle(fn);
  };
  work.then(settled, settled);
  return work;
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
