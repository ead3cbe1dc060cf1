import { type Caller, entry, fail, type HandlerTable, ok } from '../api/entry.ts';
import { pageOf } from '../db/paging.ts';
import { findWorkOrder, type ListKind, listWorkOrders, type WorkOrderRow } from '../db/workOrders.ts';
import { StoreHandlers, type StoreRole } from './storeHandlers.ts';

const statusLabels: Readonly<Record<number, string>> = {
  1: '未处理',
  2: '已确认',
  3: '已派单',
  4: '处理中',
  5: '待评价',
  6: '已完成',
  10: '驳回，取消',
};

export const WorkOrderTexts = Object.freeze({
  notFound: '工单不存在',
  /** A move the order's status does not allow, e.g. "当前工单状态：处理中，不能接单". */
  refused: (status: number, what: string) => `当前工单状态：${statusLabels[status] ?? '未知'}，${what}`,
});

/** The branch and partner detail. `ServiceNumber` here is the assigned worker's number. */
export function recordOf(o: WorkOrderRow) {
  return {
    id: o.id,
    reason: o.reason,
    status: o.status,
    contactName: o.contact_name,
    contactMobile: o.contact_mobile,
    ServiceNumber: o.worker_num,
    workerRemark: o.worker_remark,
    requestTime: o.request_time,
    updateTime: o.update_time,
  };
}

export type ListScope = { store: number } | { network: number };

/**
 * The three lists and the detail, which the branch (scoped to its store) and the partner (scoped to
 * its network) share. A caller without a store or network sees nothing.
 */
export function workOrderViews(role: StoreRole, scopeOf: (caller: Caller) => ListScope | null): HandlerTable {
  const handler = StoreHandlers[role];
  const list = (kind: ListKind, api: 'intall' | 'repair' | 'return') =>
    entry(`${handler}.${api}` as const, {
      roles: [role],
      run: ({ params, worker, db }) => {
        const scope = scopeOf(worker);
        if (!scope) return ok([]);
        const rows = listWorkOrders(
          db,
          scope,
          kind,
          params.orderNum,
          pageOf(params.pageSize, params.pageNum),
        );
        return ok(rows);
      },
    });
  return {
    intall: list('install', 'intall'),
    repair: list('repair', 'repair'),
    return: list('return', 'return'),
    serviceDetail: entry(`${handler}.serviceDetail` as const, {
      roles: [role],
      run: ({ params, worker, db }) => {
        const scope = scopeOf(worker);
        const order = scope && findWorkOrder(db, scope, params.serviceId);
        return order ? ok(recordOf(order)) : fail(WorkOrderTexts.notFound);
      },
    }),
  };
}
