import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Opens the database: a file path, or ":memory:" for tests. */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
