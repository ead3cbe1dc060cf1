import type {
  OrderRecord,
  OrderSummary,
  StaffSummary,
  StoreWorkOrderRecord,
  WorkOrderSummary,
} from '../../core/calls/index.ts';
import { readCode } from '../../core/labels.ts';
import { detailRead } from '../../core/record.ts';
import type { WorkerObject } from '../../core/worker.ts';
import type { OpenParamsOf } from '../../platform/types.ts';

export type { OrderRecord, OrderSummary, StaffSummary, StoreWorkOrderRecord, WorkOrderSummary };

/**
 * Where a work order's detail is read: a partner through their own handler, everyone else through the
 * branch's. The detail screen reads from it, and a list sends the same call ahead at a row tap.
 */
export function workOrderDetailEndpoint(
  worker: WorkerObject,
): 'ShopHandler.serviceDetail' | 'SupplyHandler.serviceDetail' {
  return readCode(worker.accuntType) === 9 ? 'SupplyHandler.serviceDetail' : 'ShopHandler.serviceDetail';
}

/** The read a work order's detail sends as it opens: a row tap sends it ahead. */
export const workOrderDetailRead = detailRead(
  workOrderDetailEndpoint,
  (p: OpenParamsOf<'Request_Sup_Shop_Detail'>) => ({
    serviceId: p.pid,
  }),
);

/** An absent value shows as nothing rather than "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
