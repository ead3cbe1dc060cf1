import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export interface BranchTaskRow {
  ID: number;
  CreatorName: string;
  Status: number;
  Title: string;
  SalesName: string;
}

export interface BranchTaskDetail {
  ID: number;
  Title: string;
  CreatorName: string;
  Desc: string;
  UpdateRemark: string;
  CreateTime: string;
  EndTime: string;
  UpdateTime: string;
  Status: number;
  SalesId: number;
  SalesName: string;
  SalesNum: string;
}

// A store's tasks are those it issued to its own salespeople: the join keeps a task out of the
// list once its salesperson has left the store.
const storeTasks = `FROM tasks t JOIN workers w ON w.id = t.sales_id AND w.store_id = t.store_id
  WHERE t.store_id = @storeId`;

/** The store's tasks, newest first. */
export function listBranchTasks(db: DB, storeId: number, page: Page): BranchTaskRow[] {
  return stmt<[object], BranchTaskRow>(
    db,
    `SELECT t.id AS ID, t.creator_name AS CreatorName, t.status AS Status, t.title AS Title,
       w.full_name AS SalesName ${storeTasks}
     ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ storeId, limit: page.limit, offset: page.offset });
}

export function findBranchTask(db: DB, storeId: number, taskId: number): BranchTaskDetail | undefined {
  return stmt<[object], BranchTaskDetail>(
    db,
    `SELECT t.id AS ID, t.title AS Title, t.creator_name AS CreatorName, t.description AS Desc,
       t.update_remark AS UpdateRemark, t.create_time AS CreateTime, t.end_time AS EndTime,
       t.update_time AS UpdateTime, t.status AS Status, t.sales_id AS SalesId,
       w.full_name AS SalesName, w.member_name AS SalesNum ${storeTasks} AND t.id = @taskId`,
  ).get({ storeId, taskId });
}

export interface NewBranchTask {
  storeId: number;
  creatorId: number;
  creatorName: string;
  salesId: number;
  title: string;
  desc: string;
  endTime: string;
  now: string;
}

export function insertBranchTask(db: DB, t: NewBranchTask): number {
  const result = stmt(
    db,
    `INSERT INTO tasks (store_id, creator_id, creator_name, sales_id, title, description, status,
       update_remark, create_time, end_time, update_time)
     VALUES (@storeId, @creatorId, @creatorName, @salesId, @title, @desc, 1, '', @now, @endTime, @now)`,
  ).run(t);
  return Number(result.lastInsertRowid);
}

/** A non-empty remark becomes the latest update remark; the update time moves either way. */
export function remarkBranchTask(db: DB, taskId: number, remark: string, now: string): void {
  stmt(
    db,
    `UPDATE tasks SET update_remark = CASE WHEN @remark = '' THEN update_remark ELSE @remark END,
       update_time = @now WHERE id = @taskId`,
  ).run({ taskId, remark, now });
}
