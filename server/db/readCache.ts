import type { DB } from './open.ts';
import { stmt } from './statements.ts';

/**
 * Answers of the hottest reads (the caller's token and record on every call, the pages of the work
 * order lists), kept in memory until the data changes. Reading and decoding a page of rows is most of
 * what such a call costs; the answer only changes with a write.
 *
 * Any change empties the whole cache, which keeps it right without each write knowing what it
 * touches: a write through this connection is seen at once (SQLite's running count of changed rows,
 * read without touching the file), a commit by another process (publish-update, a maintainer's sqlite3
 * shell) within `OthersCheckMs` (the file's data version, which costs a file lock to read).
 *
 * Only reads whose answer depends on nothing but the data and their key may be cached. Cached values
 * are frozen: a caller that changed one would change every later answer. Inside a transaction nothing
 * is kept or taken: what it reads may still be rolled back.
 */
export const OthersCheckMs = 250;
const MaxEntries = 5000;
/**
 * JSON text the kept answers may hold together. Calls that need no token can ask for any number of
 * parameter values, so the count of entries alone does not bound the memory; with the bytes made
 * from each answer (plain and compressed) this keeps the cache to a few times this size.
 */
export const MaxJsonChars = 32 * 1024 * 1024;

interface Cache {
  entries: Map<string, unknown>;
  /** JSON characters of the kept answers. */
  chars: number;
  changes: number;
  dataVersion: number;
  checkedAt: number;
}

const caches = new WeakMap<DB, Cache>();

const changesOf = (db: DB) => stmt<[], number>(db, 'SELECT total_changes()').pluck().get() as number;
const dataVersionOf = (db: DB) => db.pragma('data_version', { simple: true }) as number;

function empty(cache: Cache): void {
  cache.entries.clear();
  cache.chars = 0;
}

function cacheOf(db: DB, now: number): Cache {
  let cache = caches.get(db);
  if (!cache) {
    cache = {
      entries: new Map(),
      chars: 0,
      changes: changesOf(db),
      dataVersion: dataVersionOf(db),
      checkedAt: now,
    };
    caches.set(db, cache);
    return cache;
  }
  const changes = changesOf(db);
  if (changes !== cache.changes) {
    cache.changes = changes;
    empty(cache);
  }
  if (now - cache.checkedAt >= OthersCheckMs || now < cache.checkedAt) {
    cache.checkedAt = now;
    const version = dataVersionOf(db);
    if (version !== cache.dataVersion) {
      cache.dataVersion = version;
      empty(cache);
    }
  }
  return cache;
}

// Values handed out by the cache, deeply frozen, with their JSON text once it was asked for.
const handedOut = new WeakSet<object>();
const jsonTexts = new WeakMap<object, string>();

/**
 * The JSON text of a value this cache handed out, written once per value: it cannot change, so each
 * answer that carries it need not write it again. Undefined for any other value.
 */
export function cachedJson(value: unknown): string | undefined {
  if (!value || typeof value !== 'object' || !handedOut.has(value)) return undefined;
  let text = jsonTexts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    jsonTexts.set(value, text);
  }
  return text;
}

// What was made from a handed-out value (its JSON as bytes, compressed), kept and dropped with it.
const derivedOf = new WeakMap<object, Map<string, unknown>>();

/**
 * `make(json)` for a value this cache handed out, made once per value and name: compressing an
 * answer then costs once per change, not once per request. Undefined for any other value.
 */
export function cachedDerived<T>(value: unknown, name: string, make: (json: string) => T): T | undefined {
  const json = cachedJson(value);
  if (json === undefined) return undefined;
  const key = value as object;
  let made = derivedOf.get(key);
  if (!made) {
    made = new Map();
    derivedOf.set(key, made);
  }
  if (!made.has(name)) made.set(name, make(json));
  return made.get(name) as T;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** What `kept` gives for a key with no answer in memory. */
export const NotKept: unique symbol = Symbol('not kept');

/**
 * The answer kept for `key` while no write happened since it was read, or `NotKept`: for the hottest
 * callers, which then make their read, and what it needs, only when it is not kept.
 */
export function kept(db: DB, key: string): unknown {
  if (db.inTransaction) return NotKept;
  const { entries } = cacheOf(db, performance.now());
  const value = entries.get(key);
  return value !== undefined || entries.has(key) ? value : NotKept;
}

/**
 * `read()`'s answer for `key`, from memory while no write happened since it was read. `key` must name
 * the query and every value it binds. An answer `keep` turns down is handed out as it is, not kept.
 */
export function cachedRead<T>(db: DB, key: string, read: () => T, keep?: (value: T) => boolean): T {
  if (db.inTransaction) return read();
  const cache = cacheOf(db, performance.now());
  if (cache.entries.has(key)) return cache.entries.get(key) as T;
  const answer = read();
  if (keep && !keep(answer)) return answer;
  const value = deepFreeze(answer);
  if (value && typeof value === 'object') handedOut.add(value);
  // Its JSON is written now rather than at its first answer: the size counts against the budget.
  const chars = cachedJson(value)?.length ?? 0;
  if (chars > MaxJsonChars) return value;
  if (cache.entries.size >= MaxEntries || cache.chars + chars > MaxJsonChars) empty(cache);
  cache.entries.set(key, value);
  cache.chars += chars;
  return value;
}
