import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { completeInstallation, photosOf } from './db/installCompletion.ts';
import { migrate } from './db/migrate.ts';
import { type DB, openDatabase } from './db/open.ts';
import { seed } from './db/seed.ts';
import { Status, type WorkOrderRow } from './db/workOrders.ts';
import { testConfig } from './testing.ts';
import { tidyUploads } from './uploads.ts';

let dataDir: string;
let dbFile: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-tidy-'));
  dbFile = join(dataDir, 'lanxu.sqlite');
  const db = openDatabase(dbFile);
  migrate(db);
  await seed(db, testConfig({ dataDir }));
  db.close();
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const photoFiles = () => {
  try {
    return readdirSync(join(dataDir, 'uploads', 'workorders')).sort();
  } catch {
    return [];
  }
};

/** Three photos waiting in the incoming folder, as an upload leaves them. */
function waitingPhotos(tag: string): { path: string; bytes: number }[] {
  const dir = join(dataDir, 'uploads', 'incoming');
  mkdirSync(dir, { recursive: true });
  return [0, 1, 2].map((i) => {
    const path = join(dir, `${tag}-${i}.part`);
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, i]));
    return { path, bytes: 4 };
  });
}

const completable = (db: DB) =>
  db
    .prepare('SELECT * FROM work_orders WHERE request_type = ? AND status IN (?, ?) ORDER BY id LIMIT 2')
    .all('5', Status.dispatched, Status.inProgress) as WorkOrderRow[];

// The completion in a process of its own, killed inside the transaction after the photos took their
// final names and before the commit.
const crashingCompletion = `
import { pathToFileURL } from 'node:url';
const [root, dbFile, dataDir, orderId, photos] = process.argv.slice(1);
const { openDatabase } = await import(pathToFileURL(root + 'db/open.ts').href);
const { completeInstallation } = await import(pathToFileURL(root + 'db/installCompletion.ts').href);
const db = openDatabase(dbFile);
const order = db.prepare('SELECT * FROM work_orders WHERE id = ?').get(Number(orderId));
const killedBeforeCommit = new Proxy(db, {
  get(target, name) {
    if (name === 'transaction')
      return (fn) => () => {
        target.exec('BEGIN');
        fn();
        process.kill(process.pid, 'SIGKILL');
      };
    const value = Reflect.get(target, name);
    return typeof value === 'function' ? value.bind(target) : value;
  },
});
const completion = { serial: 'SN-KILLED', netage: 30, remark: '装好了', photos: JSON.parse(photos) };
completeInstallation(killedBeforeCommit, dataDir, order, order.worker_id, completion, '2026-03-02 17:00:00');
`;

describe('tidying the uploads at start', () => {
  it('removes the photos a completion killed before its commit left, and keeps those of completed orders', () => {
    let db = openDatabase(dbFile);
    const [done, killed] = completable(db);
    completeInstallation(
      db,
      dataDir,
      done,
      done.worker_id as number,
      { serial: 'SN-1', netage: 30, remark: '装好了', photos: waitingPhotos('done') },
      '2026-03-02 16:00:00',
    );
    const kept = photoFiles();
    expect(kept).toHaveLength(3);
    db.close();

    const root = fileURLToPath(new URL('./', import.meta.url));
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        crashingCompletion,
        root,
        dbFile,
        dataDir,
        String(killed.id),
        JSON.stringify(waitingPhotos('killed')),
      ],
      { encoding: 'utf8' },
    );
    expect(run.signal, run.stderr).toBe('SIGKILL');

    db = openDatabase(dbFile);
    try {
      // The row never committed, and its photos are there under their final names.
      expect(db.prepare('SELECT status, serial FROM work_orders WHERE id = ?').get(killed.id)).toEqual({
        status: killed.status,
        serial: killed.serial,
      });
      expect(photosOf(db, killed.id)).toEqual([]);
      expect(photoFiles()).toHaveLength(6);

      expect(tidyUploads(db, dataDir)).toHaveLength(3);
      expect(photoFiles()).toEqual(kept);
      expect(
        photosOf(db, done.id)
          .map((p) => p.file.split('/').at(-1))
          .sort(),
      ).toEqual(kept);
      expect(existsSync(join(dataDir, 'uploads', 'incoming'))).toBe(false);
    } finally {
      db.close();
    }
  });

  it('is content with a data folder that never had an upload', () => {
    const db = openDatabase(dbFile);
    expect(tidyUploads(db, dataDir)).toEqual([]);
    db.close();
  });
});
