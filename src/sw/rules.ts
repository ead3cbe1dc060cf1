/** How the service worker answers a request. */
export type Route =
  /** Not ours: the API, pictures, update packages, other origins, anything but GET. */
  | 'pass'
  /** The app's start document. */
  | 'document'
  /** Hashed build output under /assets/: never changes under its name. */
  | 'asset'
  /** Other client files (manifest, icons, logo). */
  | 'file';

export const passPrefixes = ['/V2/', '/pics/', '/UploadImg/', '/updates/'];

export function routeOf(url: URL, scopeOrigin: string, method: string, mode: string): Route {
  if (method !== 'GET' || url.origin !== scopeOrigin) return 'pass';
  const path = url.pathname;
  if (path === '/sw.js' || passPrefixes.some((p) => path.startsWith(p))) return 'pass';
  if (mode === 'navigate') return path === '/' || path === '/index.html' ? 'document' : 'pass';
  return path.startsWith('/assets/') ? 'asset' : 'file';
}

/** The key a client file is kept under: its path, without query. */
export function fileKey(url: URL, route: Route): string {
  return route === 'document' ? '/index.html' : url.pathname;
}
