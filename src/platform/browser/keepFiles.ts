/**
 * A first visit loads its first screens before the service worker exists, so the worker never saw
 * them and the next start would fetch them from the network again (or, offline, not start at all).
 * When the worker takes the page over, the page names the app files it has loaded and the worker keeps
 * copies of them.
 */
export function keepLoadedFiles(container: ServiceWorkerContainer, origin: string): void {
  if (container.controller) return;
  container.addEventListener(
    'controllerchange',
    () => {
      const loaded = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.startsWith(`${origin}/`));
      container.controller?.postMessage({ keep: [`${origin}/index.html`, ...loaded] });
    },
    { once: true },
  );
}

/**
 * Once a worker controls the page and the app is idle, the worker is asked to keep the rest of the
 * app's code: a screen never opened before must open without the network too.
 */
export function keepAppCode(container: ServiceWorkerContainer): void {
  const ask = () => {
    const idle = (fn: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(fn, { timeout: 5000 })
        : setTimeout(fn, 1000);
    idle(() => container.controller?.postMessage({ keepCode: true }));
  };
  if (container.controller) ask();
  else container.addEventListener('controllerchange', ask, { once: true });
}
