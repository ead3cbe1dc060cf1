import { type IDBPDatabase, openDB } from 'idb';

/** Shown when the phone has no room left to keep what the user made: the form stays as filled. */
export const StorageFullText = '手机存储空间已满，未能保存，请清理后重试';

/** Whether a failed write into local storage failed for want of room. */
export function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
}

/**
 * Opens one of the app's local databases (one per purpose). Undefined where the browser has no
 * IndexedDB or refuses it (some private modes): the app then works as it would without the copies.
 */
export function openLocal(
  name: string,
  upgrade: (db: IDBPDatabase) => void,
): () => Promise<IDBPDatabase | undefined> {
  let db: Promise<IDBPDatabase | undefined> | undefined;
  return () => {
    if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
    db ??= openDB(name, 1, {
      upgrade,
      // Another tab of a newer build wants the database: this one lets go and opens it again later.
      blocking: () => {
        void db?.then((d) => d?.close());
        db = undefined;
      },
    }).catch(() => {
      db = undefined;
      return undefined;
    });
    return db;
  };
}
