import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiTexts } from '../../api/texts.ts';
import { get, loginAs, post, type TestApp, testApp, testClock } from '../../testing.ts';
import { TaskTexts } from './tasks.ts';

const W = 'WorkerHandler';

interface TaskRecord {
  id: number;
  status: number;
  update_remark: string;
  update_time: string;
  sales: string;
}

let t: TestApp;
let token: string;
const clock = testClock();

beforeAll(async () => {
  t = await testApp({ config: { now: clock.now } });
  token = (await loginAs(t.app, '8001')).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

const tasksWhere = (sales: string, statuses: number[]) =>
  t.db
    .prepare(
      `SELECT t.id, t.status, t.update_remark, t.update_time, w.member_name AS sales FROM tasks t
       JOIN workers w ON w.id = t.sales_id WHERE w.member_name = ? AND t.status IN (${statuses.join(',')})
       ORDER BY t.id`,
    )
    .all(sales) as TaskRecord[];
const taskById = (id: number) =>
  t.db.prepare('SELECT id, status, update_remark, update_time FROM tasks WHERE id = ?').get(id) as TaskRecord;

describe('getTaskList and getHistoryTaskList', () => {
  it('page the salesperson own current tasks by five: 5, then 2, then none', async () => {
    const pages = [];
    for (const pageNum of [1, 2, 3]) {
      const a = await get<{ ID: number; Status: number }[]>(t.app, W, 'getTaskList', {
        pageSize: 5,
        pageNum,
        token,
      });
      expect(a.status).toBe(0);
      pages.push(a.data);
    }
    expect(pages.map((p) => p.length)).toEqual([5, 2, 0]);
    const ids = pages.flat().map((r) => r.ID);
    expect(ids.sort((a, b) => a - b)).toEqual(tasksWhere('8001', [1, 2]).map((r) => r.id));
  });

  it('answer the row fields, the status among them', async () => {
    const { data } = await get<Record<string, unknown>[]>(t.app, W, 'getTaskList', { pageSize: 5, token });
    expect(Object.keys(data[0]).sort()).toEqual([
      'CreateTime',
      'CreatorName',
      'EndTime',
      'ID',
      'Status',
      'Title',
    ]);
    expect(data[0].CreateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('hold the past tasks of every closed status, four a page', async () => {
    const first = await get<{ ID: number; Status: number }[]>(t.app, W, 'getHistoryTaskList', {
      pageSize: 4,
      pageNum: 1,
      token,
    });
    const second = await get<{ ID: number; Status: number }[]>(t.app, W, 'getHistoryTaskList', {
      pageSize: 4,
      pageNum: 2,
      token,
    });
    const all = [...first.data, ...second.data];
    expect(first.data).toHaveLength(4);
    expect(all.map((r) => r.ID).sort((a, b) => a - b)).toEqual(
      tasksWhere('8001', [3, 4, -2]).map((r) => r.id),
    );
    expect(new Set(all.map((r) => r.Status))).toEqual(new Set([3, 4, -2]));
  });
});

describe('getTaskDetail', () => {
  it('answers the salesperson own task', async () => {
    const [task] = tasksWhere('8001', [2]);
    const { status, data } = await get<Record<string, unknown>>(t.app, W, 'getTaskDetail', {
      taskId: task.id,
      token,
    });
    expect(status).toBe(0);
    expect(data).toMatchObject({ ID: task.id, Status: 2, UpdateTime: task.update_time });
    expect(typeof data.Desc).toBe('string');
  });

  it.each([
    ['another salesperson task', () => tasksWhere('8002', [1])[0].id],
    ['a task that does not exist', () => 999999],
  ])('refuses %s as not found', async (_n, id) => {
    const a = await get(t.app, W, 'getTaskDetail', { taskId: id(), token });
    expect([a.status, a.info]).toEqual([1, TaskTexts.notFound]);
  });
});

describe('updateTask', () => {
  beforeEach(() => clock.advance(60_000));

  it('an update moves a new task to in progress and keeps a non-empty remark', async () => {
    const [task] = tasksWhere('8001', [1]);
    const a = await post(t.app, W, 'updateTask', {
      isCompleted: 0,
      taskId: task.id,
      remark: '已电话联系',
      token,
    });
    expect(a.status).toBe(0);
    const after = taskById(task.id);
    expect([after.status, after.update_remark]).toEqual([2, '已电话联系']);
    expect(after.update_time > task.update_time).toBe(true);
    // An empty remark leaves the last one.
    await post(t.app, W, 'updateTask', { isCompleted: 0, taskId: task.id, remark: '', token });
    expect(taskById(task.id).update_remark).toBe('已电话联系');
  });

  it('a completion closes the task: it leaves the current list for the history, and takes no more reports', async () => {
    const [task] = tasksWhere('8001', [2]);
    const a = await post(t.app, W, 'updateTask', { isCompleted: 1, taskId: task.id, remark: '', token });
    expect(a.status).toBe(0);
    expect(taskById(task.id).status).toBe(3);
    const current = await get<{ ID: number }[]>(t.app, W, 'getTaskList', { pageSize: 0, token });
    const past = await get<{ ID: number; Status: number }[]>(t.app, W, 'getHistoryTaskList', {
      pageSize: 4,
      pageNum: 1,
      token,
    });
    expect(current.data.map((r) => r.ID)).not.toContain(task.id);
    expect(past.data[0]).toMatchObject({ ID: task.id, Status: 3 });
    const again = await post(t.app, W, 'updateTask', { isCompleted: 0, taskId: task.id, remark: 'x', token });
    expect([again.status, again.info]).toEqual([1, TaskTexts.closed(3)]);
  });

  it.each([
    ['unfinished (-2) task can still be completed', -2, 0, 3],
    ['deleted task is refused', 4, 1, 4],
  ])('a past %s', async (_n, from, status, to) => {
    const [task] = tasksWhere('8001', [from]);
    const a = await post(t.app, W, 'updateTask', { isCompleted: 1, taskId: task.id, remark: '', token });
    expect(a.status).toBe(status);
    expect(taskById(task.id).status).toBe(to);
  });

  it('refuses another salesperson task and leaves it as it was', async () => {
    const [task] = tasksWhere('8002', [1]);
    const a = await post(t.app, W, 'updateTask', { isCompleted: 1, taskId: task.id, remark: '', token });
    expect([a.status, a.info]).toEqual([1, TaskTexts.notFound]);
    expect(taskById(task.id).status).toBe(1);
  });

  it.each([
    [{ isCompleted: 2, taskId: 1 }, '参数错误：isCompleted'],
    [{ taskId: 1 }, '缺少参数：isCompleted'],
    [{ isCompleted: 0 }, '缺少参数：taskId'],
  ])('checks its parameters: %o', async (params, info) => {
    const a = await post(t.app, W, 'updateTask', { ...params, remark: '', token });
    expect([a.status, a.info]).toEqual([1, info]);
  });

  it('is for salespeople only', async () => {
    const service = (await loginAs(t.app, '8101')).token;
    const a = await get(t.app, W, 'getTaskList', { pageSize: 5, pageNum: 1, token: service });
    expect(a.info).toBe(ApiTexts.forbidden);
  });
});
