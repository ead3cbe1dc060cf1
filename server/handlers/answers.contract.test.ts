/**
 * The stand-in server answers every call in the shape the client's call schemas declare: each
 * endpoint is called as a role that may call it, over the seeded demo data, and its `data` is held
 * against the schema the screens are typed from.
 */
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnswerOf, Calls } from '../../src/core/calls/index.ts';
import { type EndpointKey, endpointOf } from '../../src/core/endpoints.ts';
import { get, loginAs, post, type TestApp, testApp } from '../testing.ts';

type Account = '6001' | '9001' | '8001' | '8101';
type Sample = [key: EndpointKey, account: Account | null, params: () => Record<string, string | number>];

let t: TestApp;
const tokens = new Map<Account, string>();
const workerIds = new Map<Account, string>();
/** Ids read from the lists, so that each detail is asked for a record the caller owns. */
const first: Partial<Record<EndpointKey, Record<string, unknown>>> = {};

beforeAll(async () => {
  t = await testApp();
  for (const a of ['6001', '9001', '8001', '8101'] as const) {
    const login = await loginAs(t.app, a);
    tokens.set(a, login.token);
    workerIds.set(a, String(login.client.ID));
  }
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

const page = (pageSize: number, pageNum: number) => ({ pageSize, pageNum });
const idOf = (key: EndpointKey, field: string) => () => String(first[key]?.[field]);

// In order: each list before the details that read its first row.
const samples: Sample[] = [
  ['WorkerHandler.getTaskList', '8001', () => page(5, 1)],
  ['WorkerHandler.getHistoryTaskList', '8001', () => page(4, 1)],
  ['WorkerHandler.getTaskDetail', '8001', () => ({ taskId: idOf('WorkerHandler.getTaskList', 'ID')() })],
  ['WorkerHandler.getWorkLogList', '8001', () => ({ ...page(0, 0), workerId: workerIds.get('8001') ?? '' })],
  ['WorkerHandler.getWorkLogDetail', '8001', () => ({ logId: idOf('WorkerHandler.getWorkLogList', 'ID')() })],
  ['WorkerHandler.getCustomerListFromPool', '8001', () => ({ ...page(10, 1), type: 0 })],
  [
    'WorkerHandler.getClientDetail',
    '8001',
    () => ({ id: idOf('WorkerHandler.getCustomerListFromPool', 'ID')() }),
  ],
  ['WorkerHandler.getLearningArticleList', '8001', () => page(20, 1)],
  [
    'WorkerHandler.getLearningArticle',
    '8001',
    () => ({ id: idOf('WorkerHandler.getLearningArticleList', 'ID')() }),
  ],
  [
    'WorkerHandler.getMyOrderList',
    '8001',
    () => ({ ...page(20, 1), startTime: '', endTime: '', orderState: '', deliverStatus: '', payStatus: '' }),
  ],
  ['WorkerHandler.getInviterClient', '8001', () => ({ year: '' })],
  ['ServiceHandler.workerRequestList', '8101', () => page(0, 0)],
  ['ServiceHandler.workerRequestHistoryList', '8101', () => page(5, 1)],
  [
    'ServiceHandler.installRequestDetail',
    '8101',
    () => ({ requestId: idOf('ServiceHandler.workerRequestList', 'id')() }),
  ],
  ['ShopHandler.intall', '6001', () => ({ ...page(6, 1), orderNum: '' })],
  ['ShopHandler.repair', '6001', () => ({ ...page(6, 1), orderNum: '' })],
  ['ShopHandler.return', '6001', () => ({ ...page(6, 1), orderNum: '' })],
  ['ShopHandler.serviceDetail', '6001', () => ({ serviceId: idOf('ShopHandler.intall', 'sid')() })],
  ['ShopHandler.workerList', '6001', () => ({ ...page(10, 1), type: '1', name: '', workNum: '' })],
  ['ShopHandler.workerDetil', '6001', () => ({ workerId: idOf('ShopHandler.workerList', 'ID')() })],
  ['ShopHandler.getTaskList', '6001', () => page(1, 1)],
  ['ShopHandler.getWorkLogList', '6001', () => page(4, 1)],
  ['ShopHandler.getWorkLogDetail', '6001', () => ({ logId: idOf('ShopHandler.getWorkLogList', 'ID')() })],
  ['ShopHandler.getClientList', '6001', () => page(0, 0)],
  ['ShopHandler.getMyDevice', '6001', () => page(10, 1)],
  ['DeviceHandler.getDevice', '6001', () => ({ deviceId: idOf('ShopHandler.getMyDevice', 'id')() })],
  ['ShopHandler.getOrderList', '6001', () => page(10, 1)],
  ['ShopHandler.getOrderDetail', '6001', () => ({ id: idOf('ShopHandler.getOrderList', 'ID')() })],
  ['SupplyHandler.intall', '9001', () => ({ ...page(10, 1), orderNum: '' })],
  ['SupplyHandler.repair', '9001', () => ({ ...page(10, 1), orderNum: '' })],
  ['SupplyHandler.return', '9001', () => ({ ...page(10, 1), orderNum: '' })],
  ['SupplyHandler.serviceDetail', '9001', () => ({ serviceId: idOf('SupplyHandler.intall', 'sid')() })],
  ['SupplyHandler.getClientList', '9001', () => page(0, 0)],
  ['SupplyHandler.getMyDevice', '9001', () => page(10, 1)],
  ['ProductHandler.getType', null, () => ({ level: 1, upCode: 0 })],
  ['ProductHandler.getTypeWithProduct', null, () => ({ level: 1, upCode: 0, name: '', ...page(100, 1) })],
  ['ProductHandler.getPartsType', null, () => ({})],
  ['ProductHandler.getTypeWithParts', null, () => ({ name: '', ...page(100, 1) })],
  [
    'WorkerHandler.workerLogin',
    null,
    () => ({ account: '6001', pass: 'e10adc3949ba59abbe56e057f20f883e', cid: 'c' }),
  ],
];

describe('answers of the stand-in server against the call schemas', () => {
  it.each(samples)('%s', async (key, account, params) => {
    const { handler, api, method } = endpointOf(key);
    const sent = { ...params(), ...(account ? { token: tokens.get(account) ?? '' } : {}) };
    const answer =
      method === 'get' ? await get(t.app, handler, api, sent) : await post(t.app, handler, api, sent);
    expect(answer.info).toBe(method === 'post' ? '登录成功' : '成功');
    const data = answer.data as AnswerOf<typeof key>;
    expect([...Value.Errors(Calls[key].data, data)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
    // A list must have rows, or the check above would hold for any row schema.
    const rows = Array.isArray(data) ? data : undefined;
    if (rows) expect(rows.length).toBeGreaterThan(0);
    first[key] = (rows?.[0] ?? data) as Record<string, unknown>;
  });
});
