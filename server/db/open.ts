import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Opens the database: a file path, ":memory:" for tests, or an in-memory copy of a serialized one. */
export function openDatabase(file: string | Buffer): DB {
  const db = new Database(file);
  if (typeof file === 'string' && file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
