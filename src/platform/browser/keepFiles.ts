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
