import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTexts } from '../api/texts.ts';
import { DEMO_STORE_ID } from '../db/seed/001_core.ts';
import { NINGBO_STORE_ID, WENZHOU_STORE_ID } from '../db/seed/002_workorders.ts';
import { get, loginAs, post, type TestApp, testApp } from '../testing.ts';
import { ordersWhere, orderWhere } from './workOrderTesting.ts';
import { WorkOrderTexts } from './workOrderViews.ts';

const H = 'SupplyHandler';
const LISTS = [
  ['intall', ['5']],
  ['repair', ['1', '2', '3']],
  ['return', ['4']],
] as const;

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await testApp();
  token = (await loginAs(t.app, '9001')).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

const wholeList = async (api: string, as = token) =>
  (
    await get<{ sid: number }[]>(t.app, H, api, { pageSize: 0, pageNum: 0, orderNum: '', token: as })
  ).data.map((r) => r.sid);

describe('intall, repair and return', () => {
  it.each(LISTS)(
    '%s holds the orders of types %j of every store in the network, and no other',
    async (api, types) => {
      const network = [DEMO_STORE_ID, NINGBO_STORE_ID].flatMap((store) => ordersWhere(t.db, { store }));
      const expected = network
        .filter((o) => (types as readonly string[]).includes(o.request_type))
        .map((o) => o.id);
      expect((await wholeList(api)).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    },
  );

  it('shows the partner more than 20 orders, from both of its stores', async () => {
    const all = (await Promise.all(LISTS.map(([api]) => wholeList(api)))).flat();
    expect(all.length).toBeGreaterThan(20);
    const storeOf = new Map(ordersWhere(t.db, {}).map((o) => [o.id, o.store_id]));
    const stores = new Set(all.map((id) => storeOf.get(id)));
    expect(stores).toEqual(new Set([DEMO_STORE_ID, NINGBO_STORE_ID]));
  });

  it('pages by 10', async () => {
    const first = await get<unknown[]>(t.app, H, 'intall', { pageSize: 10, pageNum: 1, orderNum: '', token });
    const second = await get<unknown[]>(t.app, H, 'intall', {
      pageSize: 10,
      pageNum: 2,
      orderNum: '',
      token,
    });
    const all = await wholeList('intall');
    expect(first.data).toHaveLength(10);
    expect((second.data as { sid: number }[]).map((r) => r.sid)).toEqual(all.slice(10, 20));
  });

  it('gives the other network partner its own orders only', async () => {
    const other = (await loginAs(t.app, '9002')).token;
    const expected = ordersWhere(t.db, { store: WENZHOU_STORE_ID, type: '5' }).map((o) => o.id);
    expect(await wholeList('intall', other)).toEqual(expected);
  });
});

describe('serviceDetail', () => {
  it('answers an order of a network store with the branch fields', async () => {
    const order = orderWhere(t.db, { store: NINGBO_STORE_ID, worker: '8201', status: 3 });
    const answer = await get(t.app, H, 'serviceDetail', { serviceId: order.id, token });
    expect(answer.data).toEqual({
      id: order.id,
      reason: order.reason,
      status: 3,
      contactName: order.contact_name,
      contactMobile: order.contact_mobile,
      ServiceNumber: '8201',
      workerRemark: order.worker_remark,
      requestTime: order.request_time,
      updateTime: order.update_time,
    });
  });

  it('does not answer an order of another network', async () => {
    const order = orderWhere(t.db, { store: WENZHOU_STORE_ID });
    expect(await get(t.app, H, 'serviceDetail', { serviceId: order.id, token })).toMatchObject({
      status: 1,
      info: WorkOrderTexts.notFound,
    });
  });

  it.each(['dispatchRequest', 'updateRequest', 'createUserRequest'])(
    'offers no %s: a partner only reads',
    async (api) => {
      expect(await post(t.app, H, api, { requestid: 1, requestId: 1, token })).toMatchObject({
        info: ApiTexts.noApi,
      });
    },
  );
});
