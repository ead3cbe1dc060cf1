import {
  barChartOutline,
  bookOutline,
  checkboxOutline,
  clipboardOutline,
  cogOutline,
  journalOutline,
  mailOutline,
  peopleCircleOutline,
  peopleOutline,
  personCircleOutline,
  qrCodeOutline,
  receiptOutline,
  storefrontOutline,
  trophyOutline,
  waterOutline,
} from 'ionicons/icons';
import type { Role } from '../core/labels.ts';
import type { ScreenId } from '../platform/types.ts';

/** The icon of each entry, by name; one icon per kind of screen an entry opens. */
export const HomeIcons = {
  'storefront-outline': storefrontOutline,
  'cog-outline': cogOutline,
  'water-outline': waterOutline,
  'clipboard-outline': clipboardOutline,
  'receipt-outline': receiptOutline,
  'people-outline': peopleOutline,
  'person-circle-outline': personCircleOutline,
  'people-circle-outline': peopleCircleOutline,
  'bar-chart-outline': barChartOutline,
  'checkbox-outline': checkboxOutline,
  'journal-outline': journalOutline,
  'mail-outline': mailOutline,
  'trophy-outline': trophyOutline,
  'book-outline': bookOutline,
  'qr-code-outline': qrCodeOutline,
} as const;

export type HomeIcon = keyof typeof HomeIcons;

export interface HomeEntry {
  caption: string;
  opens: ScreenId;
  /** true: every tap opens a new instance; false: an open one is brought forward. */
  newInstance: boolean;
  /** Pop-in animation length in ms. */
  duration: number;
  icon: HomeIcon;
}

export interface HomeLayout {
  title: string;
  columns: number;
  entries: HomeEntry[];
}

/** The icon each screen an entry opens is shown with, on every home screen alike. */
const IconOf: Record<string, HomeIcon> = {
  Store_Goods_Parts: 'storefront-outline',
  Store_Goods_List: 'storefront-outline',
  Store_Parts_List: 'cog-outline',
  Store_Devices_List: 'water-outline',
  Request_Shop_Tabs: 'clipboard-outline',
  Request_Supply_Type: 'clipboard-outline',
  Request_Sal_Ser_List: 'clipboard-outline',
  Order_Shoper_List: 'receipt-outline',
  Staff_Shoper_Manage: 'people-outline',
  Client_Shop_Sup_List: 'person-circle-outline',
  Client_Sales_List: 'people-circle-outline',
  SaleData_Sales: 'bar-chart-outline',
  Task_Sales_List: 'checkbox-outline',
  Log_Sal_Ser_List: 'journal-outline',
  MessCenter_Sal_Ser: 'mail-outline',
  YeJi_Sal_Ser_Detail: 'trophy-outline',
  ZiLiao_Sal_Ser_Detail: 'book-outline',
  QR_Code_Sal_Ser: 'qr-code-outline',
};

const entry = (caption: string, opens: ScreenId, newInstance: boolean, duration = 300): HomeEntry => {
  const icon = IconOf[opens];
  if (!icon) throw new Error(`no icon for ${opens}`);
  return { caption, opens, newInstance, duration, icon };
};

export const HomeLayouts: Record<Role, HomeLayout> = {
  Bramanage: {
    title: '澜序分店管理端',
    columns: 2,
    entries: [
      entry('商品中心', 'Store_Goods_Parts', true, 400),
      entry('用户设备', 'Store_Devices_List', true, 400),
      entry('工单管理', 'Request_Shop_Tabs', true, 300),
      entry('订单管理', 'Order_Shoper_List', true, 400),
      entry('员工管理', 'Staff_Shoper_Manage', false, 400),
      entry('客户管理', 'Client_Shop_Sup_List', true, 300),
    ],
  },
  Parmanage: {
    title: '澜序合作商管理端',
    columns: 2,
    entries: [
      entry('商品中心', 'Store_Goods_List', true, 250),
      entry('配件中心', 'Store_Parts_List', true, 300),
      entry('用户设备', 'Store_Devices_List', true, 250),
      entry('工单管理', 'Request_Supply_Type', false, 300),
      entry('客户管理', 'Client_Shop_Sup_List', true, 300),
    ],
  },
  Sales: {
    title: '澜序销售人员管理端',
    columns: 3,
    entries: [
      entry('客户池', 'Client_Sales_List', true),
      entry('销售', 'SaleData_Sales', false),
      entry('任务', 'Task_Sales_List', true),
      entry('工作日志', 'Log_Sal_Ser_List', false),
      entry('消息', 'MessCenter_Sal_Ser', false),
      entry('业绩', 'YeJi_Sal_Ser_Detail', false),
      entry('参考资料', 'ZiLiao_Sal_Ser_Detail', false),
      entry('我的二维码', 'QR_Code_Sal_Ser', false),
    ],
  },
  Service: {
    title: '澜序服务人员管理端',
    columns: 3,
    entries: [
      entry('工单', 'Request_Sal_Ser_List', false),
      entry('工作日志', 'Log_Sal_Ser_List', false),
      entry('消息', 'MessCenter_Sal_Ser', false),
      entry('业绩', 'YeJi_Sal_Ser_Detail', false),
      entry('参考资料', 'ZiLiao_Sal_Ser_Detail', false),
      entry('销售', 'SaleData_Sales', false),
      entry('我的二维码', 'QR_Code_Sal_Ser', false),
    ],
  },
};

export function roleOfScreen(id: string): Role {
  const role = id.replace(/^index_/, '') as Role;
  if (!(role in HomeLayouts)) throw new Error(`no home screen ${id}`);
  return role;
}
