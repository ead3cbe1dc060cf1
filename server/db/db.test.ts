/*
 * Runs the migration and seed runners against throwaway databases, then checks what the real
 * migrations and seed modules put into them. Tests of the runners that need files work inside a
 * temporary folder made anew for each test: one database there is opened twice to imitate a
 * restart, and handwritten seed or migration files stand in for the real ones to provoke ordering
 * and failure. The schema and password tests use in-memory databases instead, where migrate has to
 * come before seed because the seed modules insert into the migrated tables.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, md5Hex, verifyPassword } from '../auth.ts';
import { testConfig } from '../testing.ts';
import { migrate, migrationFiles, migrationsDir } from './migrate.ts';
import { openDatabase } from './open.ts';
import { seed, seedFiles } from './seed.ts';

let dir: string;
// mkdtempSync appends random characters to the prefix, so runs side by side get separate folders.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanxu-db-'));
});
// Tests close their file database before this runs; force keeps the removal quiet if the folder is
// already gone.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A table name cannot be a bound parameter, so it is pasted into the SQL; pass fixed names only.
 * Sorting makes the result comparable with the sorted file lists.
 */
const names = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT name FROM ${table} ORDER BY name`).pluck().all();

describe('migrations and seed data on a database file', () => {
  it('are applied on the first start only, and the file keeps WAL and foreign keys', async () => {
    const file = join(dir, 'lanxu.sqlite');
    const config = testConfig({ dataDir: dir });

    const first = openDatabase(file);
    expect(migrate(first)).toEqual(migrationFiles());
    expect(await seed(first, config)).toEqual(seedFiles().map((f) => f.replace(/\.ts$/, '')));
    // The hashes carry salts, so a second seeding that rewrote accounts would show up as different
    // rows even with the same passwords.
    const workers = first.prepare('SELECT id, member_name, password_hash FROM workers ORDER BY id').all();
    first.close();

    // A new connection to the same file plays the second start: the names recorded by the first
    // run must make both runners return an empty list.
    const second = openDatabase(file);
    expect(migrate(second)).toEqual([]);
    expect(await seed(second, config)).toEqual([]);
    expect(second.prepare('SELECT id, member_name, password_hash FROM workers ORDER BY id').all()).toEqual(
      workers,
    );
    expect(names(second, 'schema_migrations')).toEqual(migrationFiles());
    // WAL mode is stored in the file itself, while foreign key enforcement belongs to a connection
    // and has to be switched on at each opening.
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1);
    second.close();
  });

  it('applies a seed module added later to an existing database, in name order', async () => {
    const seeds = join(dir, 'seed');
    mkdirSync(seeds);
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE log (entry TEXT)');
    const module = (name: string) =>
      writeFileSync(
        join(seeds, name),
        `export function seed(db) { db.prepare('INSERT INTO log VALUES (?)').run(${JSON.stringify(name)}); }\n`,
      );
    module('001_first.ts');
    // This file throws as soon as it is imported, so seed would reject if it took test files for
    // seed modules.
    writeFileSync(join(seeds, '001_first.test.ts'), 'throw new Error("not a seed");\n');
    writeFileSync(join(seeds, 'notes.md'), 'not a seed either\n');
    expect(await seed(db, testConfig(), seeds)).toEqual(['001_first']);

    // The third module is written before the second, so the expected order can only come from
    // sorting the names, not from the order of creation.
    module('003_third.ts');
    module('002_second.ts');
    expect(await seed(db, testConfig(), seeds)).toEqual(['002_second', '003_third']);
    expect(db.prepare('SELECT entry FROM log').pluck().all()).toEqual([
      '001_first.ts',
      '002_second.ts',
      '003_third.ts',
    ]);
    db.close();
  });

  it('rolls a failing seed module back and leaves it to the next start', async () => {
    const seeds = join(dir, 'seed');
    mkdirSync(seeds);
    // The module inserts a row before it throws, so there is something to roll back.
    writeFileSync(
      join(seeds, '001_half.ts'),
      "export function seed(db) { db.prepare(\"INSERT INTO log VALUES ('half')\").run(); throw new Error('stop'); }\n",
    );
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE log (entry TEXT)');
    await expect(seed(db, testConfig(), seeds)).rejects.toThrow('stop');
    // Zero rows show the insert was undone, and the empty seeds_applied below shows the module was
    // not recorded, which is what lets the next start try it again.
    expect(db.prepare('SELECT COUNT(*) FROM log').pluck().get()).toBe(0);
    expect(names(db, 'seeds_applied')).toEqual([]);
    db.close();
  });

  it('rolls a failing migration back, keeping the ones before it', () => {
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    copyFileSync(join(migrationsDir, '001_core.sql'), join(migrations, '001_core.sql'));
    // The first statement is valid and creates a table; the second fails to parse. Only a
    // transaction around the whole file can make the table disappear again.
    writeFileSync(join(migrations, '002_broken.sql'), 'CREATE TABLE half (id INTEGER);\nNOT SQL AT ALL;\n');
    const db = openDatabase(':memory:');
    expect(() => migrate(db, migrations)).toThrow();
    expect(names(db, 'schema_migrations')).toEqual(['001_core.sql']);
    // Besides the record in schema_migrations, the tables themselves are checked: workers from the
    // first file stays, half from the second is gone.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('workers');
    expect(tables).not.toContain('half');
    db.close();
  });
});

describe('core schema', () => {
  it('refuses a worker of a store that does not exist', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seed(db, testConfig());
    // Store 99 is the dangling reference. Matching the message matters, since a bare toThrow would
    // also pass on a missing column or another constraint.
    expect(() =>
      db
        .prepare(
          `INSERT INTO workers (guid, member_name, full_name, account_type, store_id, password_hash, created)
           VALUES ('g', '5555', '某人', 8, 99, 'x', 'now')`,
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('seeds the demo accounts into the demo store of the demo partner network', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seed(db, testConfig());
    // The inner joins drop an account whose store or partner is missing, so four rows in the
    // result prove the whole chain. LIKE yields 1 or 0 in SQLite, hence hashed: 1 below.
    const rows = db
      .prepare(
        `SELECT w.member_name, w.account_type, w.type, w.pic, s.name AS store, p.name AS partner,
           w.password_hash LIKE 'scrypt$%' AS hashed
         FROM workers w JOIN stores s ON s.id = w.store_id JOIN partners p ON p.id = s.partner_id
         WHERE w.member_name IN ('6001', '8001', '8101', '9001')
         ORDER BY w.member_name`,
      )
      .all();
    expect(rows).toEqual([
      expect.objectContaining({
        member_name: '6001',
        account_type: 6,
        type: 0,
        pic: 'pics/6001.svg',
        hashed: 1,
      }),
      expect.objectContaining({ member_name: '8001', account_type: 8, type: 4, pic: '', hashed: 1 }),
      expect.objectContaining({
        member_name: '8101',
        account_type: 8,
        type: 1,
        pic: 'pics/8101.svg',
        hashed: 1,
      }),
      expect.objectContaining({
        member_name: '9001',
        account_type: 9,
        type: 0,
        pic: 'pics/9001.svg',
        hashed: 1,
      }),
    ]);
    db.close();
  });
});

describe('password hashes of the seeded accounts', () => {
  const hashes = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT member_name, password_hash FROM workers ORDER BY id').all() as {
      member_name: string;
      password_hash: string;
    }[];
  // The hash is a text of fields separated by "$", beginning with "scrypt"; index 4, the fifth
  // field, holds the salt.
  const saltOf = (hash: string) => hash.split('$')[4];

  it('give every account a salt of its own, each matching the demo password', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seed(db, testConfig());
    const rows = hashes(db);
    expect(rows.length).toBeGreaterThan(30);
    // A set drops duplicates, so its size equals the number of rows only if no two accounts share
    // a salt.
    expect(new Set(rows.map((r) => saltOf(r.password_hash))).size).toBe(rows.length);
    // Passwords are hashed from their MD5 hex text, so verification has to be given that text and
    // not the plain password.
    const pass = md5Hex('123456');
    const checks = await Promise.all(rows.map((r) => verifyPassword(pass, r.password_hash)));
    expect(checks.every(Boolean)).toBe(true);
    db.close();
  });

  it('re-salt a database seeded before, where accounts share the hash of the demo password', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seed(db, testConfig());
    // As an earlier demo database had it: one hash for many accounts, and two sharing another password.
    const shared = hashPassword(md5Hex('123456'));
    const other = hashPassword(md5Hex('changed'));
    // The two updates split the accounts: all but 6003 and 9002 get one common hash, those two
    // another.
    db.prepare("UPDATE workers SET password_hash = ? WHERE member_name NOT IN ('6003', '9002')").run(shared);
    db.prepare("UPDATE workers SET password_hash = ? WHERE member_name IN ('6003', '9002')").run(other);
    // Forgetting the record makes seed run this one module again, while the other modules stay
    // recorded and are skipped.
    db.prepare("DELETE FROM seeds_applied WHERE name = '003_own_salts'").run();

    expect(await seed(db, testConfig())).toEqual(['003_own_salts']);
    const rows = hashes(db);
    // Accounts still holding the other hash were left alone; the rest must have been given new
    // ones.
    const redone = rows.filter((r) => r.password_hash !== other);
    expect(
      rows
        .filter((r) => r.password_hash === other)
        .map((r) => r.member_name)
        .sort(),
    ).toEqual(['6003', '9002']);
    // With 40 accounts, for example, 38 different salts are expected: one for each account except
    // the two that keep their shared hash.
    expect(new Set(redone.map((r) => saltOf(r.password_hash))).size).toBe(rows.length - 2);
    expect(await verifyPassword(md5Hex('123456'), redone[redone.length - 1].password_hash)).toBe(true);
    db.close();
  });
});
