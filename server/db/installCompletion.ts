import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './open.ts';
import { stmt } from './statements.ts';
import { insertNote, Status, type WorkOrderRow } from './workOrders.ts';

/** Where completion photos live, relative to DATA_DIR. */
export const PHOTO_FOLDER = 'uploads/workorders';

export interface Completion {
  serial: string;
  /** Days until the next filter change; null when the worker left it empty. */
  netage: number | null;
  remark: string;
  /** The three photos, photo0 first, each waiting in a file of its own under DATA_DIR. */
  photos: readonly { path: string; bytes: number }[];
}

/** True when the order was already completed with exactly these values: a retry after a lost answer. */
export function isSameCompletion(order: WorkOrderRow, c: Omit<Completion, 'photos'>): boolean {
  return (
    (order.status === Status.awaitingReview || order.status === Status.done) &&
    order.serial === c.serial &&
    order.netage === c.netage &&
    order.completion_remark === c.remark
  );
}

/**
 * Completes an installation: the photos, the serial number, the filter days and the remark, and the
 * move to "awaiting review", all or nothing. The photos arrive in temporary files and take their
 * final names as the last step of the transaction; whatever fails, every file of this attempt is
 * removed, so the order never points at a missing photo and no photo is left without its order.
 */
export function completeInstallation(
  db: DB,
  dataDir: string,
  order: WorkOrderRow,
  workerId: number,
  c: Completion,
  at: string,
): void {
  const dir = join(dataDir, PHOTO_FOLDER);
  mkdirSync(dir, { recursive: true });
  const staged = c.photos.map(({ path, bytes }, position) => {
    const name = `${order.id}-${randomUUID()}.jpg`;
    return { position, bytes, name, temp: path, final: join(dir, name) };
  });
  try {
    db.transaction(() => {
      const moved = stmt(
        db,
        `UPDATE work_orders SET status = @to, serial = @serial, netage = @netage, completion_remark = @remark,
           completed_at = @at, update_time = @at
         WHERE id = @id AND status IN (@dispatched, @inProgress)`,
      ).run({
        id: order.id,
        to: Status.awaitingReview,
        serial: c.serial,
        netage: c.netage,
        remark: c.remark,
        at,
        dispatched: Status.dispatched,
        inProgress: Status.inProgress,
      });
      if (moved.changes !== 1) throw new Error(`work order ${order.id} changed while it was being completed`);
      for (const p of staged) {
        stmt(
          db,
          `INSERT INTO work_order_photos (work_order_id, position, file, bytes, created)
           VALUES (?, ?, ?, ?, ?)`,
        ).run(order.id, p.position, `${PHOTO_FOLDER}/${p.name}`, p.bytes, at);
      }
      insertNote(db, {
        orderId: order.id,
        authorId: workerId,
        kind: 'complete',
        from: order.status,
        to: Status.awaitingReview,
        remark: c.remark,
        at,
      });
      for (const p of staged) renameSync(p.temp, p.final);
    })();
  } catch (err) {
    for (const p of staged) {
      rmSync(p.temp, { force: true });
      rmSync(p.final, { force: true });
    }
    throw err;
  }
}

export function photosOf(db: DB, orderId: number): { position: number; file: string; bytes: number }[] {
  return stmt<[number], { position: number; file: string; bytes: number }>(
    db,
    'SELECT position, file, bytes FROM work_order_photos WHERE work_order_id = ? ORDER BY position',
  ).all(orderId);
}
