import type { EndpointKey } from '../../src/core/endpoints.ts';
import { BaseVersion } from '../../src/core/version.ts';

/** B branch manager, P partner, S salesperson, V service staff. */
export type Role = 'B' | 'P' | 'S' | 'V';

/** The role a signed-in record names, as the client routes it to its home screen. */
export function roleOf(client: { AccuntType?: unknown; Type?: unknown }): Role | undefined {
  const account = Number(client.AccuntType);
  if (account === 6) return 'B';
  if (account === 9) return 'P';
  if (account === 8) return Number(client.Type) === 1 ? 'V' : 'S';
  return undefined;
}

/** What a step knows when it is built: the signed-in record and the `data` of the steps before. */
export interface Context {
  client: Record<string, unknown>;
  answers: Map<string, unknown>;
}

export interface Step {
  /** The row's name; a call made twice with other values has a name of its own. */
  name: string;
  key: EndpointKey;
  /** The parameters, as the screens send them; undefined when the step has nothing to ask for. */
  params: (ctx: Context) => Record<string, unknown> | undefined;
  /** A refusal is an answer the screens expect (no update to offer), not a failure. */
  mayRefuse?: boolean;
}

type Row = Record<string, unknown>;
const rowsOf = (v: unknown): Row[] =>
  Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as Row[]) : [];
const first = <T>(xs: T[]): T | undefined => xs[0];

/** A detail step whose id comes from the first row of an earlier list. */
function detail(
  name: string,
  key: EndpointKey,
  from: string,
  pick: (data: unknown) => unknown,
  param: string,
  extra: Record<string, unknown> = {},
): Step {
  return {
    name,
    key,
    params: (ctx) => {
      const id = pick(ctx.answers.get(from));
      return id === undefined || id === null || id === '' ? undefined : { [param]: id, ...extra };
    },
  };
}

const list = (key: EndpointKey, params: Record<string, unknown>, name: string = key): Step => ({
  name,
  key,
  params: () => params,
});

/** The calls that need no sign-in, which every role's screens make. */
const open: Step[] = [
  list('ProductHandler.getType', { level: 1, upCode: 0 }),
  list('ProductHandler.getTypeWithProduct', { level: 1, upCode: 0, name: '', pageSize: 100, pageNum: 1 }),
  list('ProductHandler.getPartsType', {}),
  list('ProductHandler.getTypeWithParts', { name: '', pageSize: 100, pageNum: 1 }),
  { ...list('AppHandler.update', { version: BaseVersion, appid: 'lanxu.merchant' }), mayRefuse: true },
];

const firstGoods = (data: unknown) =>
  first(rowsOf(data).flatMap((t) => rowsOf(t.list).flatMap((l) => rowsOf(l.productList))))?.ProId;

const workOrders = (handler: 'ShopHandler' | 'SupplyHandler', pageSize: number): Step[] => [
  ...(['intall', 'repair', 'return'] as const).map((api) =>
    list(`${handler}.${api}`, { pageSize, pageNum: 1, orderNum: '' }),
  ),
  detail(
    `${handler}.serviceDetail`,
    `${handler}.serviceDetail`,
    `${handler}.intall`,
    (d) => first(rowsOf(d))?.sid,
    'serviceId',
  ),
];

const clients = (handler: 'ShopHandler' | 'SupplyHandler'): Step[] => [
  list(`${handler}.getClientList`, { pageSize: 0, pageNum: 0 }),
  detail(
    `${handler}.getClientDetail`,
    `${handler}.getClientDetail`,
    `${handler}.getClientList`,
    (d) => first(rowsOf(d).flatMap((g) => rowsOf(g.clients)))?.ID,
    'clientId',
  ),
];

const devices = (handler: 'ShopHandler' | 'SupplyHandler'): Step[] => [
  list(`${handler}.getMyDevice`, { pageSize: 10, pageNum: 1 }),
  detail(
    'DeviceHandler.getDevice',
    'DeviceHandler.getDevice',
    `${handler}.getMyDevice`,
    (d) => first(rowsOf(d))?.id,
    'deviceId',
  ),
];

const goodsDetail = detail(
  'SupplyHandler.getDetail',
  'SupplyHandler.getDetail',
  'ProductHandler.getTypeWithProduct',
  firstGoods,
  'id',
);

/** The worker's own logs and the learning and sales screens salespeople and service staff share. */
const workerShared: Step[] = [
  {
    name: 'WorkerHandler.getWorkLogList',
    key: 'WorkerHandler.getWorkLogList',
    params: (ctx) => ({ pageSize: 0, pageNum: 0, workerId: ctx.client.ID }),
  },
  detail(
    'WorkerHandler.getWorkLogDetail',
    'WorkerHandler.getWorkLogDetail',
    'WorkerHandler.getWorkLogList',
    (d) => first(rowsOf(d))?.ID,
    'logId',
  ),
  list('WorkerHandler.getLearningArticleList', { pageSize: 20, pageNum: 1 }),
  detail(
    'WorkerHandler.getLearningArticle',
    'WorkerHandler.getLearningArticle',
    'WorkerHandler.getLearningArticleList',
    (d) => first(rowsOf(d))?.ID,
    'id',
  ),
  list('WorkerHandler.getMyOrderList', {
    startTime: '',
    endTime: '',
    orderState: '',
    deliverStatus: '',
    payStatus: '',
    pageSize: 20,
    pageNum: 1,
  }),
  list('WorkerHandler.getInviterClient', { year: '' }),
];

/** The detail of the first work order of either service list whose type code `type` picks. */
function workOrderDetail(name: string, type: (code: string) => boolean): Step {
  return {
    name,
    key: 'ServiceHandler.installRequestDetail',
    params: (ctx) => {
      const rows = [
        ...rowsOf(ctx.answers.get('ServiceHandler.workerRequestList')),
        ...rowsOf(ctx.answers.get('ServiceHandler.workerRequestHistoryList')),
      ];
      const id = rows.find((r) => type(String(r.requestType)))?.id;
      return id === undefined ? undefined : { requestId: id };
    },
  };
}

/** Every read each role's screens make, with the page sizes they ask for. */
export const ReadPlan: Readonly<Record<Role, readonly Step[]>> = {
  B: [
    ...open,
    ...workOrders('ShopHandler', 6),
    list('ShopHandler.workerList', { pageSize: 14, pageNum: 1, type: '1', name: '', workNum: '' }),
    list(
      'ShopHandler.workerList',
      { pageSize: 10, pageNum: 1, type: '2', name: '', workNum: '' },
      'ShopHandler.workerList service',
    ),
    // The dispatch screen asks for every kind of staff at once.
    list(
      'ShopHandler.workerList',
      { pageSize: 10, pageNum: 1, type: '', name: '', workNum: '' },
      'ShopHandler.workerList dispatch',
    ),
    detail(
      'ShopHandler.workerDetil',
      'ShopHandler.workerDetil',
      'ShopHandler.workerList',
      (d) => first(rowsOf(d))?.ID,
      'workerId',
    ),
    list('ShopHandler.getTaskList', { pageSize: 1, pageNum: 1 }),
    detail(
      'ShopHandler.getTaskDetail',
      'ShopHandler.getTaskDetail',
      'ShopHandler.getTaskList',
      (d) => first(rowsOf((d as Row | undefined)?.taskList))?.ID,
      'taskId',
    ),
    list('ShopHandler.getWorkLogList', { pageSize: 4, pageNum: 1 }),
    detail(
      'ShopHandler.getWorkLogDetail',
      'ShopHandler.getWorkLogDetail',
      'ShopHandler.getWorkLogList',
      (d) => first(rowsOf(d))?.ID,
      'logId',
    ),
    ...clients('ShopHandler'),
    ...devices('ShopHandler'),
    list('ShopHandler.getOrderList', { pageSize: 10, pageNum: 1 }),
    detail(
      'ShopHandler.getOrderDetail',
      'ShopHandler.getOrderDetail',
      'ShopHandler.getOrderList',
      (d) => first(rowsOf(d))?.ID,
      'id',
    ),
    goodsDetail,
  ],
  P: [
    ...open,
    ...workOrders('SupplyHandler', 10),
    ...clients('SupplyHandler'),
    ...devices('SupplyHandler'),
    goodsDetail,
  ],
  S: [
    ...open,
    list('WorkerHandler.getTaskList', { pageSize: 5, pageNum: 1 }),
    detail(
      'WorkerHandler.getTaskDetail',
      'WorkerHandler.getTaskDetail',
      'WorkerHandler.getTaskList',
      (d) => first(rowsOf(d))?.ID,
      'taskId',
    ),
    list('WorkerHandler.getHistoryTaskList', { pageSize: 4, pageNum: 1 }),
    list('WorkerHandler.getCustomerListFromPool', { pageSize: 10, pageNum: 1, type: 0 }),
    list(
      'WorkerHandler.getCustomerListFromPool',
      { pageSize: 10, pageNum: 1, type: 1 },
      'WorkerHandler.getCustomerListFromPool own',
    ),
    detail(
      'WorkerHandler.getClientDetail',
      'WorkerHandler.getClientDetail',
      'WorkerHandler.getCustomerListFromPool',
      (d) => first(rowsOf(d))?.ID,
      'id',
    ),
    ...workerShared,
  ],
  V: [
    ...open,
    list('ServiceHandler.workerRequestList', { pageSize: 0, pageNum: 0 }),
    list('ServiceHandler.workerRequestHistoryList', { pageSize: 5, pageNum: 0 }),
    // Every type of work order is read through `installRequestDetail`: an installation by its own
    // detail, the other types by the read-only one.
    workOrderDetail('ServiceHandler.installRequestDetail', (type) => type === '5'),
    workOrderDetail('ServiceHandler.installRequestDetail of another type', (type) => type !== '5'),
    ...workerShared,
  ],
};
