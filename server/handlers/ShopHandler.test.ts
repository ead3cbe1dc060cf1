/*
 * Calls the ShopHandler API over one test app, logged in as 6001, and checks the answers against
 * rows read straight from the database. The app, its database, the token and the clock are shared
 * by the whole run, so a dispatched, updated or newly raised order stays that way for the tests
 * after it. Tests therefore look an order up by store, status, type or worker when they start
 * instead of naming an id. Refusals are mostly checked twice: by the text answered, and by the row
 * or the row count staying as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STORE_ID } from '../db/seed/001_core.ts';
import { NINGBO_STORE_ID } from '../db/seed/002_workorders.ts';
import { notesOf } from '../db/workOrders.ts';
import { get, loginAs, post, type TestApp, testApp, testClock } from '../testing.ts';
import { OrderTexts } from './ShopHandler/orders.ts';
import { RequestTexts } from './ShopHandler/workOrders.ts';
import { orderById, ordersWhere, orderWhere } from './workOrderTesting.ts';
import { WorkOrderTexts } from './workOrderViews.ts';

const H = 'ShopHandler';

/**
 * One row of the lists intall, repair and return. The tests compare rows with toEqual, so a
 * further field with a value in the answer would fail them.
 */
interface Summary {
  sid: number;
  status: number;
  LinkName: string;
  ReceivingAdr: string;
}
interface Staff {
  ID: number;
  Name: string;
  WorkerNum: string;
  Pic: string;
}
/**
 * One row of getOrderList. Its number, name and mobile also fill the form that createUserRequest
 * is tested with.
 */
interface OrderEntry {
  ID: number;
  OrderNum: string;
  LinkName: string;
  Mobile: string;
}

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not while the describe blocks are
 * being collected. Tables for it.each that need the database hold functions for this reason.
 */
let t: TestApp;
let token: string;
/**
 * Created before the app because beforeAll hands its now function over as the app's time source.
 * Advancing it later moves the time the handlers see.
 */
const clock = testClock();

beforeAll(async () => {
  t = await testApp({ config: { now: clock.now } });
  token = (await loginAs(t.app, '6001')).token;
});
// The app goes first, so that no handler is left running on a closed database.
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

/** Every row of a list, read page by page as the client does. */
async function wholeList(api: string, pageSize: number, orderNum = ''): Promise<Summary[]> {
  const rows: Summary[] = [];
  // There is no end condition here, since the API sends no total; the short page below ends the
  // loop.
  for (let pageNum = 1; ; pageNum++) {
    const page = await get<Summary[]>(t.app, H, api, { pageSize, pageNum, orderNum, token });
    expect(page.status).toBe(0);
    rows.push(...page.data);
    // A page with fewer rows than asked for is the last. With 12 rows and size 6 the pages hold 6,
    // 6 and 0, so a full last page costs one more call. The size must be above 0: no length is
    // below 0, and the loop would not end.
    if (page.data.length < pageSize) return rows;
  }
}

/**
 * Works out from the database what a list should hold. request_type is compared as text, so the
 * types are given as '1' to '5' and not as numbers.
 */
const storeOrdersOfTypes = (types: readonly string[]) =>
  ordersWhere(t.db, { store: DEMO_STORE_ID }).filter((o) => types.includes(o.request_type));

// The three lists split the store's work orders by type: 5 in intall, 1 to 3 in repair, 4 in
// return.
describe('intall, repair and return', () => {
  it.each([
    ['intall', ['5']],
    ['repair', ['1', '2', '3']],
    ['return', ['4']],
  ])(
    '%s holds every order of the store of types %j, more than two pages, newest first',
    async (api, types) => {
      const rows = await wholeList(api, 6);
      // Newest request first, and for equal times the higher id first. Without the second key,
      // orders of the same time could stand in either order and the comparison of ids below would
      // not be stable.
      const expected = storeOrdersOfTypes(types).sort(
        (a, b) => b.request_time.localeCompare(a.request_time) || b.id - a.id,
      );
      // More than 12 rows at 6 a page means at least three pages were read, so the order is also
      // checked across page borders.
      expect(rows.length).toBeGreaterThan(12);
      expect(rows.map((r) => r.sid)).toEqual(expected.map((o) => o.id));
    },
  );

  it('answers the summary fields, the address joined from its parts', async () => {
    const { data } = await get<Summary[]>(t.app, H, 'intall', {
      pageSize: 6,
      pageNum: 1,
      orderNum: '',
      token,
    });
    // The row is found by the sid that was answered, so the test doesn't depend on which order
    // happens to head the list.
    const order = orderById(t.db, data[0].sid);
    expect(data[0]).toEqual({
      sid: order.id,
      status: order.status,
      LinkName: order.contact_name,
      ReceivingAdr: `${order.province}${order.city}${order.area}${order.detail_address}`,
    });
  });

  // Page 50 of size 6 would begin after 294 rows and is answered as an empty list, not as an
  // error. Page 0 counts as page 1, and size 0 lifts the limit.
  it.each([
    ['the first page', 6, 1, 6],
    ['a page past the end', 6, 50, 0],
    ['page 0 as the first page', 6, 0, 6],
    ['everything with page size 0', 0, 0, 'all'],
  ] as const)('pages: %s', async (_case, pageSize, pageNum, length) => {
    const answer = await get<Summary[]>(t.app, H, 'repair', { pageSize, pageNum, orderNum: '', token });
    // The full count is worked out here and not in the table, because the database isn't open yet
    // when the table is built.
    expect(answer.data).toHaveLength(length === 'all' ? storeOrdersOfTypes(['1', '2', '3']).length : length);
  });

  it('narrows the list to numbers containing orderNum', async () => {
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, type: '4' });
    // A complete service number must find just its own order. One row is less than the page size
    // of 6, so wholeList stops after a single call.
    expect((await wholeList('return', 6, order.service_number)).map((r) => r.sid)).toEqual([order.id]);
    expect(await wholeList('return', 6, 'GD1999')).toEqual([]);
  });

  it('does not show orders of another store', async () => {
    const otherStore = new Set(ordersWhere(t.db, { store: NINGBO_STORE_ID }).map((o) => o.id));
    // With no orders in the other store the loop below would pass without having checked anything.
    expect(otherStore.size).toBeGreaterThan(0);
    for (const api of ['intall', 'repair', 'return']) {
      // Size 0 fetches the whole list at once, so a foreign order can't go unnoticed on a later
      // page.
      const rows = await get<Summary[]>(t.app, H, api, { pageSize: 0, pageNum: 0, orderNum: '', token });
      expect(rows.data.some((r) => otherStore.has(r.sid))).toBe(false);
    }
  });
});

describe('serviceDetail', () => {
  it('answers the record, with the assigned worker number as ServiceNumber', async () => {
    // The order has to be assigned already, since ServiceNumber in this answer is the number of
    // the worker and not that of the order.
    const order = orderWhere(t.db, { worker: '8103', status: 4 });
    expect(await get(t.app, H, 'serviceDetail', { serviceId: order.id, token })).toEqual({
      status: 0,
      info: expect.any(String),
      data: {
        id: order.id,
        reason: order.reason,
        status: 4,
        contactName: order.contact_name,
        contactMobile: order.contact_mobile,
        ServiceNumber: '8103',
        workerRemark: order.worker_remark,
        requestTime: order.request_time,
        updateTime: order.update_time,
      },
    });
  });

  it('gives an unassigned order an empty ServiceNumber', async () => {
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, worker: null, status: 1 });
    const answer = await get<{ ServiceNumber: string }>(t.app, H, 'serviceDetail', {
      serviceId: order.id,
      token,
    });
    expect(answer.data.ServiceNumber).toBe('');
  });

  // Both cases expect the same answer, so a manager can't tell an order of another store from one
  // that doesn't exist. The ids are functions because the first needs the database, which is
  // opened only in beforeAll.
  it.each([
    ['another store', () => orderWhere(t.db, { store: NINGBO_STORE_ID }).id],
    ['no order at all', () => 999_999],
  ])('does not answer for an order of %s', async (_case, id) => {
    expect(await get(t.app, H, 'serviceDetail', { serviceId: id(), token })).toMatchObject({
      status: 1,
      info: WorkOrderTexts.notFound,
      data: null,
    });
  });
});

describe('workerList', () => {
  // Sends every filter empty unless a test gives it. The given params are spread last and so
  // replace the defaults, the page size included.
  const list = (params: Record<string, string | number>) =>
    get<Staff[]>(t.app, H, 'workerList', {
      pageSize: 100,
      pageNum: 1,
      type: '',
      name: '',
      workNum: '',
      token,
      ...params,
    });

  it('lists the 32 staff of the store, service staff first, and not the manager or other stores', async () => {
    const { data } = await list({});
    expect(data).toHaveLength(32);
    // Of the 32 staff the first 12 are service staff with numbers in 81, the other 20 salespeople
    // with numbers in 80. The length is checked before, because every() would also be true for a
    // list that is too short.
    expect(data.slice(0, 12).every((s) => s.WorkerNum.startsWith('81'))).toBe(true);
    expect(data.slice(12).every((s) => s.WorkerNum.startsWith('80'))).toBe(true);
    expect(data.map((s) => s.WorkerNum)).not.toContain('6001');
    expect(data.map((s) => s.WorkerNum)).not.toContain('8201');
    expect(data[0]).toEqual({
      ID: expect.any(Number),
      Name: '王志强',
      WorkerNum: '8101',
      Pic: 'pics/8101.svg',
    });
  });

  // Each row gives both a count and a pattern: the count alone would accept the right number of
  // wrong people, and the pattern alone an empty list.
  it.each([
    ['salespeople', { type: 1 }, 20, /^80/],
    ['service staff', { type: 2 }, 12, /^81/],
    ['a worker number part', { workNum: '810' }, 9, /^810/],
    ['one worker number', { workNum: '8112' }, 1, /^8112$/],
  ])('narrows to %s', async (_case, params, length, pattern) => {
    const { data } = await list(params);
    expect(data).toHaveLength(length);
    expect(data.every((s) => pattern.test(s.WorkerNum))).toBe(true);
  });

  it('narrows to a part of the name', async () => {
    expect((await list({ name: '志强' })).data.map((s) => s.WorkerNum)).toEqual(['8101']);
  });

  it('pages: 32 staff in pages of 10 end with a page of 2', async () => {
    // The four pages are asked for at the same time, and 10 + 10 + 10 + 2 makes 32. That the ids
    // add up to 32 different ones shows that no person is repeated on one page and missing from
    // another.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => list({ pageSize: 10, pageNum })));
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 2]);
    expect(new Set(pages.flatMap((p) => p.data.map((s) => s.ID))).size).toBe(32);
  });

  it('refuses a type other than empty, 1 and 2', async () => {
    // The pattern on the type parameter lets 1 and 2 through, so 3 fails as a parameter error
    // before any staff are looked up.
    expect(await list({ type: 3 })).toMatchObject({ status: 1, info: '参数错误：type' });
  });
});

describe('dispatchRequest', () => {
  const dispatch = (requestId: number, workerNum: string, remark = '') =>
    post(t.app, H, 'dispatchRequest', { requestId, workerNum, remark, token });

  // Follows one order through both handlers: the manager's dispatch takes it from status 1 to 3,
  // the worker's first remark from 3 to 4, and from there a second dispatch is refused.
  it('hands an unprocessed order to a service worker of the store, who then works it from "已派单"', async () => {
    clock.advance(60_000);
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, worker: null, status: 1, type: '5' });
    expect(await dispatch(order.id, '8102', '尽快上门')).toMatchObject({
      status: 0,
      info: RequestTexts.dispatched,
    });
    expect(orderById(t.db, order.id)).toMatchObject({
      status: 3,
      worker_num: '8102',
      admin_remark: '尽快上门',
    });
    // Dispatching also adds a note to the order's history. It is the last one and records the step
    // from 1 to 3.
    expect(notesOf(t.db, order.id).at(-1)).toMatchObject({ kind: 'dispatch', status_from: 1, status_to: 3 });

    const detail = await get(t.app, H, 'serviceDetail', { serviceId: order.id, token });
    expect(detail.data).toMatchObject({ status: 3, ServiceNumber: '8102' });

    const worker = (await loginAs(t.app, '8102')).token;
    const mine = await get<{ id: number; status: number }[]>(t.app, 'ServiceHandler', 'workerRequestList', {
      pageSize: 0,
      pageNum: 0,
      token: worker,
    });
    // If the order were missing from the worker's list, find would give undefined and the
    // comparison with 3 would fail too.
    expect(mine.data.find((r) => r.id === order.id)?.status).toBe(3);
    const noted = await post(t.app, 'ServiceHandler', 'updateRequest', {
      requestid: order.id,
      remark: '明早上门',
      token: worker,
    });
    expect(noted.status).toBe(0);
    expect(orderById(t.db, order.id).status).toBe(4);

    // A dispatched order is no longer there to dispatch.
    expect(await dispatch(order.id, '8103')).toMatchObject({
      status: 1,
      info: '当前工单状态：处理中，不能分配',
    });
    // The refused second dispatch must not have handed the order on to 8103.
    expect(orderById(t.db, order.id).worker_num).toBe('8102');
  });

  // The first four share one text, whether the number is unknown, belongs to another store or to
  // somebody who is not service staff. An empty number has a text of its own.
  it.each([
    ['a salesperson of the store', '8001', RequestTexts.notOurServiceStaff],
    ['the manager', '6001', RequestTexts.notOurServiceStaff],
    ['service staff of another store', '8201', RequestTexts.notOurServiceStaff],
    ['an unknown worker', '9999', RequestTexts.notOurServiceStaff],
    ['nobody', '', RequestTexts.noWorkerChosen],
  ])('refuses to dispatch to %s', async (_case, workerNum, info) => {
    // Every refusal leaves this order unassigned at status 1, so the next case finds it again.
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, worker: null, status: 1, type: '4' });
    expect(await dispatch(order.id, workerNum)).toMatchObject({ status: 1, info });
    // Compares the whole row, so a changed update time or remark would be noticed as well as a
    // changed worker.
    expect(orderById(t.db, order.id)).toEqual(order);
  });

  it.each([2, 3, 4, 5, 6, 10])('refuses an order at status %i', async (status) => {
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, status });
    // The same kind of call succeeds at status 1 in the test above; here the status named in the
    // answer is what stands in the way.
    const answer = await dispatch(order.id, '8104');
    expect(answer.status).toBe(1);
    expect(answer.info).toMatch(/^当前工单状态：.+，不能分配$/);
    expect(orderById(t.db, order.id)).toEqual(order);
  });

  it('refuses an order of another store', async () => {
    // The order is at status 1, which allows dispatching, so the refusal comes from the store and
    // not from the status.
    const order = orderWhere(t.db, { store: NINGBO_STORE_ID, status: 1 });
    expect(await dispatch(order.id, '8201')).toMatchObject({ status: 1, info: WorkOrderTexts.notFound });
    expect(orderById(t.db, order.id).status).toBe(1);
  });
});

describe('updateRequest', () => {
  it('records the remark as the administrator remark, which the service worker sees, and the update time', async () => {
    // The strict comparison of update times below needs time to have passed since the order was
    // last written.
    clock.advance(60_000);
    // Type 5, because the worker reads it back through installRequestDetail, and status 3, so that
    // the test can show that the manager's remark does not move it on to 4 as the worker's own
    // does.
    const order = orderWhere(t.db, { worker: '8101', status: 3, type: '5' });
    const answer = await post(t.app, H, 'updateRequest', {
      requestid: order.id,
      remark: '客户改约周六',
      token,
    });
    expect(answer).toMatchObject({ status: 0, info: RequestTexts.updated });
    const after = orderById(t.db, order.id);
    expect(after).toMatchObject({ admin_remark: '客户改约周六', status: 3 });
    // Both times are text and are compared as text.
    expect(after.update_time > order.update_time).toBe(true);

    const detail = await get<{ updateTime: string }>(t.app, H, 'serviceDetail', {
      serviceId: order.id,
      token,
    });
    expect(detail.data.updateTime).toBe(after.update_time);
    // The remark is read back as the worker too, since it is meant for the person who does the
    // job.
    const worker = (await loginAs(t.app, '8101')).token;
    const seen = await get(t.app, 'ServiceHandler', 'installRequestDetail', {
      requestId: order.id,
      token: worker,
    });
    expect(seen.data).toMatchObject({ adminRemark: '客户改约周六' });
  });

  it('takes an empty remark as a touch: the remark stays, the time moves', async () => {
    clock.advance(60_000);
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, status: 4 });
    expect((await post(t.app, H, 'updateRequest', { requestid: order.id, remark: '', token })).status).toBe(
      0,
    );
    const after = orderById(t.db, order.id);
    // An empty remark means "none given" here and does not clear the stored one, while update_time
    // is still written.
    expect(after.admin_remark).toBe(order.admin_remark);
    expect(after.update_time > order.update_time).toBe(true);
  });

  // Statuses 3 and 4 take an update in the tests above; at 5, 6 and 10 it is refused. The answer
  // names the status in words, and the words for 10 contain a comma themselves.
  it.each([
    [5, '当前工单状态：待评价，不能更新'],
    [6, '当前工单状态：已完成，不能更新'],
    [10, '当前工单状态：驳回，取消，不能更新'],
  ])('refuses an order at status %i', async (status, info) => {
    const order = orderWhere(t.db, { store: DEMO_STORE_ID, status });
    expect(
      await post(t.app, H, 'updateRequest', { requestid: order.id, remark: '备注', token }),
    ).toMatchObject({
      status: 1,
      info,
    });
    expect(orderById(t.db, order.id)).toEqual(order);
  });

  it('refuses an order of another store', async () => {
    // Status 1 again, so that the store is the reason for the refusal.
    const order = orderWhere(t.db, { store: NINGBO_STORE_ID, status: 1 });
    expect(await post(t.app, H, 'updateRequest', { requestid: order.id, remark: 'x', token })).toMatchObject({
      info: WorkOrderTexts.notFound,
    });
  });
});

describe('getOrderList and getOrderDetail', () => {
  it('lists every order of the store, newest first, in pages', async () => {
    // 100 is the largest page size the call takes. The comparison with the full count below
    // therefore holds for a store with up to 100 sales orders.
    const all = await get<OrderEntry[]>(t.app, H, 'getOrderList', { pageSize: 100, pageNum: 1, token });
    const first = await get<OrderEntry[]>(t.app, H, 'getOrderList', { pageSize: 10, pageNum: 1, token });
    const stored = t.db
      .prepare('SELECT COUNT(*) FROM sales_orders WHERE store_id = ?')
      .pluck()
      .get(DEMO_STORE_ID);
    expect(all.data).toHaveLength(stored as number);
    expect(all.data.length).toBeGreaterThan(12);
    expect(first.data).toEqual(all.data.slice(0, 10));
    const times = all.data.map(
      (o) => t.db.prepare('SELECT orders_time FROM sales_orders WHERE id = ?').pluck().get(o.ID) as string,
    );
    // The times are copied before sorting, because sort works in place and would otherwise change
    // the very list it is compared with. Orders of equal time may stand either way round.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers an order with its product, amounts in yuan with two decimals', async () => {
    const { data } = await get<OrderEntry[]>(t.app, H, 'getOrderList', { pageSize: 10, pageNum: 1, token });
    const detail = await get<Record<string, unknown>>(t.app, H, 'getOrderDetail', { id: data[0].ID, token });
    expect(detail.status).toBe(0);
    // toEqual fixes the whole set of fields. Price and Money have to be text with exactly two
    // decimals, so a plain number would fail.
    expect(detail.data).toEqual({
      ID: data[0].ID,
      OrderNum: data[0].OrderNum,
      LinkName: data[0].LinkName,
      Mobile: data[0].Mobile,
      ReceivingAdr: expect.stringMatching(/^浙江省杭州市/),
      SendMode: expect.any(String),
      Name: expect.stringContaining('澜序'),
      ProCode: expect.stringMatching(/^LX-/),
      Number: expect.any(Number),
      Price: expect.stringMatching(/^\d+\.\d{2}$/),
      Money: expect.stringMatching(/^\d+\.\d{2}$/),
      OrdersTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('does not answer an order of another store', async () => {
    // pluck gives the bare id instead of a row object; any sales order of the other store will do.
    const other = t.db.prepare('SELECT id FROM sales_orders WHERE store_id = ?').pluck().get(NINGBO_STORE_ID);
    expect(await get(t.app, H, 'getOrderDetail', { id: other as number, token })).toMatchObject({
      status: 1,
      info: OrderTexts.notFound,
    });
  });
});

describe('createUserRequest', () => {
  let order: OrderEntry;
  // Runs after the outer beforeAll, so the app and the token are ready. It takes the third newest
  // sales order as the one the requests are raised for.
  beforeAll(async () => {
    order = (await get<OrderEntry[]>(t.app, H, 'getOrderList', { pageSize: 10, pageNum: 1, token })).data[2];
  });

  // A complete and valid request, built on each call because the sales order isn't known when the
  // tests are collected. Fields in over replace the valid ones, so a refusal can be put down to
  // what was changed.
  const form = (over: Record<string, string | number> = {}) => ({
    contactName: order.LinkName,
    contactMobile: order.Mobile,
    type: 1,
    province: '浙江省',
    city: '杭州市',
    town: '富阳区',
    address: '金桥北路18号',
    orderNum: order.OrderNum,
    remark: '客户反映漏水',
    token,
    ...over,
  });
  // Counts the work orders of all stores, so one raised for the wrong store would show as well.
  const count = () => t.db.prepare('SELECT COUNT(*) FROM work_orders').pluck().get() as number;

  it.each([
    [1, 'repair', '维修工单'],
    [3, 'repair', '水质检测工单'],
    [4, 'return', '合约终止工单'],
  ])(
    'raises an unprocessed order of type %i for the order customer, shown first in %s',
    async (type, api, reason) => {
      // The lists sort by request time first, and the new order has to come out on top.
      clock.advance(60_000);
      const answer = await post<{ sid: number; ServiceNumber: string }>(
        t.app,
        H,
        'createUserRequest',
        form({ type }),
      );
      expect(answer).toMatchObject({ status: 0, info: RequestTexts.created });
      // GD and twelve digits: here ServiceNumber is the number of the new work order. In
      // serviceDetail the same name carries the assigned worker's number, which is why it is empty
      // further down.
      expect(answer.data.ServiceNumber).toMatch(/^GD\d{12}$/);

      const { data } = await get<Summary[]>(t.app, H, api, { pageSize: 6, pageNum: 1, orderNum: '', token });
      // The address is the province, city, town and address of the form joined without separators.
      expect(data[0]).toEqual({
        sid: answer.data.sid,
        status: 1,
        LinkName: order.LinkName,
        ReceivingAdr: '浙江省杭州市富阳区金桥北路18号',
      });
      const detail = await get(t.app, H, 'serviceDetail', { serviceId: answer.data.sid, token });
      expect(detail.data).toMatchObject({
        reason,
        status: 1,
        contactMobile: order.Mobile,
        ServiceNumber: '',
      });

      const stored = orderById(t.db, answer.data.sid);
      // The form carries only the order number. The ids of the sale and its client must have been
      // looked up from it, so they are read here to compare with the stored work order.
      const sale = t.db
        .prepare('SELECT id, client_id FROM sales_orders WHERE order_num = ?')
        .get(order.OrderNum) as {
        id: number;
        client_id: number;
      };
      expect(stored).toMatchObject({
        request_type: String(type),
        store_id: DEMO_STORE_ID,
        network_id: 1,
        client_id: sale.client_id,
        sales_order_id: sale.id,
        admin_remark: '客户反映漏水',
        worker_id: null,
      });
    },
  );

  it('numbers the orders of one day one after another', async () => {
    const a = await post<{ ServiceNumber: string }>(t.app, H, 'createUserRequest', form({ type: 2 }));
    const b = await post<{ ServiceNumber: string }>(t.app, H, 'createUserRequest', form({ type: 2 }));
    // The last four digits are a running number, so an order ending in 0007 is followed by one
    // ending in 0008. The clock isn't moved between the two calls, which keeps both on one day.
    expect(Number(b.data.ServiceNumber.slice(-4))).toBe(Number(a.data.ServiceNumber.slice(-4)) + 1);
  });

  // An empty mobile number counts as missing and not as malformed. The last digit replaced by a
  // letter keeps the length at eleven, so checking the length alone would not be enough. Type 5 is
  // a valid type of stored orders but can't be raised through this call.
  it.each([
    ['a blank name', { contactName: '  ' }, RequestTexts.incompleteClient],
    ['no mobile number', { contactMobile: '' }, RequestTexts.incompleteClient],
    ['ten digits', { contactMobile: '1381234567' }, RequestTexts.badMobile],
    ['twelve digits', { contactMobile: '138123456789' }, RequestTexts.badMobile],
    ['a second digit of 2', { contactMobile: '12812345678' }, RequestTexts.badMobile],
    ['a letter in the number', { contactMobile: '1381234567a' }, RequestTexts.badMobile],
    ['a landline', { contactMobile: '057188886001' }, RequestTexts.badMobile],
    ['type 5', { type: 5 }, RequestTexts.badType],
    ['type 0', { type: 0 }, RequestTexts.badType],
    ['no type', { type: '' }, RequestTexts.badType],
    ['a word as type', { type: 'a' }, RequestTexts.badType],
    ['no region', { province: '', city: '', town: '' }, RequestTexts.badPlace],
    ['a blank address', { address: '   ' }, RequestTexts.badPlace],
    ['no order number', { orderNum: '' }, OrderTexts.notFound],
    ['an unknown order number', { orderNum: 'DD000' }, OrderTexts.notFound],
  ])('refuses %s and raises nothing', async (_case, over, info) => {
    // Taken right before the call, because earlier tests have added orders to the table.
    const before = count();
    expect(await post(t.app, H, 'createUserRequest', form(over))).toMatchObject({ status: 1, info });
    expect(count()).toBe(before);
  });

  it('refuses an order of another store', async () => {
    const other = t.db
      .prepare('SELECT order_num FROM sales_orders WHERE store_id = ?')
      .pluck()
      .get(NINGBO_STORE_ID);
    const before = count();
    // The rest of the form is valid, so only the foreign order number can cause the refusal. It
    // gets the same text as an unknown number.
    expect(await post(t.app, H, 'createUserRequest', form({ orderNum: other as string }))).toMatchObject({
      info: OrderTexts.notFound,
    });
    expect(count()).toBe(before);
  });
});
