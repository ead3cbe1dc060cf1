import type { Role } from '../core/labels.ts';

export interface HomeEntry {
  caption: string;
  opens: string;
  /** true: every tap opens a new instance; false: an open one is brought forward. */
  newInstance: boolean;
  /** Pop-in animation length in ms. */
  duration: number;
}

export interface HomeLayout {
  title: string;
  columns: number;
  entries: HomeEntry[];
}

const entry = (caption: string, opens: string, newInstance: boolean, duration = 300): HomeEntry => ({
  caption,
  opens,
  newInstance,
  duration,
});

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
