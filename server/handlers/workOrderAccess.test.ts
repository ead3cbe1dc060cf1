import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTexts } from '../api/texts.ts';
import type { Role } from '../auth.ts';
import { DEMO_STORE_ID } from '../db/seed/001_core.ts';
import { NINGBO_STORE_ID, WENZHOU_STORE_ID } from '../db/seed/002_workorders.ts';
import { type Answer, get, loginAs, post, type TestApp, testApp } from '../testing.ts';
import { OrderTexts } from './ShopHandler/orders.ts';
import { orderWhere, threePhotos, upload } from './workOrderTesting.ts';
import { WorkOrderTexts } from './workOrderViews.ts';

// Who may call the work-order endpoints, and that an allowed caller reaches only its own orders.

const ACCOUNTS: Record<Role, string> = { B: '6001', P: '9001', S: '8001', V: '8101' };
const ROLES = Object.keys(ACCOUNTS) as Role[];

let t: TestApp;
const tokens = {} as Record<Role | '6002' | '9002' | '8102', string>;

let dataDir: string;

beforeAll(async () => {
  // The completion writes photos: into a folder of this test's own.
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-access-'));
  t = await testApp({ config: { dataDir } });
  for (const role of ROLES) tokens[role] = (await loginAs(t.app, ACCOUNTS[role])).token;
  for (const account of ['6002', '9002', '8102'] as const)
    tokens[account] = (await loginAs(t.app, account)).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Call = (token: string) => Promise<Answer>;
type Params = Record<string, string | number>;

const getCall =
  (handler: string, api: string, params: () => Params): Call =>
  (token) =>
    get(t.app, handler, api, { ...params(), token });
const postCall =
  (handler: string, api: string, params: () => Params): Call =>
  (token) =>
    post(t.app, handler, api, { ...params(), token });

// Parameters that an allowed caller could act on, so a refusal is the role check and nothing else.
const own = {
  install: () => orderWhere(t.db, { worker: '8101', type: '5', status: 2 }),
  working: () => orderWhere(t.db, { worker: '8101', type: '5', status: 4 }),
  unprocessed: () => orderWhere(t.db, { store: DEMO_STORE_ID, worker: null, status: 1 }),
  saleNum: () =>
    t.db.prepare('SELECT order_num FROM sales_orders WHERE store_id = ?').pluck().get(DEMO_STORE_ID),
};
const page = () => ({ pageSize: 6, pageNum: 1, orderNum: '' });

const endpoints: Array<[string, Role, Call]> = [
  [
    'ServiceHandler.workerRequestList',
    'V',
    getCall('ServiceHandler', 'workerRequestList', () => ({ pageSize: 0, pageNum: 0 })),
  ],
  [
    'ServiceHandler.workerRequestHistoryList',
    'V',
    getCall('ServiceHandler', 'workerRequestHistoryList', () => ({ pageSize: 5, pageNum: 0 })),
  ],
  [
    'ServiceHandler.installRequestDetail',
    'V',
    getCall('ServiceHandler', 'installRequestDetail', () => ({ requestId: own.install().id })),
  ],
  [
    'ServiceHandler.acceptRequest',
    'V',
    postCall('ServiceHandler', 'acceptRequest', () => ({ serviceNum: own.install().service_number })),
  ],
  [
    'ServiceHandler.updateRequest',
    'V',
    postCall('ServiceHandler', 'updateRequest', () => ({ requestid: own.working().id, remark: '备注' })),
  ],
  [
    'ServiceHandler.completeInstallRequest',
    'V',
    (token) =>
      upload(
        t.app,
        { serial: 'S', netage: 180, requestNum: own.working().service_number, remark: '好', token },
        threePhotos(),
      ),
  ],
  ...(['intall', 'repair', 'return'] as const).flatMap(
    (api): Array<[string, Role, Call]> => [
      [`ShopHandler.${api}`, 'B', getCall('ShopHandler', api, page)],
      [`SupplyHandler.${api}`, 'P', getCall('SupplyHandler', api, page)],
    ],
  ),
  [
    'ShopHandler.serviceDetail',
    'B',
    getCall('ShopHandler', 'serviceDetail', () => ({ serviceId: own.unprocessed().id })),
  ],
  [
    'SupplyHandler.serviceDetail',
    'P',
    getCall('SupplyHandler', 'serviceDetail', () => ({ serviceId: own.unprocessed().id })),
  ],
  [
    'ShopHandler.workerList',
    'B',
    getCall('ShopHandler', 'workerList', () => ({
      pageSize: 10,
      pageNum: 1,
      type: '',
      name: '',
      workNum: '',
    })),
  ],
  [
    'ShopHandler.dispatchRequest',
    'B',
    postCall('ShopHandler', 'dispatchRequest', () => ({
      requestId: own.unprocessed().id,
      workerNum: '8103',
      remark: '',
    })),
  ],
  [
    'ShopHandler.updateRequest',
    'B',
    postCall('ShopHandler', 'updateRequest', () => ({ requestid: own.unprocessed().id, remark: '备注' })),
  ],
  [
    'ShopHandler.createUserRequest',
    'B',
    postCall('ShopHandler', 'createUserRequest', () => ({
      contactName: '胡建华',
      contactMobile: '13905710001',
      type: 2,
      province: '浙江省',
      city: '杭州市',
      town: '西湖区',
      address: '文三路1号',
      orderNum: own.saleNum() as string,
      remark: '',
    })),
  ],
  [
    'ShopHandler.getOrderList',
    'B',
    getCall('ShopHandler', 'getOrderList', () => ({ pageSize: 10, pageNum: 1 })),
  ],
  ['ShopHandler.getOrderDetail', 'B', getCall('ShopHandler', 'getOrderDetail', () => ({ id: 1 }))],
];

/** Everything a refused call could have changed. */
const snapshot = () => ({
  orders: t.db.prepare('SELECT * FROM work_orders ORDER BY id').all(),
  notes: t.db.prepare('SELECT COUNT(*) FROM work_order_notes').pluck().get(),
  photos: t.db.prepare('SELECT COUNT(*) FROM work_order_photos').pluck().get(),
});

describe('roles', () => {
  const refused = endpoints.flatMap(([name, allowed, call]) =>
    ROLES.filter((r) => r !== allowed).map((role) => ({ name, role, call })),
  );
  it.each(refused)('$name refuses role $role with "无权访问" and changes nothing', async ({ role, call }) => {
    const before = snapshot();
    expect(await call(tokens[role])).toEqual({ status: 1, info: ApiTexts.forbidden, data: null });
    expect(snapshot()).toEqual(before);
  });

  it.each(endpoints.map(([name, role, call]) => ({ name, role, call })))(
    '$name serves role $role',
    async ({ role, call }) => {
      expect(await call(tokens[role])).toMatchObject({ status: 0 });
    },
  );

  it.each(endpoints.map(([name, , call]) => ({ name, call })))('$name wants a token', async ({ call }) => {
    expect(await call('')).toMatchObject({ status: 1, info: ApiTexts.tokenUnknown });
  });
});

describe('ownership', () => {
  const notOwn = {
    otherWorkerOrder: () => orderWhere(t.db, { worker: '8101', type: '5', status: 4 }),
    firstNetworkOrder: () => orderWhere(t.db, { store: DEMO_STORE_ID, status: 1 }),
    otherNetworkOrder: () => orderWhere(t.db, { store: WENZHOU_STORE_ID, status: 1 }),
  };
  it.each<[string, keyof typeof tokens, Call, string]>([
    [
      '8102 reading an installation of 8101',
      '8102',
      getCall('ServiceHandler', 'installRequestDetail', () => ({ requestId: notOwn.otherWorkerOrder().id })),
      WorkOrderTexts.notFound,
    ],
    [
      '8102 noting on an order of 8101',
      '8102',
      postCall('ServiceHandler', 'updateRequest', () => ({
        requestid: notOwn.otherWorkerOrder().id,
        remark: '备注',
      })),
      WorkOrderTexts.notFound,
    ],
    [
      '8102 completing an installation of 8101',
      '8102',
      (token) =>
        upload(
          t.app,
          {
            serial: 'S',
            netage: 180,
            requestNum: notOwn.otherWorkerOrder().service_number,
            remark: '好',
            token,
          },
          threePhotos(),
        ),
      WorkOrderTexts.notFound,
    ],
    [
      'the Ningbo manager reading an order of the demo store',
      '6002',
      getCall('ShopHandler', 'serviceDetail', () => ({ serviceId: notOwn.firstNetworkOrder().id })),
      WorkOrderTexts.notFound,
    ],
    [
      'the Ningbo manager dispatching an order of the demo store',
      '6002',
      postCall('ShopHandler', 'dispatchRequest', () => ({
        requestId: notOwn.firstNetworkOrder().id,
        workerNum: '8201',
        remark: '',
      })),
      WorkOrderTexts.notFound,
    ],
    [
      'the Ningbo manager remarking on an order of the demo store',
      '6002',
      postCall('ShopHandler', 'updateRequest', () => ({
        requestid: notOwn.firstNetworkOrder().id,
        remark: 'x',
      })),
      WorkOrderTexts.notFound,
    ],
    [
      'the Ningbo manager reading a sale of the demo store',
      '6002',
      getCall('ShopHandler', 'getOrderDetail', () => ({ id: 1 })),
      OrderTexts.notFound,
    ],
    [
      'the demo partner reading an order of the other network',
      'P',
      getCall('SupplyHandler', 'serviceDetail', () => ({ serviceId: notOwn.otherNetworkOrder().id })),
      WorkOrderTexts.notFound,
    ],
    [
      'the other partner reading an order of the demo network',
      '9002',
      getCall('SupplyHandler', 'serviceDetail', () => ({ serviceId: notOwn.firstNetworkOrder().id })),
      WorkOrderTexts.notFound,
    ],
  ])('%s is answered as no such order, and nothing changes', async (_case, who, call, info) => {
    const before = snapshot();
    expect(await call(tokens[who])).toMatchObject({ status: 1, info });
    expect(snapshot()).toEqual(before);
  });

  it('lists give the Ningbo manager the Ningbo orders and sales only', async () => {
    const token = tokens['6002'];
    const orders = await get<{ sid: number }[]>(t.app, 'ShopHandler', 'repair', {
      pageSize: 0,
      pageNum: 0,
      orderNum: '',
      token,
    });
    const sales = await get<{ ID: number }[]>(t.app, 'ShopHandler', 'getOrderList', {
      pageSize: 0,
      pageNum: 0,
      token,
    });
    const staff = await get<{ WorkerNum: string }[]>(t.app, 'ShopHandler', 'workerList', {
      pageSize: 0,
      pageNum: 0,
      token,
    });
    const storeOf = (table: string, id: number) =>
      t.db.prepare(`SELECT store_id FROM ${table} WHERE id = ?`).pluck().get(id);
    expect(orders.data.length).toBeGreaterThan(0);
    expect(orders.data.every((o) => storeOf('work_orders', o.sid) === NINGBO_STORE_ID)).toBe(true);
    expect(sales.data.length).toBeGreaterThan(0);
    expect(sales.data.every((o) => storeOf('sales_orders', o.ID) === NINGBO_STORE_ID)).toBe(true);
    expect(staff.data.map((s) => s.WorkerNum)).toEqual(['8201']);
  });
});
