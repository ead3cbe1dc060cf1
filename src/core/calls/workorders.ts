import { type Static, Type } from 'typebox';
import { Id, MaybeText, Nothing, Num, Page } from './values.ts';

/** One work order of the service staff's lists; `status` below 5 is current, 5 and above past. */
export const WorkOrderRow = Type.Object({
  id: Num,
  /** The work-order type code, as text ("5" installation). */
  requestType: Type.String(),
  ServiceNumber: Type.String(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  requestTime: Type.String(),
  status: Num,
});
export type WorkOrderRow = Static<typeof WorkOrderRow>;

/** One work order as the service staff reads it. */
export const StaffWorkOrderRecord = Type.Object({
  sid: Num,
  requestType: Type.String(),
  ServiceNumber: Type.String(),
  requestTime: Type.String(),
  status: Num,
  Province: Type.String(),
  City: Type.String(),
  Area: Type.String(),
  DetailAddress: Type.String(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  adminRemark: MaybeText,
  workerRemark: MaybeText,
});
export type StaffWorkOrderRecord = Static<typeof StaffWorkOrderRecord>;

/** One row of a store's or partner's work-order list. */
export const WorkOrderSummary = Type.Object({
  sid: Num,
  status: Num,
  LinkName: Type.String(),
  ReceivingAdr: Type.String(),
});
export type WorkOrderSummary = Static<typeof WorkOrderSummary>;

/** One work order as a store or partner reads it; both handlers give the same fields. */
export const StoreWorkOrderRecord = Type.Object({
  id: Num,
  reason: Type.String(),
  status: Num,
  contactName: Type.String(),
  contactMobile: Type.String(),
  /** The member number of the service staff it is dispatched to. */
  ServiceNumber: Type.String(),
  workerRemark: MaybeText,
  requestTime: Type.String(),
  updateTime: Type.String(),
});
export type StoreWorkOrderRecord = Static<typeof StoreWorkOrderRecord>;

/** One row of a store's order list. */
export const OrderSummary = Type.Object({ ID: Num, LinkName: Type.String(), Mobile: Type.String() });
export type OrderSummary = Static<typeof OrderSummary>;

/** One order of a store. */
export const OrderRecord = Type.Object({
  ...OrderSummary.properties,
  OrderNum: Type.String(),
  ReceivingAdr: Type.String(),
  SendMode: Type.String(),
  Name: Type.String(),
  ProCode: Type.String(),
  Number: Num,
  Price: Num,
  Money: Num,
  OrdersTime: Type.String(),
});
export type OrderRecord = Static<typeof OrderRecord>;

const StoreList = Type.Object({ ...Page, orderNum: Type.String() });
const RequestId = Type.Object({ requestId: Id });
const ServiceId = Type.Object({ serviceId: Id });
const Remark = Type.Object({ requestid: Id, remark: Type.String() });

export const workOrderCalls = {
  'ServiceHandler.workerRequestList': { params: Type.Object(Page), data: Type.Array(WorkOrderRow) },
  'ServiceHandler.workerRequestHistoryList': { params: Type.Object(Page), data: Type.Array(WorkOrderRow) },
  'ServiceHandler.installRequestDetail': { params: RequestId, data: StaffWorkOrderRecord },
  'ServiceHandler.acceptRequest': { params: Type.Object({ serviceNum: Type.String() }), data: Nothing },
  'ServiceHandler.updateRequest': { params: Remark, data: Nothing },
  // Multipart: the photos `photo0`..`photo2` go with these fields, in this order.
  'ServiceHandler.completeInstallRequest': {
    params: Type.Object({
      serial: Type.String(),
      netage: Type.String(),
      requestNum: Type.String(),
      remark: Type.String(),
    }),
    data: Nothing,
  },

  'ShopHandler.intall': { params: StoreList, data: Type.Array(WorkOrderSummary) },
  'ShopHandler.repair': { params: StoreList, data: Type.Array(WorkOrderSummary) },
  'ShopHandler.return': { params: StoreList, data: Type.Array(WorkOrderSummary) },
  'ShopHandler.serviceDetail': { params: ServiceId, data: StoreWorkOrderRecord },
  'ShopHandler.dispatchRequest': {
    params: Type.Object({ requestId: Id, workerNum: Num, remark: Type.String() }),
    data: Nothing,
  },
  'ShopHandler.createUserRequest': {
    params: Type.Object({
      contactName: Type.String(),
      contactMobile: Type.String(),
      /** "1" repair, "2" filter change, "3" water test, "4" end of contract. */
      type: Type.String(),
      province: Type.String(),
      city: Type.String(),
      town: Type.String(),
      address: Type.String(),
      orderNum: Type.String(),
      remark: Type.String(),
    }),
    data: Nothing,
  },
  'ShopHandler.updateRequest': { params: Remark, data: Nothing },
  'ShopHandler.getOrderList': { params: Type.Object(Page), data: Type.Array(OrderSummary) },
  'ShopHandler.getOrderDetail': { params: Type.Object({ id: Id }), data: OrderRecord },

  'SupplyHandler.intall': { params: StoreList, data: Type.Array(WorkOrderSummary) },
  'SupplyHandler.repair': { params: StoreList, data: Type.Array(WorkOrderSummary) },
  'SupplyHandler.return': { params: StoreList, data: Type.Array(WorkOrderSummary) },
  'SupplyHandler.serviceDetail': { params: ServiceId, data: StoreWorkOrderRecord },
} as const;
