import { familyScreens } from '../platform/family.ts';

/** Goods and parts catalogue, item details, devices at the users' homes. */
export const catalogueScreens = {
  Store_Goods_Parts: () => import('./Store_Goods_Parts.ts').then((m) => m.StoreGoodsPartsScreen),
  ...familyScreens(['Store_Goods_List', 'Store_Parts_List'], () =>
    import('./catalogueList.ts').then((m) => m.CatalogueListFamily),
  ),
  ...familyScreens(['Store_Goods_Detail', 'Store_Parts_Detail'], () =>
    import('./catalogueDetail.ts').then((m) => m.CatalogueDetailFamily),
  ),
  Store_Devices_List: () => import('./Store_Devices_List.ts').then((m) => m.StoreDevicesListScreen),
  Store_Devices_Detail: () => import('./Store_Devices_Detail.ts').then((m) => m.StoreDevicesDetailScreen),
};
