import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTexts } from '../../api/texts.ts';
import { get, loginAs, post, type TestApp, testApp } from '../../testing.ts';
import { isRealDate, WorkLogTexts } from './worklogs.ts';

const W = 'WorkerHandler';

interface Row {
  ID: number;
  LogDate: string;
  TimeSpend: string;
  Title: string;
}

let t: TestApp;
const who: Record<string, { token: string; id: number }> = {};

beforeAll(async () => {
  t = await testApp();
  for (const account of ['8001', '8101', '8002']) {
    const login = await loginAs(t.app, account);
    who[account] = { token: login.token, id: Number(login.client.ID) };
  }
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

const logsOf = (account: string) =>
  t.db
    .prepare(
      'SELECT l.id, l.description FROM work_logs l JOIN workers w ON w.id = l.worker_id WHERE w.member_name = ? ORDER BY l.id',
    )
    .all(account) as { id: number; description: string | null }[];
const logById = (id: number) =>
  t.db.prepare('SELECT * FROM work_logs WHERE id = ?').get(id) as Record<string, unknown> | undefined;
const list = (account: string, workerId = who[account].id) =>
  get<Row[]>(t.app, W, 'getWorkLogList', { pageSize: 0, pageNum: 0, workerId, token: who[account].token });

const newLog = { logtime: '2026/03/01', timespend: '1.5', title: '巡店', desc: '检查样机', remark: '' };

describe('getWorkLogList', () => {
  it.each(['8001', '8101'])(
    'holds every log of %s and nobody else, the latest day first',
    async (account) => {
      const a = await list(account);
      expect(a.status).toBe(0);
      expect(a.data.map((r) => r.ID).sort((x, y) => x - y)).toEqual(logsOf(account).map((l) => l.id));
      const days = a.data.map((r) => r.LogDate);
      expect(days).toEqual([...days].sort().reverse());
      expect(Object.keys(a.data[0]).sort()).toEqual(['ID', 'LogDate', 'TimeSpend', 'Title']);
    },
  );

  it('refuses the logs of another worker', async () => {
    const a = await list('8001', who['8101'].id);
    expect([a.status, a.info, a.data]).toEqual([1, ApiTexts.forbidden, null]);
  });
});

describe('getWorkLogDetail', () => {
  it('answers a log without content with a null Desc', async () => {
    const empty = logsOf('8001').find((l) => l.description === null)!;
    const a = await get<Record<string, unknown>>(t.app, W, 'getWorkLogDetail', {
      logId: empty.id,
      token: who['8001'].token,
    });
    expect(a.status).toBe(0);
    expect(a.data).toMatchObject({
      ID: empty.id,
      Desc: null,
      LogDate: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}$/),
    });
  });

  it('refuses another worker log as not found', async () => {
    const a = await get(t.app, W, 'getWorkLogDetail', {
      logId: logsOf('8101')[0].id,
      token: who['8001'].token,
    });
    expect([a.status, a.info]).toEqual([1, WorkLogTexts.notFound]);
  });
});

describe('createWorkLog, updateWorkLog and deleteWorkLog', () => {
  it('a worker writes a log, revises it and deletes it', async () => {
    const { token } = who['8101'];
    const created = await post<{ ID: number }>(t.app, W, 'createWorkLog', { ...newLog, token });
    expect(created.status).toBe(0);
    const id = created.data.ID;
    expect((await list('8101')).data.find((r) => r.ID === id)).toEqual({
      ID: id,
      LogDate: '2026/03/01',
      TimeSpend: '1.5',
      Title: '巡店',
    });
    const revised = await post(t.app, W, 'updateWorkLog', {
      logId: id,
      logTime: '2026/03/02',
      timeSpend: '2',
      title: '巡店（补）',
      desc: '',
      remark: '',
      token,
    });
    expect(revised.status).toBe(0);
    expect(logById(id)).toMatchObject({
      log_date: '2026/03/02',
      time_spend: '2',
      title: '巡店（补）',
      description: '',
    });
    expect((await post(t.app, W, 'deleteWorkLog', { logId: id, token })).status).toBe(0);
    expect(logById(id)).toBeUndefined();
    const again = await post(t.app, W, 'deleteWorkLog', { logId: id, token });
    expect([again.status, again.info]).toEqual([1, WorkLogTexts.notFound]);
  });

  it('stores no NUL or other control character typed into a log', async () => {
    const { token } = who['8101'];
    const before = logsOf('8101').length;
    for (const field of ['title', 'desc'] as const) {
      const answer = await post(t.app, W, 'createWorkLog', { ...newLog, [field]: '巡店\u0000记录', token });
      expect(answer).toEqual({ status: 1, info: '内容含有不可见的控制字符，请删除后再提交', data: null });
    }
    expect(logsOf('8101')).toHaveLength(before);
  });

  it('refuses to revise or delete another worker log and leaves it', async () => {
    const [theirs] = logsOf('8002');
    const before = logById(theirs.id);
    const { token } = who['8001'];
    const revised = await post(t.app, W, 'updateWorkLog', {
      logId: theirs.id,
      logTime: '2026/03/02',
      timeSpend: '2',
      title: 'x',
      desc: 'y',
      remark: '',
      token,
    });
    const deleted = await post(t.app, W, 'deleteWorkLog', { logId: theirs.id, token });
    expect([revised.info, deleted.info]).toEqual([WorkLogTexts.notFound, WorkLogTexts.notFound]);
    expect(logById(theirs.id)).toEqual(before);
  });

  it.each([
    [{ timespend: 'abc' }, '参数错误：timespend'],
    [{ timespend: '-1' }, '参数错误：timespend'],
    [{ timespend: '' }, '缺少参数：timespend'],
    [{ title: '' }, '缺少参数：title'],
    [{ logtime: '2026-03-01' }, '参数错误：logtime'],
    [{ logtime: '选择日期 ...' }, '参数错误：logtime'],
    [{ logtime: '2026/02/30' }, WorkLogTexts.badDate],
  ])('a creation with %o is refused', async (change, info) => {
    const before = logsOf('8101').length;
    const a = await post(t.app, W, 'createWorkLog', { ...newLog, ...change, token: who['8101'].token });
    expect([a.status, a.info]).toEqual([1, info]);
    expect(logsOf('8101')).toHaveLength(before);
  });

  it('a revision checks its own spellings of the date and the time spent', async () => {
    const [mine] = logsOf('8001');
    const a = await post(t.app, W, 'updateWorkLog', {
      logId: mine.id,
      logtime: '2026/03/02',
      timespend: '2',
      title: 'x',
      desc: '',
      remark: '',
      token: who['8001'].token,
    });
    expect([a.status, a.info]).toEqual([1, '缺少参数：logTime']);
  });

  it('is not open to a branch manager', async () => {
    const manager = (await loginAs(t.app, '6001')).token;
    const a = await post(t.app, W, 'createWorkLog', { ...newLog, token: manager });
    expect(a.info).toBe(ApiTexts.forbidden);
  });
});

it.each([
  ['2026/02/28', true],
  ['2024/02/29', true],
  ['2026/02/29', false],
  ['2026/13/01', false],
])('%s is a real date: %s', (text, real) => {
  expect(isRealDate(text)).toBe(real);
});
