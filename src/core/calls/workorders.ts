import { type Static, Type } from 'typebox';
import { Blank, get, Id, MaybeText, Nothing, Num, type NumText, Page, post, Text, Whole } from './values.ts';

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

const StoreList = { ...Page, orderNum: Blank({ maxLength: 32 }) };
const RequestId = { requestId: Id };
const ServiceId = { serviceId: Id };
const Remark = { requestid: Id, remark: Blank({ maxLength: 500 }) };

export const workOrderCalls = {
  'ServiceHandler.workerRequestList': get(Page, Type.Array(WorkOrderRow)),
  'ServiceHandler.workerRequestHistoryList': get(Page, Type.Array(WorkOrderRow)),
  'ServiceHandler.installRequestDetail': get(RequestId, StaffWorkOrderRecord),
  'ServiceHandler.acceptRequest': post({ serviceNum: Text({ maxLength: 32 }) }, Nothing),
  'ServiceHandler.updateRequest': post(Remark, Nothing),
  // Multipart: the photos `photo0`..`photo2` go with these fields, in this order.
  'ServiceHandler.completeInstallRequest': post(
    {
      serial: Blank({ maxLength: 64 }),
      // The days field goes as typed; an emptied one is "not given" rather than failing an upload
      // of three photos over it.
      netage: Type.Optional(Whole<string>({ minimum: 0, maximum: 3650 })),
      requestNum: Text({ maxLength: 32 }),
      remark: Blank({ maxLength: 500 }),
    },
    Nothing,
  ),

  'ShopHandler.intall': get(StoreList, Type.Array(WorkOrderSummary)),
  'ShopHandler.repair': get(StoreList, Type.Array(WorkOrderSummary)),
  'ShopHandler.return': get(StoreList, Type.Array(WorkOrderSummary)),
  'ShopHandler.serviceDetail': get(ServiceId, StoreWorkOrderRecord),
  'ShopHandler.dispatchRequest': post(
    { ...RequestId, workerNum: Blank<NumText>({ maxLength: 32 }), remark: Blank({ maxLength: 500 }) },
    Nothing,
  ),
  'ShopHandler.createUserRequest': post(
    {
      contactName: Blank({ maxLength: 50 }),
      contactMobile: Blank({ maxLength: 20 }),
      /** "1" repair, "2" filter change, "3" water test, "4" end of contract. */
      type: Blank({ maxLength: 2 }),
      province: Blank({ maxLength: 30 }),
      city: Blank({ maxLength: 30 }),
      town: Blank({ maxLength: 30 }),
      address: Blank({ maxLength: 200 }),
      orderNum: Blank({ maxLength: 32 }),
      remark: Blank({ maxLength: 500 }),
    },
    Nothing,
  ),
  'ShopHandler.updateRequest': post(Remark, Nothing),
  'ShopHandler.getOrderList': get(Page, Type.Array(OrderSummary)),
  'ShopHandler.getOrderDetail': get({ id: Id }, OrderRecord),

  'SupplyHandler.intall': get(StoreList, Type.Array(WorkOrderSummary)),
  'SupplyHandler.repair': get(StoreList, Type.Array(WorkOrderSummary)),
  'SupplyHandler.return': get(StoreList, Type.Array(WorkOrderSummary)),
  'SupplyHandler.serviceDetail': get(ServiceId, StoreWorkOrderRecord),
} as const;
