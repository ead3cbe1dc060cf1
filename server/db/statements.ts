import type Database from 'better-sqlite3';
import type { DB } from './open.ts';

const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement for `sql`, prepared once per database. Values go in as bound parameters only. */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(
  db: DB,
  sql: string,
): Database.Statement<P, R> {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement as unknown as Database.Statement<P, R>;
}
