import type { DB } from './db/open.ts';

/**
 * Recently checked tokens, kept a few seconds, so that the calls a screen makes in a burst do not each
 * look the token up in SQLite. The token's expiry is kept with it and checked on every call, so an
 * expired token is refused at the same moment as without the cache; the worker's record is looked up on
 * every call (through the read cache, which any write empties), so a changed account counts at once. Tokens are only ever deleted after they expired;
 * `forgetTokens` is there for anything that deletes live ones.
 */
const KeepMs = 5000;
const MaxEntries = 10000;

interface Remembered {
  workerId: number;
  expiresAt: number;
  until: number;
}

const caches = new WeakMap<DB, Map<string, Remembered>>();

export function recentToken(db: DB, tokenHash: string, now: number): Remembered | undefined {
  const cache = caches.get(db);
  const hit = cache?.get(tokenHash);
  if (!hit) return undefined;
  if (hit.until <= now) {
    cache!.delete(tokenHash);
    return undefined;
  }
  return hit;
}

export function rememberToken(
  db: DB,
  tokenHash: string,
  workerId: number,
  expiresAt: number,
  now: number,
): void {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  if (cache.size >= MaxEntries) cache.clear();
  cache.set(tokenHash, { workerId, expiresAt, until: Math.min(now + KeepMs, expiresAt) });
}

export function forgetTokens(db: DB): void {
  caches.get(db)?.clear();
}
