import {
  type ActivePackage,
  BaseCache,
  compareVersions,
  readActivePackage,
} from '../platform/packageCache.ts';
import { fileKey, type Route, routeOf } from './rules.ts';

/**
 * The service worker's answers for client files. With an installed package newer than the served
 * build, its files are what the app runs; files it lacks (chunks the running older client still
 * loads) come from the package before it, the kept copies or the network. Without one the network
 * comes first and a copy of each client file is kept for starts without the network; hashed assets
 * never change under their name, so a kept copy of one is used at once.
 */
export function createResponder(
  storage: CacheStorage,
  baseVersion: string,
  net: (request: Request) => Promise<Response>,
) {
  // null: not read yet. The record is read anew for each start document, so an install takes
  // effect at the next start and not in the middle of a running one.
  let active: ActivePackage | undefined | null = null;

  async function current(refresh: boolean): Promise<ActivePackage | undefined> {
    if (refresh || active === null) {
      const found = await readActivePackage(storage);
      active = found && compareVersions(found.version, baseVersion) > 0 ? found : undefined;
    }
    return active;
  }

  async function fromPackage(pkg: ActivePackage | undefined, key: string): Promise<Response | undefined> {
    if (!pkg) return undefined;
    const hit = await storage.match(key, { cacheName: pkg.cache });
    if (hit || !pkg.previous) return hit;
    return storage.match(key, { cacheName: pkg.previous });
  }

  async function kept(key: string): Promise<Response | undefined> {
    return storage.match(key, { cacheName: BaseCache });
  }

  async function network(request: Request, key: string): Promise<Response> {
    const answer = await net(request);
    if (answer.status === 200) {
      const copy = answer.clone();
      await storage
        .open(BaseCache)
        .then((c) => c.put(key, copy))
        .catch(() => {});
    }
    return answer;
  }

  return {
    current,
    /**
     * Keeps copies of client files a page loaded before this worker took it over (a first visit
     * fetches its first screens on its own), so that the next start finds them here instead of on the
     * network. Only the app's own files are taken; those already kept are not fetched again.
     */
    async keep(urls: readonly string[], origin: string): Promise<void> {
      for (const raw of urls) {
        let url: URL;
        try {
          url = new URL(raw);
        } catch {
          continue;
        }
        const start = url.pathname === '/' || url.pathname === '/index.html';
        const route = routeOf(url, origin, 'GET', start ? 'navigate' : 'cors');
        if (route !== 'asset' && route !== 'document') continue;
        const key = fileKey(url, route);
        if (await kept(key)) continue;
        await network(new Request(url.href), key).catch(() => {});
      }
    },
    /**
     * Keeps every code file of this build (screens, dialogs, sheets, pickers), not only those used so
     * far, so that a field day without the network opens whatever the role may open. One at a time,
     * those already kept skipped: it runs while the app is idle and must not crowd out its calls.
     */
    async keepCode(files: readonly string[], origin: string): Promise<void> {
      for (const path of files) {
        if (await kept(path)) continue;
        await network(new Request(new URL(path, origin).href), path).catch(() => {});
      }
    },
    /** A new build's code replaces the kept code as a whole: copies of files it no longer has go. */
    async replaceCode(files: readonly string[]): Promise<void> {
      const current = new Set(files);
      const cache = await storage.open(BaseCache);
      for (const request of await cache.keys()) {
        const path = new URL(request.url, 'http://x').pathname;
        if (path.startsWith('/assets/') && !current.has(path)) await cache.delete(request);
      }
    },
    async respond(request: Request, route: Exclude<Route, 'pass'>): Promise<Response> {
      const key = fileKey(new URL(request.url), route);
      const packed = await fromPackage(await current(route === 'document'), key);
      if (packed) return packed;
      if (route === 'asset') {
        const copy = await kept(key);
        if (copy) return copy;
      }
      try {
        return await network(request, key);
      } catch (e) {
        const copy = await kept(key);
        if (copy) return copy;
        throw e;
      }
    },
  };
}
