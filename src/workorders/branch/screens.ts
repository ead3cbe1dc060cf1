import type { ScreenTable } from '../../platform/screen.ts';
import { type WorkOrderListId, WorkOrderLists } from './workOrderLists.ts';

const lists = Object.fromEntries(
  (Object.keys(WorkOrderLists) as WorkOrderListId[]).map((id) => [
    id,
    () => import('./workOrderLists.ts').then((m) => m.workOrderListScreen(id)),
  ]),
) as ScreenTable;

const supplyHost = () => import('./Request_Supply_List.ts').then((m) => m.RequestSupplyListScreen);

/** Branch and partner work orders and sales orders. */
export const branchWorkOrderScreens: ScreenTable = {
  Request_Shop_Tabs: () => import('./Request_Shop_Tabs.ts').then((m) => m.RequestShopTabsScreen),
  Request_Supply_Type: () => import('./Request_Supply_Type.ts').then((m) => m.RequestSupplyTypeScreen),
  // The partner's list host is opened under the kind it shows.
  install: supplyHost,
  repair: supplyHost,
  returns: supplyHost,
  ...lists,
  Request_Sup_Shop_Detail: () =>
    import('./Request_Sup_Shop_Detail.ts').then((m) => m.RequestSupShopDetailScreen),
  Fenpei_Shoper_Request: () => import('./Fenpei_Shoper_Request.ts').then((m) => m.FenpeiShoperRequestScreen),
  Revise_Shoper_Request: () => import('./Revise_Shoper_Request.ts').then((m) => m.ReviseShoperRequestScreen),
  Order_Shoper_List: () => import('./Order_Shoper_List.ts').then((m) => m.OrderShoperListScreen),
  Order_Shoper_Detail: () => import('./Order_Shoper_Detail.ts').then((m) => m.OrderShoperDetailScreen),
  Add_Shoper_Request: () => import('./Add_Shoper_Request.ts').then((m) => m.AddShoperRequestScreen),
};
