import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export interface BranchLogRow {
  ID: number;
  LogDate: string;
  Title: string;
  WorkerName: string;
}

export interface BranchLogDetail {
  ID: number;
  Title: string;
  TimeSpend: string;
  Desc: string;
  Remark: string;
  LogDate: string;
  WorkerName: string;
  WorkerNum: string;
}

// The logs a manager sees: those of the store's staff (account type 8), nobody else's.
const storeLogs = `FROM work_logs l JOIN workers w ON w.id = l.worker_id
  WHERE w.store_id = @storeId AND w.account_type = 8`;

/** The staff's logs, newest first. */
export function listBranchLogs(db: DB, storeId: number, page: Page): BranchLogRow[] {
  return stmt<[object], BranchLogRow>(
    db,
    `SELECT l.id AS ID, l.log_date AS LogDate, l.title AS Title, w.full_name AS WorkerName ${storeLogs}
     ORDER BY l.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ storeId, limit: page.limit, offset: page.offset });
}

export function findBranchLog(db: DB, storeId: number, logId: number): BranchLogDetail | undefined {
  return stmt<[object], BranchLogDetail>(
    db,
    `SELECT l.id AS ID, l.title AS Title, l.time_spend AS TimeSpend, COALESCE(l.description, '') AS Desc,
       l.remark AS Remark, l.log_date AS LogDate, w.full_name AS WorkerName, w.member_name AS WorkerNum
     ${storeLogs} AND l.id = @logId`,
  ).get({ storeId, logId });
}

export interface LogCorrection {
  logTime: string;
  timeSpend: string;
  title: string;
  desc: string;
  remark: string;
}

/** The manager's correction replaces every part of the log, as sent. */
export function correctBranchLog(db: DB, logId: number, c: LogCorrection, now: string): void {
  stmt(
    db,
    `UPDATE work_logs SET log_date = @logTime, time_spend = @timeSpend, title = @title,
       description = @desc, remark = @remark, updated = @now WHERE id = @logId`,
  ).run({ logId, ...c, now });
}
