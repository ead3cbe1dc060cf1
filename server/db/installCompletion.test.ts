/*
 * Checks that completing an installation is all or nothing, and which orders count as already
 * completed with the same values. The tests share one seeded database and data folder, opened
 * before the first test and removed after the last. The failure test adds its own order and
 * changes it after the worker's copy was read, then looks for traces in the tables and on disk.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderById, orderWhere, rowToNew } from '../handlers/workOrderTesting.ts';
import { seededDatabase, testConfig } from '../testing.ts';
import { completeInstallation, isSameCompletion, photosOf } from './installCompletion.ts';
import type { DB } from './open.ts';
import { insertWorkOrder, notesOf } from './workOrders.ts';

let db: DB;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-completion-'));
  db = await seededDatabase(testConfig({ dataDir }));
});
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Three photos waiting in the incoming folder, as the dispatcher leaves them. */
function waitingPhotos(): { path: string; bytes: number }[] {
  const dir = join(dataDir, 'uploads', 'incoming');
  mkdirSync(dir, { recursive: true });
  return [0, 1, 2].map((i) => {
    // The random part keeps names apart if photos are prepared more than once in the shared
    // folder.
    const path = join(dir, `photo-${i}-${Math.random().toString(36).slice(2)}.part`);
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, i]));
    return { path, bytes: 4 };
  });
}

const filesUnder = (folder: string) => {
  // A folder that was never created counts as empty, so the check does not depend on how far the
  // attempt got.
  try {
    return readdirSync(join(dataDir, 'uploads', folder));
  } catch {
    return [];
  }
};

describe('completeInstallation', () => {
  it('refuses an order that changed while it was being completed, and leaves nothing behind', () => {
    const model = orderWhere(db, { worker: '8101', type: '5', status: 2 });
    const id = insertWorkOrder(db, { ...rowToNew(model), serviceNumber: 'GDRACE0001', status: 4 });
    // This copy keeps status 4 while the row moves to 1, so the guarded UPDATE matches no row and
    // completeInstallation throws.
    const seenByTheWorker = orderById(db, id);
    // Meanwhile the order was taken back.
    db.prepare('UPDATE work_orders SET status = 1 WHERE id = ?').run(id);
    const before = orderById(db, id);
    const notes = notesOf(db, id).length;

    const completion = { serial: 'SN-1', netage: 30, remark: '装好了', photos: waitingPhotos() };
    expect(() =>
      completeInstallation(db, dataDir, seenByTheWorker, 1, completion, '2026-03-02 17:00:00'),
    ).toThrow(/changed while it was being completed/);
    // Row, photo records and notes must be as before, and both the waiting files and their final
    // places must be empty.
    expect(orderById(db, id)).toEqual(before);
    expect(photosOf(db, id)).toEqual([]);
    expect(notesOf(db, id)).toHaveLength(notes);
    expect(filesUnder('incoming')).toEqual([]);
    expect(filesUnder('workorders')).toEqual([]);
  });
});

describe('isSameCompletion', () => {
  const values = { serial: 'SN-1', netage: 30, remark: '装好了' };
  // Only the fields isSameCompletion reads are filled in; the cast stands for the rest of the row.
  const order = (status: number) =>
    ({ status, serial: 'SN-1', netage: 30, completion_remark: '装好了' }) as Parameters<
      typeof isSameCompletion
    >[0];

  // The values match in every case, so the status alone decides the result.
  it.each([
    [5, true],
    [6, true],
    [3, false],
    [4, false],
    [10, false],
  ])('takes an order at status %i with the same values for a repeat: %s', (status, same) => {
    expect(isSameCompletion(order(status), values)).toBe(same);
  });
});
