import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

/** 1 新创建 and 2 进行中 are current; 3 已完成, 4 已删除 and -2 未处理完 are past. */
export const TaskStatus = Object.freeze({
  unfinished: -2,
  created: 1,
  inProgress: 2,
  completed: 3,
  deleted: 4,
});

export interface TaskRow {
  id: number;
  store_id: number;
  creator_name: string;
  sales_id: number;
  title: string;
  description: string;
  status: number;
  update_remark: string;
  create_time: string;
  end_time: string;
  update_time: string;
}

const CURRENT = '(1, 2)';
const PAST = '(3, 4, -2)';

/** A salesperson's current tasks, the newest first, or past ones, the most recently changed first. */
export function listSalesTasks(db: DB, salesId: number, which: 'current' | 'past', page: Page): TaskRow[] {
  const sql =
    which === 'current'
      ? `SELECT * FROM tasks WHERE sales_id = ? AND status IN ${CURRENT} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`
      : `SELECT * FROM tasks WHERE sales_id = ? AND status IN ${PAST} ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?`;
  return stmt<[number, number, number], TaskRow>(db, sql).all(salesId, page.limit, page.offset);
}

export function findSalesTask(db: DB, salesId: number, taskId: number): TaskRow | undefined {
  return stmt<[number, number], TaskRow>(db, 'SELECT * FROM tasks WHERE id = ? AND sales_id = ?').get(
    taskId,
    salesId,
  );
}

/**
 * A salesperson's report on a task still open to reports: an update starts a new task and leaves
 * the others as they are; a completion closes it. A non-empty remark replaces the last one. False
 * when the task was closed in the meantime.
 */
export function reportOnTask(
  db: DB,
  salesId: number,
  taskId: number,
  report: { completed: boolean; remark: string; at: string },
): boolean {
  const next = report.completed ? '3' : 'CASE status WHEN 1 THEN 2 ELSE status END';
  const info = stmt<[string, string, string, number, number]>(
    db,
    `UPDATE tasks SET status = ${next},
       update_remark = CASE WHEN ? <> '' THEN ? ELSE update_remark END, update_time = ?
     WHERE id = ? AND sales_id = ? AND status NOT IN (3, 4)`,
  ).run(report.remark, report.remark, report.at, taskId, salesId);
  return info.changes === 1;
}
