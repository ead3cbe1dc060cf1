import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Config } from '../config.ts';
import type { DB } from './open.ts';

export const seedDir = fileURLToPath(new URL('./seed/', import.meta.url));

/**
 * A seed module exports `seed`; it runs inside a transaction, so it must be synchronous. Slow work
 * (password hashes) may go into an optional `prepare`, awaited before the transaction, whose result
 * `seed` receives.
 */
export type SeedFn = (db: DB, config: Config, prepared: unknown) => void;
export type PrepareFn = (db: DB, config: Config) => Promise<unknown>;

/** Seed modules in the order they apply: `NNN_name.ts`, sorted by name. */
export function seedFiles(dir: string = seedDir): string[] {
  return readdirSync(dir)
    .filter((name) => /^\d+_[\w-]+\.ts$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts'))
    .sort();
}

/**
 * Applies every seed module not yet recorded, so a module added later reaches an existing demo
 * database on its next start. Each runs in its own transaction. Returns the names applied now.
 */
export async function seed(db: DB, config: Config, dir: string = seedDir): Promise<string[]> {
  db.exec(`CREATE TABLE IF NOT EXISTS seeds_applied (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db
      .prepare('SELECT name FROM seeds_applied')
      .pluck()
      .all()
      .map((n) => String(n)),
  );
  const record = db.prepare('INSERT INTO seeds_applied (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of seedFiles(dir)) {
    const name = file.replace(/\.ts$/, '');
    if (done.has(name)) continue;
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: SeedFn; prepare?: PrepareFn };
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${file} exports no seed function`);
    const run = mod.seed;
    const prepared = typeof mod.prepare === 'function' ? await mod.prepare(db, config) : undefined;
    db.transaction(() => {
      const result: unknown = run(db, config, prepared);
      if (result instanceof Promise) throw new Error(`seed module ${file} must be synchronous`);
      record.run(name, new Date().toISOString());
    })();
    applied.push(name);
  }
  return applied;
}
