import { familyScreens } from '../../platform/family.ts';
import { withEmbedded } from '../../platform/screen.ts';
import type { WorkOrderListId } from './workOrderLists.ts';

// Named here rather than read from the family table, so the table loads with the first list only.
const listIds: WorkOrderListId[] = [
  'Request_Shoper_install',
  'Request_Shoper_repair',
  'Request_Shoper_return',
  'Request_Supply_install',
  'Request_Supply_repair',
  'Request_Supply_return',
];

// The lists' family module serves every tab and kind: it is fetched together with the host.
const family = () => import('./workOrderLists.ts');
const lists = familyScreens(listIds, () => family().then((m) => m.WorkOrderListFamily));
const supplyHost = (id: 'install' | 'repair' | 'returns') =>
  withEmbedded(() => import('./listHost.ts').then((m) => m.SupplyHostFamily.classOf(id)), family);

/** Branch and partner work orders and sales orders. */
export const branchWorkOrderScreens = {
  Request_Shop_Tabs: withEmbedded(
    () => import('./Request_Shop_Tabs.ts').then((m) => m.RequestShopTabsScreen),
    family,
  ),
  Request_Supply_Type: () => import('./Request_Supply_Type.ts').then((m) => m.RequestSupplyTypeScreen),
  // The partner's list host is opened under the kind it shows.
  install: supplyHost('install'),
  repair: supplyHost('repair'),
  returns: supplyHost('returns'),
  ...lists,
  Request_Sup_Shop_Detail: () =>
    import('./Request_Sup_Shop_Detail.ts').then((m) => m.RequestSupShopDetailScreen),
  Fenpei_Shoper_Request: () => import('./Fenpei_Shoper_Request.ts').then((m) => m.FenpeiShoperRequestScreen),
  Revise_Shoper_Request: () => import('./Revise_Shoper_Request.ts').then((m) => m.ReviseShoperRequestScreen),
  Order_Shoper_List: () => import('./Order_Shoper_List.ts').then((m) => m.OrderShoperListScreen),
  Order_Shoper_Detail: () => import('./Order_Shoper_Detail.ts').then((m) => m.OrderShoperDetailScreen),
  Add_Shoper_Request: () => import('./Add_Shoper_Request.ts').then((m) => m.AddShoperRequestScreen),
};
