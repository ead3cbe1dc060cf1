/**
 * Where installed update packages live, shared by the installer (page) and the service worker:
 * each package in a cache of its own ("lx-pkg-<version>-<random>"), and one record in "lx-meta"
 * naming the package the app starts from. The record is written only after the whole package is in
 * its cache, so an interrupted install leaves the previous version in force.
 */
export const MetaCache = 'lx-meta';
export const ActiveKey = '/lx-active-package';
export const PackagePrefix = 'lx-pkg-';
/** Client files of the served build, kept so the app starts without the network. */
export const BaseCache = 'lx-base';

export interface ActivePackage {
  cache: string;
  version: string;
  /** The package the running app may still load files from until its next start. */
  previous?: string;
}

export async function readActivePackage(storage: CacheStorage): Promise<ActivePackage | undefined> {
  try {
    const meta = await storage.open(MetaCache);
    const r = await meta.match(ActiveKey);
    if (!r) return undefined;
    const value = (await r.json()) as ActivePackage;
    if (typeof value?.cache !== 'string' || typeof value.version !== 'string') return undefined;
    if (!value.cache.startsWith(PackagePrefix) || !(await storage.has(value.cache))) return undefined;
    return value;
  } catch {
    return undefined;
  }
}

export async function writeActivePackage(storage: CacheStorage, value: ActivePackage): Promise<void> {
  const meta = await storage.open(MetaCache);
  await meta.put(
    ActiveKey,
    new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** Dotted whole numbers compared part by part ("1.0.10" is above "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}
