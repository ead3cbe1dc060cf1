/**
 * The app's service worker, scope "/": serves the client files, from an installed update package
 * when there is one (see respond.ts). The API, pictures and update packages go to the network
 * untouched. Built on its own into /sw.js (vite.config.ts).
 */
import { compareVersions, PackagePrefix } from '../platform/packageCache.ts';
import { createResponder } from './respond.ts';
import { passPrefixes, routeOf } from './rules.ts';

declare const __LX_BASE_VERSION__: string;
/** The build's code files (build/codeFiles.ts). */
declare const __LX_CODE_FILES__: string[];

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Static routes, where the browser has them: requests they match never reach the worker. */
  addRoutes?(rules: { condition: { urlPattern: { pathname: string } }; source: 'network' }[]): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options?: { type?: string }): Promise<{ postMessage(message: unknown): void }[]>;
  };
  addEventListener(type: 'install', fn: (e: InstallEvent) => void): void;
  addEventListener(type: 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'sync', fn: (e: SyncEvent) => void): void;
}
interface SyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

const scope = self as unknown as WorkerScope;
const CodeFiles: readonly string[] = __LX_CODE_FILES__;
const responder = createResponder(scope.caches, __LX_BASE_VERSION__, (r) => fetch(r));

/**
 * Drops packages that are not above the served build (a newer full version replaced them). Other
 * old packages are the installer's to remove: one may be in the middle of its install.
 */
async function prune(): Promise<void> {
  for (const name of await scope.caches.keys()) {
    if (!name.startsWith(PackagePrefix)) continue;
    const version = name.slice(PackagePrefix.length).split('-')[0];
    if (compareVersions(version, __LX_BASE_VERSION__) <= 0) await scope.caches.delete(name);
  }
}

scope.addEventListener('install', (e) => {
  // What the worker only passes on goes straight to the network where the browser can route it: an
  // API call then neither waits for the worker to wake nor takes a hop through it.
  const routes = passPrefixes.map((p) => ({
    condition: { urlPattern: { pathname: `${p}*` } },
    source: 'network' as const,
  }));
  if (typeof e.addRoutes === 'function') e.waitUntil(e.addRoutes(routes).catch(() => {}));
  e.waitUntil(scope.skipWaiting());
});

scope.addEventListener('activate', (e) => {
  e.waitUntil(
    prune()
      .then(() => responder.replaceCode(CodeFiles))
      .catch(() => {})
      .then(() => scope.clients.claim()),
  );
});

scope.addEventListener('fetch', (e) => {
  const { request } = e;
  const route = routeOf(new URL(request.url), scope.location.origin, request.method, request.mode);
  if (route === 'pass') return;
  e.respondWith(responder.respond(request, route));
});

// A page that started before this worker controlled it names what it loaded, and an idle page asks for
// the rest of the code (src/platform/browser/keepFiles.ts).
scope.addEventListener('message', (e) => {
  const data = e.data as { keep?: unknown; keepCode?: unknown } | null;
  if (data?.keepCode === true) {
    e.waitUntil(responder.keepCode(CodeFiles, scope.location.origin));
    return;
  }
  if (!data || !Array.isArray(data.keep)) return;
  const urls = data.keep.filter((u): u is string => typeof u === 'string');
  e.waitUntil(responder.keep(urls, scope.location.origin));
});

// Background sync, where the browser has it: the network is back, and an open page sends its outbox
// (the page holds the sign-in; the worker never sees a token).
scope.addEventListener('sync', (e) => {
  if (e.tag !== 'lx-outbox') return;
  e.waitUntil(
    scope.clients.matchAll({ type: 'window' }).then((pages) => {
      for (const page of pages) page.postMessage({ sendOutbox: true });
    }),
  );
});
