/*
 * Keeps work logs one worker at a time: each statement that reads, changes or deletes has the
 * worker's id in its condition. A log of somebody else therefore looks just like one that does not
 * exist, undefined from the lookup and false from a change or deletion. The id answered by an
 * insert is what the other calls take.
 */
import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export interface WorkLogRow {
  id: number;
  worker_id: number;
  log_date: string;
  time_spend: string;
  title: string;
  description: string | null;
  remark: string;
  created: string;
  updated: string | null;
}

export interface WorkLogValues {
  logDate: string;
  timeSpend: string;
  title: string;
  desc: string;
  remark: string;
}

/** A worker's own logs, the latest day first, and on one day the last written first. */
export function listOwnLogs(db: DB, workerId: number, page: Page): WorkLogRow[] {
  // The id settles the order within a day, so a log does not repeat or drop out between pages
  // while the table stays unchanged.
  return stmt<[number, number, number], WorkLogRow>(
    db,
    'SELECT * FROM work_logs WHERE worker_id = ? ORDER BY log_date DESC, id DESC LIMIT ? OFFSET ?',
  ).all(workerId, page.limit, page.offset);
}

export function findOwnLog(db: DB, workerId: number, logId: number): WorkLogRow | undefined {
  return stmt<[number, number], WorkLogRow>(db, 'SELECT * FROM work_logs WHERE id = ? AND worker_id = ?').get(
    logId,
    workerId,
  );
}

export function insertLog(db: DB, workerId: number, v: WorkLogValues, at: string): number {
  // The updated column is left out here; updateOwnLog is what writes it.
  const info = stmt(
    db,
    `INSERT INTO work_logs (worker_id, log_date, time_spend, title, description, remark, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(workerId, v.logDate, v.timeSpend, v.title, v.desc, v.remark, at);
  return Number(info.lastInsertRowid);
}

/** False when the log is not the worker's (or no longer there). */
export function updateOwnLog(db: DB, workerId: number, logId: number, v: WorkLogValues, at: string): boolean {
  const info = stmt(
    db,
    `UPDATE work_logs SET log_date = ?, time_spend = ?, title = ?, description = ?, remark = ?, updated = ?
       WHERE id = ? AND worker_id = ?`,
  ).run(v.logDate, v.timeSpend, v.title, v.desc, v.remark, at, logId, workerId);
  // SQLite counts a matched row as changed even when the new values equal the old, so saving a log
  // unaltered still answers true.
  return info.changes === 1;
}

export function deleteOwnLog(db: DB, workerId: number, logId: number): boolean {
  return stmt(db, 'DELETE FROM work_logs WHERE id = ? AND worker_id = ?').run(logId, workerId).changes === 1;
}
