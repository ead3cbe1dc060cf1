import { describe, expect, it } from 'vitest';
import { Endpoints } from '../../src/core/endpoints.ts';
import type { Role } from '../auth.ts';
import { handlers } from './index.ts';

/** Who may call what: `any` needs no sign-in; every role not listed must be refused. */
const access: Record<string, readonly Role[] | 'any'> = {
  'WorkerHandler.workerLogin': 'any',
  'WorkerHandler.relogin': 'any',
  'WorkerHandler.getTaskList': ['S'],
  'WorkerHandler.getTaskDetail': ['S'],
  'WorkerHandler.updateTask': ['S'],
  'WorkerHandler.getHistoryTaskList': ['S'],
  'WorkerHandler.getWorkLogList': ['S', 'V'],
  'WorkerHandler.getWorkLogDetail': ['S', 'V'],
  'WorkerHandler.deleteWorkLog': ['S', 'V'],
  'WorkerHandler.createWorkLog': ['S', 'V'],
  'WorkerHandler.updateWorkLog': ['S', 'V'],
  'WorkerHandler.getCustomerListFromPool': ['S'],
  'WorkerHandler.getClientDetail': ['S'],
  'WorkerHandler.getLearningArticleList': ['S', 'V'],
  'WorkerHandler.getLearningArticle': ['S', 'V'],
  'WorkerHandler.getMyOrderList': ['S', 'V'],
  'WorkerHandler.getInviterClient': ['S', 'V'],
  'ServiceHandler.workerRequestList': ['V'],
  'ServiceHandler.workerRequestHistoryList': ['V'],
  'ServiceHandler.installRequestDetail': ['V'],
  'ServiceHandler.acceptRequest': ['V'],
  'ServiceHandler.updateRequest': ['V'],
  'ServiceHandler.completeInstallRequest': ['V'],
  ...Object.fromEntries(
    [
      'intall',
      'repair',
      'return',
      'serviceDetail',
      'workerList',
      'dispatchRequest',
      'createUserRequest',
      'updateRequest',
      'getTaskList',
      'getTaskDetail',
      'createTask',
      'updateTask',
      'getWorkLogList',
      'getWorkLogDetail',
      'updateWorkLog',
      'workerDetil',
      'getClientList',
      'getClientDetail',
      'getMyDevice',
      'getOrderList',
      'getOrderDetail',
    ].map((api) => [`ShopHandler.${api}`, ['B'] as const]),
  ),
  ...Object.fromEntries(
    ['intall', 'repair', 'return', 'serviceDetail', 'getClientList', 'getClientDetail', 'getMyDevice'].map(
      (api) => [`SupplyHandler.${api}`, ['P'] as const],
    ),
  ),
  'SupplyHandler.updateClient': ['P', 'B'],
  'SupplyHandler.getDetail': ['P', 'B'],
  'ProductHandler.getType': 'any',
  'ProductHandler.getTypeWithProduct': 'any',
  'ProductHandler.getPartsType': 'any',
  'ProductHandler.getTypeWithParts': 'any',
  'DeviceHandler.getDevice': ['B', 'P'],
  'AppHandler.update': 'any',
};

const served = Object.entries(handlers).flatMap(([handler, table]) =>
  Object.entries(table).map(([api, e]) => ({ key: `${handler}.${api}`, e })),
);

describe('handler registry', () => {
  it('serves the seven handlers of the API', () => {
    expect(Object.keys(handlers).sort()).toEqual([
      'AppHandler',
      'DeviceHandler',
      'ProductHandler',
      'ServiceHandler',
      'ShopHandler',
      'SupplyHandler',
      'WorkerHandler',
    ]);
  });

  it.each(served)('$key admits exactly the roles allowed to call it', ({ key, e }) => {
    expect(access).toHaveProperty([key]);
    const allowed = access[key];
    if (allowed === 'any') {
      expect(e.auth).toBe(false);
    } else {
      expect(e.auth).toBe(true);
      expect(e.auth && [...e.roles].sort()).toEqual([...allowed].sort());
    }
  });

  it.each(served)('$key answers the method the client calls it with', ({ key, e }) => {
    const endpoint = (Endpoints as Record<string, { method: string }>)[key];
    expect(endpoint, `the client does not call ${key}`).toBeDefined();
    expect(e.method).toBe(endpoint.method.toUpperCase());
  });
});
