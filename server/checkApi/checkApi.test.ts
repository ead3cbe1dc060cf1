// The conformance check against a fresh stand-in server on loopback: it must pass whole for every
// demo account, and name the endpoint and field when one answer has another shape.
import { execFile } from 'node:child_process';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Calls } from '../../src/core/calls/index.ts';
import { Endpoints } from '../../src/core/endpoints.ts';
import { type OtherUpstream, startOtherUpstream } from '../../test/otherUpstream.ts';
import { type TestApp, testApp, testClock } from '../testing.ts';
import { checkApi, formatRows } from './check.ts';
import { ReadPlan } from './plan.ts';
import { shapeProblems } from './shape.ts';

const { now } = testClock();

type Change = { api: string; change: (data: unknown) => void };

/**
 * A fresh stand-in server on loopback; with `changed`, one call's answer is changed on its way out,
 * after the server's own check of its answers.
 */
async function serve(changed?: Change) {
  const t = await testApp({ config: { now } });
  if (changed) {
    t.app.addHook('onSend', async (req, reply, payload) => {
      if (!req.url.includes(`api=${changed.api}&`)) return payload;
      // A kept answer goes out as bytes, compressed already when the caller takes that.
      let text: string;
      if (typeof payload === 'string') text = payload;
      else if (Buffer.isBuffer(payload)) {
        const coding = reply.getHeader('content-encoding');
        const bytes =
          coding === 'br' ? brotliDecompressSync(payload) : coding === 'gzip' ? gunzipSync(payload) : payload;
        reply.removeHeader('content-encoding');
        reply.removeHeader('content-length');
        text = bytes.toString();
      } else return payload;
      const answer = JSON.parse(text);
      changed.change(answer.data);
      return JSON.stringify(answer);
    });
  }
  const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, api: `${url}/V2/`, main: `${url}/` };
}

describe('check-api against the stand-in server', () => {
  let s: { t: TestApp; api: string; main: string };
  beforeAll(async () => {
    s = await serve();
  });
  afterAll(() => s.t.app.close());

  it.each([
    ['6001', 'B'],
    ['9001', 'P'],
    ['8001', 'S'],
    ['8101', 'V'],
  ])('passes whole for %s, writes included', async (account, role) => {
    const result = await checkApi({ api: s.api, main: s.main, account, password: '123456', writes: true });
    expect(result.role).toBe(role);
    expect(result.rows.filter((r) => !r.ok)).toEqual([]);
    expect(result.rows.filter((r) => r.skipped && r.name !== 'writes')).toEqual([]);
    expect(result.ok).toBe(true);
    // Every read the role reaches was asked, lists and details.
    expect(result.rows.length).toBeGreaterThan(15);
  });

  it('fails a sign-in the server refuses', async () => {
    const result = await checkApi({ api: s.api, account: '6001', password: 'wrong' });
    expect(result.ok).toBe(false);
    expect(result.rows[0].problems).toEqual(['refused: status 1, "账号或密码错误"']);
  });
});

describe('check-api against another server of the API', () => {
  // Written apart from the stand-in: other ids and member numbers, codes as text, text/plain answers,
  // chunked and closing connections, delays, pages of the past work orders from 0; `bare`, only the
  // fields the client reads, else with fields of its own in another order.
  describe.each([
    ['with fields of its own', false],
    ['answering only the fields the client reads', true],
  ])('%s', (_name, bare) => {
    let upstream: OtherUpstream;
    beforeAll(async () => {
      upstream = await startOtherUpstream({ bare });
    });
    afterAll(() => upstream.stop());

    it.each([
      ['6001', 'B'],
      ['9001', 'P'],
      ['8001', 'S'],
      ['8101', 'V'],
    ])('passes whole for %s, writes and main path included', async (account, role) => {
      const result = await checkApi({
        api: `${upstream.url}/V2/`,
        main: `${upstream.url}/`,
        account,
        password: '123456',
        writes: true,
      });
      expect(result.role).toBe(role);
      expect(result.rows.filter((r) => !r.ok)).toEqual([]);
      expect(result.rows.filter((r) => r.skipped && r.name !== 'writes')).toEqual([]);
      expect(result.ok).toBe(true);
    });
  });
});

describe('check-api against a server that answers in other shapes', () => {
  it.each([
    [
      'ShopHandler',
      'workerDetil',
      (d: Record<string, unknown>) => {
        d.Name = 42;
      },
      '6001',
      'ShopHandler.workerDetil',
      'data.Name is number, expected string',
    ],
    [
      'ShopHandler',
      'getClientList',
      (d: Record<string, unknown>) => {
        for (const g of d as unknown as { clients: Record<string, unknown>[] }[])
          for (const c of g.clients ?? []) delete c.Mobile;
      },
      '6001',
      'ShopHandler.getClientList',
      'missing data[].clients[].Mobile',
    ],
    [
      'ServiceHandler',
      'workerRequestList',
      (d: Record<string, unknown>) => {
        for (const r of d as unknown as Record<string, unknown>[]) r.id = null;
      },
      '8101',
      'ServiceHandler.workerRequestList',
      'data[].id is null, expected number or string',
    ],
  ] as const)('names %s.%s and the field', async (_handler, api, change, account, row, problem) => {
    const s = await serve({ api, change: change as (data: unknown) => void });
    try {
      const result = await checkApi({ api: s.api, account, password: '123456' });
      expect(result.ok).toBe(false);
      const bad = result.rows.filter((r) => !r.ok);
      expect(bad.map((r) => r.name)).toContain(row);
      expect(bad.find((r) => r.name === row)?.problems[0]).toMatch(
        new RegExp(`^${problem.replace(/[[\]().]/g, '\\$&')}`),
      );
      expect(formatRows(result)).toContain(row);
    } finally {
      await s.t.app.close();
    }
  });

  it('exits non-zero on a mismatch and zero when all conform, one row per call', async () => {
    const s = await serve({
      api: 'workerDetil',
      change: (d) => {
        (d as Record<string, unknown>).WorkerNum = { no: 1 };
      },
    });
    try {
      // Run beside this process, whose server must keep answering meanwhile.
      const run = (account: string) =>
        new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
          execFile(
            process.execPath,
            [
              '--import',
              'tsx',
              'server/checkApi/main.ts',
              '--api',
              s.api,
              '--account',
              account,
              '--password',
              '123456',
            ],
            { encoding: 'utf8' },
            (err, stdout, stderr) => resolve({ status: err ? Number(err.code) : 0, stdout, stderr }),
          );
        });
      const bad = await run('6001');
      expect(bad.status).toBe(1);
      expect(bad.stdout).toMatch(/ShopHandler\.workerDetil\s+HTTP 200\s+MISMATCH/);
      expect(bad.stdout).toContain('data.WorkerNum is object, expected number or string');
      const good = await run('9001');
      expect(good.status, good.stdout + good.stderr).toBe(0);
      expect(good.stdout).toMatch(/SupplyHandler\.getClientList\s+HTTP 200\s+shape ok/);
    } finally {
      await s.t.app.close();
    }
  }, 30000);
});

// The calls the API itself names; a call of any one server's own is never asked for.
const ApiCalls = {
  WorkerHandler: `relogin workerLogin getTaskList getTaskDetail updateTask getHistoryTaskList getWorkLogList
    getWorkLogDetail deleteWorkLog createWorkLog updateWorkLog getCustomerListFromPool getClientDetail
    getLearningArticleList getLearningArticle getMyOrderList getInviterClient`,
  ServiceHandler: `workerRequestList workerRequestHistoryList installRequestDetail acceptRequest updateRequest
    completeInstallRequest`,
  ShopHandler: `intall repair return serviceDetail workerList dispatchRequest createUserRequest updateRequest
    getTaskList getTaskDetail createTask updateTask getWorkLogList getWorkLogDetail updateWorkLog workerDetil
    getClientList getClientDetail getMyDevice getOrderList getOrderDetail`,
  SupplyHandler:
    'intall repair return serviceDetail getClientList getClientDetail updateClient getDetail getMyDevice',
  ProductHandler: 'getType getTypeWithProduct getPartsType getTypeWithParts',
  DeviceHandler: 'getDevice',
  AppHandler: 'update',
};
const apiCalls = new Set(
  Object.entries(ApiCalls).flatMap(([handler, apis]) => apis.split(/\s+/).map((api) => `${handler}.${api}`)),
);

describe('the plan', () => {
  it.each(Object.entries(ReadPlan))('of role %s asks only for calls the API names', (_role, steps) => {
    expect(steps.map((s) => s.key).filter((k) => !apiCalls.has(k))).toEqual([]);
  });

  it('has no call the API does not name', () => {
    expect(Object.keys(Endpoints).filter((k) => !apiCalls.has(k))).toEqual([]);
  });
});

describe('shape problems', () => {
  it('count every wrong row of a long list', () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ ID: i + 1, Name: i, WorkerNum: '8001', Pic: '' }));
    expect(shapeProblems(Calls['ShopHandler.workerList'].data, rows)).toEqual([
      'data[].Name is number, expected string (12 rows)',
    ]);
  });

  it('ask nothing of the rows of a list the screen only counts, but still its array', () => {
    const data = Calls['WorkerHandler.getInviterClient'].data;
    expect(shapeProblems(data, [{}, { ID: 'x' }, { Other: 1 }])).toEqual([]);
    expect(shapeProblems(data, [])).toEqual([]);
    expect(shapeProblems(data, { list: [] })).toEqual(['data is object, expected array']);
  });

  it('name each misfit field once for all the rows of a list', () => {
    const rows = [
      { ID: 1, Name: '甲', WorkerNum: '8001', Pic: '' },
      { ID: '2', Name: 3, WorkerNum: 8002 },
      { ID: 3, Name: 4, WorkerNum: '8003', Pic: '' },
    ];
    expect(shapeProblems(Calls['ShopHandler.workerList'].data, rows).sort()).toEqual([
      'data[].Name is number, expected string (2 rows)',
      'missing data[].Pic',
    ]);
    expect(shapeProblems(Calls['ShopHandler.workerList'].data, { rows })).toEqual([
      'data is object, expected array',
    ]);
  });
});
