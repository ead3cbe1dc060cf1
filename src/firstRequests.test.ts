/**
 * The first request of every screen that reads on opening, against what the API's lists and reads
 * ask for: endpoint, parameters with their values, and their order on the wire (names sorted, the
 * fresh `noncestr` written as `*`). Written out here, not read from the screens: a list that asks for
 * another page, page size or kind than its call has fails here.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createFakePlatform, envelope, type FakePlatform, flush, mountScreen } from '../test/fakePlatform.ts';
import { signIn, type Who } from '../test/harness.ts';
import { Endpoints } from './core/endpoints.ts';
import type { Screen } from './core/screen.ts';
import type { Params, ScreenId } from './platform/types.ts';
import { screenRegistry } from './screens.ts';

const B = 'tok-branch';
const P = 'tok-partner';
const S = 'tok-sales';

const cases: [ScreenId, Who, Params, string[]][] = [
  // Service staff work orders
  [
    'Request_Sal_Ser_Sub',
    'sales',
    {},
    [`ServiceHandler.workerRequestList noncestr=*&pageNum=0&pageSize=0&token=${S}`],
  ],
  [
    'Request_History_Sal_Ser_Sub',
    'sales',
    {},
    [`ServiceHandler.workerRequestHistoryList noncestr=*&pageNum=0&pageSize=5&token=${S}`],
  ],
  [
    'InstallRequestDetail',
    'sales',
    { requestId: 7 },
    [`ServiceHandler.installRequestDetail noncestr=*&requestId=7&token=${S}`],
  ],
  [
    'RequestDetail',
    'sales',
    { requestId: 8 },
    [`ServiceHandler.installRequestDetail noncestr=*&requestId=8&token=${S}`],
  ],
  // Branch and partner work orders
  ...(['intall', 'repair', 'return'] as const).flatMap((api): [ScreenId, Who, Params, string[]][] => [
    [
      `Request_Shoper_${api === 'intall' ? 'install' : api}` as ScreenId,
      'branch',
      {},
      [`ShopHandler.${api} noncestr=*&orderNum=&pageNum=1&pageSize=6&token=${B}`],
    ],
    [
      `Request_Supply_${api === 'intall' ? 'install' : api}` as ScreenId,
      'partner',
      {},
      [`SupplyHandler.${api} noncestr=*&orderNum=&pageNum=1&pageSize=10&token=${P}`],
    ],
  ]),
  [
    'Request_Sup_Shop_Detail',
    'branch',
    { pid: 7 },
    [`ShopHandler.serviceDetail noncestr=*&serviceId=7&token=${B}`],
  ],
  [
    'Request_Sup_Shop_Detail',
    'partner',
    { pid: 7 },
    [`SupplyHandler.serviceDetail noncestr=*&serviceId=7&token=${P}`],
  ],
  [
    'Fenpei_Shoper_Request',
    'branch',
    { pid: 7 },
    [`ShopHandler.workerList name=&noncestr=*&pageNum=1&pageSize=10&token=${B}&type=&workNum=`],
  ],
  [
    'Revise_Shoper_Request',
    'branch',
    { sid: 7 },
    [`ShopHandler.serviceDetail noncestr=*&serviceId=7&token=${B}`],
  ],
  ['Add_Shoper_Request', 'branch', { pid: 3 }, [`ShopHandler.getOrderDetail id=3&noncestr=*&token=${B}`]],
  // Tasks
  ['Task_Sales_Sub', 'sales', {}, [`WorkerHandler.getTaskList noncestr=*&pageNum=1&pageSize=5&token=${S}`]],
  [
    'Task_Sales_Update',
    'sales',
    { pid: 12 },
    [`WorkerHandler.getTaskDetail noncestr=*&taskId=12&token=${S}`],
  ],
  [
    'Task_History_Sales_Sub',
    'sales',
    {},
    [`WorkerHandler.getHistoryTaskList noncestr=*&pageNum=1&pageSize=4&token=${S}`],
  ],
  ['Task_Shoper_Sub', 'branch', {}, [`ShopHandler.getTaskList noncestr=*&pageNum=1&pageSize=1&token=${B}`]],
  [
    'Task_Shoper_Detail',
    'branch',
    { pid: 12 },
    [`ShopHandler.getTaskDetail noncestr=*&taskId=12&token=${B}`],
  ],
  [
    'Revise_Shoper_Task',
    'branch',
    { pid: 12 },
    [`ShopHandler.getTaskDetail noncestr=*&taskId=12&token=${B}`],
  ],
  // Work logs
  [
    'Log_Sal_Ser_Detail',
    'sales',
    { pid: 31 },
    [`WorkerHandler.getWorkLogDetail logId=31&noncestr=*&token=${S}`],
  ],
  ['Log_Shoper_Sub', 'branch', {}, [`ShopHandler.getWorkLogList noncestr=*&pageNum=1&pageSize=4&token=${B}`]],
  [
    'Log_Shoper_Detail',
    'branch',
    { pid: 31 },
    [`ShopHandler.getWorkLogDetail logId=31&noncestr=*&token=${B}`],
  ],
  [
    'Revise_Shoper_Log',
    'branch',
    { pid: 31 },
    [`ShopHandler.getWorkLogDetail logId=31&noncestr=*&token=${B}`],
  ],
  // Staff
  [
    'Staff_Shoper_List',
    'branch',
    {},
    [
      `ShopHandler.workerList name=&noncestr=*&pageNum=1&pageSize=14&token=${B}&type=1&workNum=`,
      `ShopHandler.workerList name=&noncestr=*&pageNum=1&pageSize=10&token=${B}&type=2&workNum=`,
    ],
  ],
  [
    'Staff_Shoper_Detail',
    'branch',
    { pid: 21 },
    [`ShopHandler.workerDetil noncestr=*&token=${B}&workerId=21`],
  ],
  // Clients
  [
    'Client_Sales_Sub',
    'sales',
    {},
    [`WorkerHandler.getCustomerListFromPool noncestr=*&pageNum=1&pageSize=10&token=${S}&type=0`],
  ],
  [
    'Client_Sales_Detail',
    'sales',
    { clientId: 44 },
    [`WorkerHandler.getClientDetail id=44&noncestr=*&token=${S}`],
  ],
  [
    'Client_Shop_Sup_List',
    'branch',
    {},
    [`ShopHandler.getClientList noncestr=*&pageNum=0&pageSize=0&token=${B}`],
  ],
  [
    'Client_Shop_Sup_List',
    'partner',
    {},
    [`SupplyHandler.getClientList noncestr=*&pageNum=0&pageSize=0&token=${P}`],
  ],
  [
    'Client_Shop_Sup_Detail',
    'branch',
    { clientId: 44 },
    [`ShopHandler.getClientDetail clientId=44&noncestr=*&token=${B}`],
  ],
  [
    'Client_Shop_Sup_Detail',
    'partner',
    { clientId: 44 },
    [`SupplyHandler.getClientDetail clientId=44&noncestr=*&token=${P}`],
  ],
  // Catalogue, devices and orders (the catalogue is sent without a token)
  [
    'Store_Goods_List',
    'branch',
    {},
    [
      'ProductHandler.getType level=1&noncestr=*&upCode=0',
      'ProductHandler.getTypeWithProduct level=1&name=&noncestr=*&pageNum=1&pageSize=100&upCode=0',
    ],
  ],
  [
    'Store_Parts_List',
    'branch',
    {},
    [
      'ProductHandler.getPartsType noncestr=*',
      'ProductHandler.getTypeWithParts name=&noncestr=*&pageNum=1&pageSize=100',
    ],
  ],
  ['Store_Goods_Detail', 'branch', { pid: 15 }, [`SupplyHandler.getDetail id=15&noncestr=*&token=${B}`]],
  [
    'Store_Devices_List',
    'branch',
    {},
    [`ShopHandler.getMyDevice noncestr=*&pageNum=1&pageSize=10&token=${B}`],
  ],
  [
    'Store_Devices_List',
    'partner',
    {},
    [`SupplyHandler.getMyDevice noncestr=*&pageNum=1&pageSize=10&token=${P}`],
  ],
  [
    'Order_Shoper_List',
    'branch',
    {},
    [`ShopHandler.getOrderList noncestr=*&pageNum=1&pageSize=10&token=${B}`],
  ],
  ['Order_Shoper_Detail', 'branch', { pid: 3 }, [`ShopHandler.getOrderDetail id=3&noncestr=*&token=${B}`]],
  // Worker information screens
  [
    'ZiLiao_Sal_Ser_Detail',
    'sales',
    {},
    [`WorkerHandler.getLearningArticleList noncestr=*&pageNum=1&pageSize=20&token=${S}`],
  ],
  [
    'News_Sal_Ser_Detail',
    'sales',
    { pid: 5 },
    [`WorkerHandler.getLearningArticle id=5&noncestr=*&token=${S}`],
  ],
  [
    'SaleData_Sales',
    'sales',
    {},
    [
      `WorkerHandler.getMyOrderList deliverStatus=&endTime=&noncestr=*&orderState=&pageNum=1&pageSize=20&payStatus=&startTime=&token=${S}`,
    ],
  ],
  ['YeJi_Sal_Ser_Detail', 'sales', {}, [`WorkerHandler.getInviterClient noncestr=*&token=${S}&year=`]],
];

let p: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  for (const key of Object.keys(Endpoints)) p.http.on(key, envelope([]));
});
afterEach(() => vi.useRealTimers());

/** A request as "Handler.api name=value&…", in wire order. */
const asSent = () =>
  p.http.seen.map(
    (r) =>
      `${r.handler}.${r.api} ${r.order.map((n) => `${n}=${n === 'noncestr' ? '*' : r.params[n]}`).join('&')}`,
  );

it.each(cases)('%s (%s) first asks for what its call asks for', async (id, who, params, expected) => {
  signIn(who);
  const cls = (await screenRegistry[id]()) as new () => Screen;
  await mountScreen(cls, id, p, params);
  await flush(20);
  expect(asSent()).toEqual(expected);
});

it('a work log list waits its delay, then asks for every log of the worker at once', async () => {
  signIn('sales');
  const cls = (await screenRegistry.Log_Sal_Ser_Sub()) as new () => Screen;
  await mountScreen(cls, 'Log_Sal_Ser_Sub', p, {});
  await vi.advanceTimersByTimeAsync(1500);
  await flush(20);
  expect(asSent()).toEqual([
    `WorkerHandler.getWorkLogList noncestr=*&pageNum=0&pageSize=0&token=${S}&workerId=3`,
  ]);
});
