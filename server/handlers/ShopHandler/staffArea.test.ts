/*
 * Checks the staff, task and work log calls of ShopHandler, and above all who may use them. Five
 * accounts are logged in once: 6001 manages the demo store, 6002 another store, and 8001, 8101 and
 * 9001 have roles that are refused. Database ids are looked up by worker number when a test runs,
 * never written down. All tests share one database and one clock, so records changed by the access
 * tests are not the ones the later tests read in detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localTime } from '../../db/localTime.ts';
import { stmt } from '../../db/statements.ts';
import { get, loginAs, post, type TestApp, testApp, testClock } from '../../testing.ts';
import { StaffTexts } from './staff.ts';
import { endTimeOf, TaskTexts } from './tasks.ts';
import { WorkLogTexts } from './worklogs.ts';

const H = 'ShopHandler';
let t: TestApp;
/**
 * Tokens by account number, filled in beforeAll and read inside the tests.
 */
const tokens: Record<string, string> = {};
const clock = testClock();

beforeAll(async () => {
  t = await testApp({ config: { now: clock.now } });
  for (const account of ['6001', '6002', '8001', '8101', '9001']) {
    tokens[account] = (await loginAs(t.app, account)).token;
  }
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * The worker number has to exist: for an unknown one there is no row, and reading its id throws.
 */
const idOf = (memberName: string) =>
  stmt<[string], { id: number }>(t.db, 'SELECT id FROM workers WHERE member_name = ?').get(memberName)!.id;
/**
 * Tasks point to the salesperson's row id, not the worker number, hence the step through idOf.
 * Taking the lowest id keeps the result the same after further tasks have been created.
 */
const taskOf = (salesNum: string) =>
  stmt<[number], { id: number }>(t.db, 'SELECT id FROM tasks WHERE sales_id = ? ORDER BY id LIMIT 1').get(
    idOf(salesNum),
  )!.id;
/**
 * The same for work logs: the worker's log with the lowest id. The worker must have at least one.
 */
const logOf = (workerNum: string) =>
  stmt<[number], { id: number }>(
    t.db,
    'SELECT id FROM work_logs WHERE worker_id = ? ORDER BY id LIMIT 1',
  ).get(idOf(workerNum))!.id;

describe('who sees what', () => {
  // Each record of the demo store, asked for by its manager, by the manager of another store of the
  // same network, and by the other roles, who are refused before anything is looked up.
  const records: [string, 'GET' | 'POST', () => Record<string, string | number>, string][] = [
    ['workerDetil', 'GET', () => ({ workerId: idOf('8001') }), StaffTexts.notFound],
    ['getTaskDetail', 'GET', () => ({ taskId: taskOf('8001') }), TaskTexts.notFound],
    [
      'updateTask',
      'POST',
      () => ({ isCompleted: 0, taskId: taskOf('8002'), remark: '看一下' }),
      TaskTexts.notFound,
    ],
    ['getWorkLogDetail', 'GET', () => ({ logId: logOf('8101') }), WorkLogTexts.notFound],
    [
      'updateWorkLog',
      'POST',
      () => ({
        logId: logOf('8102'),
        logTime: '2026/03/01',
        timeSpend: '2',
        title: '巡检',
        desc: '',
        remark: '',
      }),
      WorkLogTexts.notFound,
    ],
  ];
  // The token is put in last, so the params of a record can't replace it.
  const call = (api: string, method: 'GET' | 'POST', params: Record<string, string | number>, who: string) =>
    (method === 'GET' ? get : post)(t.app, H, api, { ...params, token: tokens[who] });

  it.each(records)(
    '%s: the store manager gets it, another store is told it does not exist',
    async (api, method, params, missing) => {
      // For the two POST calls this really writes: it updates a task of 8002 and overwrites a log
      // of 8102. The tests further down use the task of 8003 and the log of 8001 instead.
      expect((await call(api, method, params(), '6001')).status).toBe(0);
      expect(await call(api, method, params(), '6002')).toMatchObject({
        status: 1,
        info: missing,
        data: null,
      });
    },
  );

  // Five records and three accounts make 15 cases. The notFound text of each record is left out,
  // because the role is refused with one common text whatever the record.
  it.each(records.flatMap((r) => ['8001', '8101', '9001'].map((who) => [r[0], r[1], r[2], who] as const)))(
    '%s is refused to %s',
    async (api, method, params, who) => {
      expect(await call(api, method, params(), who)).toMatchObject({ status: 1, info: '无权访问' });
    },
  );

  // The rows use different parameter names, so the cast gives them one common type. The ids are
  // functions, as the database isn't open when the table is built.
  it.each([
    ['workerDetil', 'the manager, who is no staff member', { workerId: () => idOf('6001') }],
    ['workerDetil', 'staff of another store', { workerId: () => idOf('8201') }],
    ['getWorkLogDetail', 'a log of another store', { logId: () => logOf('8201') }],
  ] as [string, string, Record<string, () => number>][])('%s refuses %s', async (api, _why, params) => {
    // Calls each function to get the real ids, now that the database is there.
    const resolved = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, v()]));
    expect((await get(t.app, H, api, { ...resolved, token: tokens['6001'] })).status).toBe(1);
  });

  it('lists hold only the store: the other store sees none of its tasks, and its own logs only', async () => {
    const tasks = await get<{ taskList: unknown[] }>(t.app, H, 'getTaskList', {
      pageSize: 0,
      token: tokens['6002'],
    });
    // An empty array in toMatchObject matches only an empty array, so a single task in the list
    // would fail this.
    expect(tasks).toMatchObject({ status: 0, data: { taskList: [] } });
    // Sends neither page size nor page number, so this also shows that the call works without
    // them.
    const logs = await get<{ WorkerName: string }[]>(t.app, H, 'getWorkLogList', { token: tokens['6002'] });
    expect(logs.data.map((l) => l.WorkerName)).toEqual(['郑浩然']);
  });
});

describe('workerList and workerDetil', () => {
  // Names and numbers are empty unless given. Type and paging are left to each test.
  const list = (params: Record<string, string | number>) =>
    get<{ ID: number; Name: string; WorkerNum: string }[]>(t.app, H, 'workerList', {
      name: '',
      workNum: '',
      ...params,
      token: tokens['6001'],
    });

  it('pages each kind on: 20 salespeople in pages of 14 and 6, 12 service staff in 10 and 2', async () => {
    const sales = [
      await list({ type: 1, pageSize: 14, pageNum: 1 }),
      await list({ type: 1, pageSize: 14, pageNum: 2 }),
    ];
    // 14 and 6 make the 20 salespeople. The set below then shows that they are 20 different ones
    // and that nobody turns up on both pages.
    expect(sales.map((p) => p.data.length)).toEqual([14, 6]);
    const all = sales.flatMap((p) => p.data.map((w) => w.WorkerNum));
    expect(new Set(all).size).toBe(20);
    expect(all.every((n) => n.startsWith('80'))).toBe(true);
    const service = [
      await list({ type: 2, pageSize: 10, pageNum: 1 }),
      await list({ type: 2, pageSize: 10, pageNum: 2 }),
    ];
    expect(service.map((p) => p.data.length)).toEqual([10, 2]);
    expect(service.flatMap((p) => p.data).every((w) => w.WorkerNum.startsWith('81'))).toBe(true);
  });

  it('narrows by parts of the name and the worker number', async () => {
    // 001 stands at the end of 8001, so the filter finds a part anywhere in the number and not
    // just at its start.
    expect((await list({ type: 1, workNum: '001' })).data.map((w) => w.WorkerNum)).toEqual(['8001']);
    expect((await list({ type: 2, name: '志强' })).data.map((w) => w.WorkerNum)).toEqual(['8101']);
    // 8001 exists but is a salesperson. The filters apply together, so asking for service staff
    // with that number finds nobody.
    expect((await list({ type: 2, workNum: '8001' })).data).toEqual([]);
  });

  it('answers the profile with its region, address, mobile and registration time', async () => {
    const answer = await get(t.app, H, 'workerDetil', { workerId: idOf('8001'), token: tokens['6001'] });
    expect(answer.data).toEqual({
      ID: idOf('8001'),
      Name: '李晓梅',
      WorkerNum: '8001',
      Pic: '',
      Mobile: '13800008001',
      Province: '浙江省',
      City: '杭州市',
      Area: '西湖区',
      DetailAddress: '文三路90号东部软件园',
      RegTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    // Worker 8002 has only a city on record. The other parts come back as empty text and not as
    // null.
    const partial = await get(t.app, H, 'workerDetil', { workerId: idOf('8002'), token: tokens['6001'] });
    expect(partial.data).toMatchObject({ Province: '', City: '杭州市', Area: '', DetailAddress: '' });
  });
});

describe('tasks', () => {
  // A valid task for salesperson 8001; each test replaces the fields it is about. All values are
  // sent as text, the ids included.
  const create = (params: Record<string, string>) =>
    post<{ ID: number }>(t.app, H, 'createTask', {
      title: '回访新客户',
      desc: '回访本周的三位新客户',
      endTime: '2027/01/05 18:00',
      salesId: '8001',
      CreatorId: String(idOf('6001')),
      CreatorName: '陈店长',
      ...params,
      token: tokens['6001'],
    });

  it('pages one task at a time, newest first, inside data.taskList', async () => {
    const pages = [];
    for (let pageNum = 1; pageNum <= 3; pageNum++) {
      pages.push(
        await get<{ taskList: { ID: number }[] }>(t.app, H, 'getTaskList', {
          pageSize: 1,
          pageNum,
          token: tokens['6001'],
        }),
      );
    }
    expect(pages.map((p) => p.data.taskList.length)).toEqual([1, 1, 1]);
    const ids = pages.map((p) => p.data.taskList[0].ID);
    // Sorted as a copy, since sort changes its array in place and would make the comparison true
    // for any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(pages[0].data.taskList[0]).toEqual({
      ID: ids[0],
      CreatorName: expect.any(String),
      Status: expect.any(Number),
      Title: expect.any(String),
      SalesName: expect.any(String),
    });
  });

  it('creates a task for a salesperson of the store, recorded as the caller’s, at the head of the list', async () => {
    clock.advance(60_000);
    // Sends a CreatorId of 1, while the stored creator must still be the logged-in manager: the id
    // in the request is not what gets recorded.
    const answer = await create({ CreatorId: '1' });
    expect(answer).toMatchObject({ status: 0, info: TaskTexts.created });
    const detail = await get(t.app, H, 'getTaskDetail', { taskId: answer.data.ID, token: tokens['6001'] });
    expect(detail.data).toMatchObject({
      Title: '回访新客户',
      CreatorName: '陈店长',
      Desc: '回访本周的三位新客户',
      EndTime: '2027-01-05 18:00:00',
      Status: 1,
      SalesNum: '8001',
      UpdateRemark: '',
    });
    // The answer gives only the creator's name, so the id is read from the table.
    const row = stmt<[number], { creator_id: number }>(t.db, 'SELECT creator_id FROM tasks WHERE id = ?').get(
      answer.data.ID,
    );
    expect(row?.creator_id).toBe(idOf('6001'));
    const first = await get<{ taskList: { ID: number }[] }>(t.app, H, 'getTaskList', {
      pageSize: 1,
      pageNum: 1,
      token: tokens['6001'],
    });
    expect(first.data.taskList[0].ID).toBe(answer.data.ID);
  });

  // A title of blanks counts as empty. A missing end time is reported as incomplete, one that
  // can't be read as a bad end time, and 30 February belongs to the second kind. Service staff,
  // the manager and staff of another store are refused like an unknown number.
  it.each([
    ['an empty title', { title: ' ' }, TaskTexts.incomplete],
    ['no content', { desc: '' }, TaskTexts.incomplete],
    ['no creator name', { CreatorName: '' }, TaskTexts.incomplete],
    ['no end time', { endTime: '' }, TaskTexts.incomplete],
    ['the button caption as end time', { endTime: '选择日期时间 ...' }, TaskTexts.badEndTime],
    ['a day that does not exist', { endTime: '2027/02/30 10:00' }, TaskTexts.badEndTime],
    ['a service worker', { salesId: '8101' }, TaskTexts.notOurSalesperson],
    ['the manager', { salesId: '6001' }, TaskTexts.notOurSalesperson],
    ['a worker of another store', { salesId: '8201' }, TaskTexts.notOurSalesperson],
    ['nobody', { salesId: '99999' }, TaskTexts.notOurSalesperson],
  ])('refuses %s and creates nothing', async (_name, params, info) => {
    // Counted in each case, because tasks created by earlier tests stay in the table.
    const before = stmt<[], { n: number }>(t.db, 'SELECT count(*) AS n FROM tasks').get()!.n;
    expect(await create(params)).toMatchObject({ status: 1, info });
    expect(stmt<[], { n: number }>(t.db, 'SELECT count(*) AS n FROM tasks').get()!.n).toBe(before);
  });

  it.each([
    ['a day before', '2026/03/01 18:00'],
    ['earlier the same day', '2026/03/02 08:00'],
    ['the minute before its creation', '2026/03/02 17:09'],
  ])('refuses an end time %s its creation and creates nothing', async (_name, endTime) => {
    // 17:10:30 in China time.
    const delta = Date.parse('2026-03-02T09:10:30Z') - clock.now().getTime();
    // Puts the shared clock on a fixed moment, forwards or backwards as needed, so that the end
    // times in the table have a known distance from the creation. 17:09 lies before 17:10:30 on
    // the same day and is refused, 18:00 is taken.
    clock.advance(delta);
    try {
      const before = stmt<[], { n: number }>(t.db, 'SELECT count(*) AS n FROM tasks').get()!.n;
      expect(await create({ endTime })).toMatchObject({ status: 1, info: '结束时间不能早于创建时间' });
      expect(stmt<[], { n: number }>(t.db, 'SELECT count(*) AS n FROM tasks').get()!.n).toBe(before);
      // The next whole hour, as the client's picker proposes it, is taken.
      expect(await create({ endTime: '2026/03/02 18:00' })).toMatchObject({ status: 0 });
    } finally {
      // Undoes the shift even when a check above has thrown; the later tests would otherwise go on
      // from the shifted time.
      clock.advance(-delta);
    }
  });

  // One-digit months, days and hours are filled up to two digits and the seconds set to 00.
  // Slashes and hyphens are both read. An hour of 24 or a date without a time gives undefined.
  it.each([
    ['2027/1/5 8:05', '2027-01-05 08:05:00'],
    ['2027-01-05 18:00', '2027-01-05 18:00:00'],
    ['2027/01/05 24:00', undefined],
    ['2027/01/05', undefined],
  ])('end time %s reads as %s', (text, stored) => {
    expect(endTimeOf(text)).toBe(stored);
  });

  it('an update records its remark and time; an empty remark keeps the last one and moves the time', async () => {
    // A task no other test has written to before, so its remark can only come from the updates
    // here.
    const taskId = taskOf('8003');
    clock.advance(3_600_000);
    expect(
      await post(t.app, H, 'updateTask', {
        isCompleted: 0,
        taskId,
        remark: '周五前完成',
        token: tokens['6001'],
      }),
    ).toMatchObject({
      status: 0,
      info: TaskTexts.updated,
    });
    const first = await get<{ UpdateRemark: string; UpdateTime: string; Status: number }>(
      t.app,
      H,
      'getTaskDetail',
      { taskId, token: tokens['6001'] },
    );
    // The update leaves the task at status 2, where a newly created one is at 1.
    expect(first.data).toMatchObject({
      UpdateRemark: '周五前完成',
      UpdateTime: localTime(clock.now()),
      Status: 2,
    });
    clock.advance(60_000);
    await post(t.app, H, 'updateTask', { isCompleted: 0, taskId, remark: '', token: tokens['6001'] });
    const second = await get<{ UpdateRemark: string; UpdateTime: string }>(t.app, H, 'getTaskDetail', {
      taskId,
      token: tokens['6001'],
    });
    // The clock has moved a minute since the first update. The new time shows that the empty
    // remark was still written as an update, and the old text that it did not clear the remark.
    expect(second.data).toMatchObject({ UpdateRemark: '周五前完成', UpdateTime: localTime(clock.now()) });
  });

  it('does not complete a task: isCompleted other than 0 is refused', async () => {
    const answer = await post(t.app, H, 'updateTask', {
      isCompleted: 1,
      taskId: taskOf('8003'),
      remark: '',
      token: tokens['6001'],
    });
    // Fails as a parameter error, so the task itself is not touched.
    expect(answer).toMatchObject({ status: 1, info: '参数错误：isCompleted' });
  });
});

describe('work logs', () => {
  it('lists the store staff’s logs newest first in pages of four', async () => {
    const pages = [];
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      pages.push(
        await get<{ ID: number; LogDate: string }[]>(t.app, H, 'getWorkLogList', {
          pageSize: 4,
          pageNum,
          token: tokens['6001'],
        }),
      );
    }
    // 12 logs fill three pages of four exactly. The fourth lies past the end and is empty, not an
    // error.
    expect(pages.map((p) => p.data.length)).toEqual([4, 4, 4, 0]);
    const ids = pages.flatMap((p) => p.data.map((l) => l.ID));
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // Log dates are written with slashes, unlike the times of tasks and profiles, which use
    // hyphens.
    expect(pages[0].data[0].LogDate).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  });

  // Differs from updateTask, where an empty remark keeps the old one: here the empty time spent
  // and description replace what was stored. A caller must therefore send every field, including
  // those that should stay as they are.
  it('a correction replaces every part as sent, empty values and any date text included', async () => {
    const logId = logOf('8001');
    const correction = {
      logId,
      logTime: '2026/02/27',
      timeSpend: '',
      title: '整理客户资料',
      desc: '',
      remark: '补记',
    };
    expect(await post(t.app, H, 'updateWorkLog', { ...correction, token: tokens['6001'] })).toMatchObject({
      status: 0,
      info: WorkLogTexts.updated,
    });
    const detail = await get(t.app, H, 'getWorkLogDetail', { logId, token: tokens['6001'] });
    expect(detail.data).toMatchObject({
      ID: logId,
      LogDate: '2026/02/27',
      TimeSpend: '',
      Title: '整理客户资料',
      Desc: '',
      Remark: '补记',
    });
  });
});
