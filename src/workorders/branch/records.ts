import type {
  OrderRecord,
  OrderSummary,
  StaffSummary,
  StoreWorkOrderRecord,
  WorkOrderSummary,
} from '../../core/calls/index.ts';

export type { OrderRecord, OrderSummary, StaffSummary, StoreWorkOrderRecord, WorkOrderSummary };

/** An absent value shows as nothing rather than "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
