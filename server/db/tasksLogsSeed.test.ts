/*
 * Starts one test application for the whole suite and reads the demo rows in its database through
 * joined selects. Members are picked by their member number, since row ids depend on seeding. The
 * cases only read, so they share the database and can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, testApp } from '../testing.ts';
import type { DB } from './open.ts';

describe('demo tasks and work logs', () => {
  let t: TestApp;
  let db: DB;
  beforeAll(async () => {
    t = await testApp();
    db = t.db;
  });
  afterAll(() => t.app.close());

  const tasksOf = (member: string) =>
    db
      .prepare(
        'SELECT t.status, t.end_time, t.create_time FROM tasks t JOIN workers w ON w.id = t.sales_id WHERE w.member_name = ?',
      )
      .all(member) as { status: number; end_time: string; create_time: string }[];

  it('gives the demo salesperson seven current tasks and past ones of every closed status', () => {
    const tasks = tasksOf('8001');
    expect(tasks.filter((x) => x.status === 1 || x.status === 2)).toHaveLength(7);
    // Comparing sets asks that each of these statuses occurs and no other does; how many tasks
    // have each is left open.
    expect(new Set(tasks.map((x) => x.status))).toEqual(new Set([1, 2, 3, 4, -2]));
    for (const x of tasks) {
      expect(x.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
      // This compares text, which follows time because the year comes first and each part is
      // zero-padded.
      expect(x.end_time > x.create_time).toBe(true);
    }
  });

  it('gives both demo workers logs, one without content, and a foreign store a log of its own', () => {
    const logs = db
      .prepare(
        'SELECT w.member_name AS m, w.store_id AS store, l.description AS d, l.log_date AS day FROM work_logs l JOIN workers w ON w.id = l.worker_id',
      )
      .all() as { m: string; store: number; d: string | null; day: string }[];
    expect(logs.filter((l) => l.m === '8001').length).toBeGreaterThan(1);
    expect(logs.filter((l) => l.m === '8101').length).toBeGreaterThan(1);
    // The list covers the whole table, so a second log with a null description, whoever wrote it,
    // fails here.
    expect(logs.filter((l) => l.d === null).map((l) => l.m)).toEqual(['8001']);
    expect(logs.filter((l) => l.store === 1).length).toBeGreaterThanOrEqual(12);
    expect(logs.some((l) => l.store !== 1)).toBe(true);
    for (const l of logs) expect(l.day).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });
});
