/** Records of the branch and partner work-order screens, as the API sends them. */

/** One row of a work-order list. */
export interface WorkOrderSummary {
  sid: number | string;
  status: number | string;
  LinkName: string;
  ReceivingAdr: string;
}

/** One work order as a store or partner reads it (`serviceDetail`); both handlers give the same fields. */
export interface StoreWorkOrderRecord {
  id: number | string;
  reason: string;
  status: number | string;
  contactName: string;
  contactMobile: string;
  ServiceNumber: string;
  workerRemark?: string | null;
  requestTime: string;
  updateTime: string;
}

/** One row of `ShopHandler.workerList`. */
export interface StaffSummary {
  ID: number | string;
  Name: string;
  WorkerNum: string | number;
  Pic: string;
}

/** One row of `ShopHandler.getOrderList`. */
export interface OrderSummary {
  ID: number | string;
  LinkName: string;
  Mobile: string;
}

/** One order of `ShopHandler.getOrderDetail`. */
export interface OrderRecord extends OrderSummary {
  OrderNum: string;
  ReceivingAdr: string;
  SendMode: string;
  Name: string;
  ProCode: string;
  Number: number | string;
  Price: number | string;
  Money: number | string;
  OrdersTime: string;
}

/** An absent value shows as nothing rather than "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
