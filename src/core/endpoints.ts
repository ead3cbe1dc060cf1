import { AppBaseConfig } from './config.ts';

export type Handler =
  | 'WorkerHandler'
  | 'ServiceHandler'
  | 'ShopHandler'
  | 'SupplyHandler'
  | 'ProductHandler'
  | 'DeviceHandler'
  | 'AppHandler';

export interface Endpoint {
  readonly handler: Handler;
  readonly api: string;
  readonly method: 'get' | 'post';
  /** Whether the call carries the signed-in worker's `token`. */
  readonly token: boolean;
}

const get = (handler: Handler, api: string, token = true): Endpoint => ({
  handler,
  api,
  method: 'get',
  token,
});
const post = (handler: Handler, api: string, token = true): Endpoint => ({
  handler,
  api,
  method: 'post',
  token,
});
/** Calls made before or without a sign-in: the login itself, the catalogue, the update check. */
const noToken = false;

/** Every endpoint the client calls, named once as "Handler.api". */
export const Endpoints = {
  'WorkerHandler.workerLogin': post('WorkerHandler', 'workerLogin', noToken),
  'WorkerHandler.relogin': post('WorkerHandler', 'relogin', noToken),
  'WorkerHandler.getTaskList': get('WorkerHandler', 'getTaskList'),
  'WorkerHandler.getTaskDetail': get('WorkerHandler', 'getTaskDetail'),
  'WorkerHandler.updateTask': post('WorkerHandler', 'updateTask'),
  'WorkerHandler.getHistoryTaskList': get('WorkerHandler', 'getHistoryTaskList'),
  'WorkerHandler.getWorkLogList': get('WorkerHandler', 'getWorkLogList'),
  'WorkerHandler.getWorkLogDetail': get('WorkerHandler', 'getWorkLogDetail'),
  'WorkerHandler.deleteWorkLog': post('WorkerHandler', 'deleteWorkLog'),
  'WorkerHandler.createWorkLog': post('WorkerHandler', 'createWorkLog'),
  'WorkerHandler.updateWorkLog': post('WorkerHandler', 'updateWorkLog'),
  'WorkerHandler.getCustomerListFromPool': get('WorkerHandler', 'getCustomerListFromPool'),
  'WorkerHandler.getClientDetail': get('WorkerHandler', 'getClientDetail'),
  'WorkerHandler.getLearningArticleList': get('WorkerHandler', 'getLearningArticleList'),
  'WorkerHandler.getLearningArticle': get('WorkerHandler', 'getLearningArticle'),
  'WorkerHandler.getMyOrderList': get('WorkerHandler', 'getMyOrderList'),
  'WorkerHandler.getInviterClient': get('WorkerHandler', 'getInviterClient'),

  'ServiceHandler.workerRequestList': get('ServiceHandler', 'workerRequestList'),
  'ServiceHandler.workerRequestHistoryList': get('ServiceHandler', 'workerRequestHistoryList'),
  'ServiceHandler.installRequestDetail': get('ServiceHandler', 'installRequestDetail'),
  'ServiceHandler.acceptRequest': post('ServiceHandler', 'acceptRequest'),
  'ServiceHandler.updateRequest': post('ServiceHandler', 'updateRequest'),
  // Multipart through the platform's uploader, not the channel.
  'ServiceHandler.completeInstallRequest': post('ServiceHandler', 'completeInstallRequest'),

  'ShopHandler.intall': get('ShopHandler', 'intall'),
  'ShopHandler.repair': get('ShopHandler', 'repair'),
  'ShopHandler.return': get('ShopHandler', 'return'),
  'ShopHandler.serviceDetail': get('ShopHandler', 'serviceDetail'),
  'ShopHandler.workerList': get('ShopHandler', 'workerList'),
  'ShopHandler.dispatchRequest': post('ShopHandler', 'dispatchRequest'),
  'ShopHandler.createUserRequest': post('ShopHandler', 'createUserRequest'),
  'ShopHandler.updateRequest': post('ShopHandler', 'updateRequest'),
  'ShopHandler.getTaskList': get('ShopHandler', 'getTaskList'),
  'ShopHandler.getTaskDetail': get('ShopHandler', 'getTaskDetail'),
  'ShopHandler.createTask': post('ShopHandler', 'createTask'),
  'ShopHandler.updateTask': post('ShopHandler', 'updateTask'),
  'ShopHandler.getWorkLogList': get('ShopHandler', 'getWorkLogList'),
  'ShopHandler.getWorkLogDetail': get('ShopHandler', 'getWorkLogDetail'),
  'ShopHandler.updateWorkLog': post('ShopHandler', 'updateWorkLog'),
  'ShopHandler.workerDetil': get('ShopHandler', 'workerDetil'),
  'ShopHandler.getClientList': get('ShopHandler', 'getClientList'),
  'ShopHandler.getClientDetail': get('ShopHandler', 'getClientDetail'),
  'ShopHandler.getMyDevice': get('ShopHandler', 'getMyDevice'),
  'ShopHandler.getOrderList': get('ShopHandler', 'getOrderList'),
  'ShopHandler.getOrderDetail': get('ShopHandler', 'getOrderDetail'),

  'SupplyHandler.intall': get('SupplyHandler', 'intall'),
  'SupplyHandler.repair': get('SupplyHandler', 'repair'),
  'SupplyHandler.return': get('SupplyHandler', 'return'),
  'SupplyHandler.serviceDetail': get('SupplyHandler', 'serviceDetail'),
  'SupplyHandler.getClientList': get('SupplyHandler', 'getClientList'),
  'SupplyHandler.getClientDetail': get('SupplyHandler', 'getClientDetail'),
  'SupplyHandler.updateClient': post('SupplyHandler', 'updateClient'),
  'SupplyHandler.getDetail': get('SupplyHandler', 'getDetail'),
  'SupplyHandler.getMyDevice': get('SupplyHandler', 'getMyDevice'),

  'ProductHandler.getType': get('ProductHandler', 'getType', noToken),
  'ProductHandler.getTypeWithProduct': get('ProductHandler', 'getTypeWithProduct', noToken),
  'ProductHandler.getPartsType': get('ProductHandler', 'getPartsType', noToken),
  'ProductHandler.getTypeWithParts': get('ProductHandler', 'getTypeWithParts', noToken),

  'DeviceHandler.getDevice': get('DeviceHandler', 'getDevice'),
  'AppHandler.update': get('AppHandler', 'update', noToken),
} as const satisfies Record<string, Endpoint>;

export type EndpointKey = keyof typeof Endpoints;

export function endpointUrl(key: EndpointKey): string {
  const e = Endpoints[key];
  return `${AppBaseConfig.apiURI}${e.handler}.ashx?api=${e.api}`;
}
