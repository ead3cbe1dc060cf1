/**
 * Every detail screen that loads one record runs the record behaviour with its own values, written
 * out here again: a screen whose load drifts from them fails.
 */
import { vi } from 'vitest';
import { Users } from '../test/harness.ts';
import { CatalogueDetailFamily } from './catalogue/catalogueDetail.ts';
import { StoreDevicesDetailScreen } from './catalogue/Store_Devices_Detail.ts';
import { ClientSalesDetailScreen } from './clients/Client_Sales_Detail.ts';
import { ClientShopSupDetailScreen } from './clients/Client_Shop_Sup_Detail.ts';
import { describeRecord, RecordWorker } from './core/record.contract.ts';
import { TransportPolicies } from './core/record.ts';
import { NewsSalSerDetailScreen } from './info/News_Sal_Ser_Detail.ts';
import { YeJiSalSerDetailScreen } from './info/YeJi_Sal_Ser_Detail.ts';
import { StaffShoperDetailScreen } from './staff/Staff_Shoper_Detail.ts';
import { TaskShoperDetailScreen } from './tasks/branch/Task_Shoper_Detail.ts';
import { LogShoperDetailScreen } from './worklogs/branch/Log_Shoper_Detail.ts';
import { LogSalSerDetail } from './worklogs/worker/Log_Sal_Ser_Detail.ts';
import { OrderShoperDetailScreen } from './workorders/branch/Order_Shoper_Detail.ts';
import { RequestSupShopDetailScreen } from './workorders/branch/Request_Sup_Shop_Detail.ts';
import { InstallRequestDetail } from './workorders/service/InstallRequestDetail.ts';
import { RequestDetail } from './workorders/service/RequestDetail.ts';

// The chart module needs a real canvas.
vi.mock('./info/charts.ts', () => ({ drawChart: () => ({ resize: () => {}, dispose: () => {} }) }));

const partner = { ...RecordWorker, accuntType: Users.partner.accuntType };

describeRecord({
  screen: StaffShoperDetailScreen,
  id: 'Staff_Shoper_Detail',
  params: { pid: 3 },
  data: { ID: 3, Name: '李晓梅', WorkerNum: '8001', Mobile: '13800008001', RegTime: '2026-03-02 17:00:00' },
  shows: '编号：8001',
  values: {
    endpoint: 'ShopHandler.workerDetil',
    params: () => ({ workerId: '3' }),
    waiting: { text: '个人信息加载中……' },
    transportFailure: TransportPolicies.closes,
  },
});

describeRecord({
  screen: TaskShoperDetailScreen,
  id: 'Task_Shoper_Detail',
  params: { pid: 5 },
  data: {
    ID: 5,
    Title: '回访老客户',
    CreatorName: '店长',
    Desc: '电话回访',
    UpdateRemark: '',
    CreateTime: '2026-03-01',
    EndTime: '2026-03-09',
    UpdateTime: '',
  },
  shows: '回访老客户',
  values: {
    endpoint: 'ShopHandler.getTaskDetail',
    params: () => ({ taskId: '5' }),
    waiting: { text: undefined },
    transportFailure: TransportPolicies.closesWhileOpening,
  },
  reload: (s) => (s as TaskShoperDetailScreen).refreshPage(),
});

describeRecord({
  screen: LogShoperDetailScreen,
  id: 'Log_Shoper_Detail',
  params: { pid: 9 },
  data: { ID: 9, Title: '整理库房', TimeSpend: '2', Desc: '盘点', Remark: '无', LogDate: '2026-03-02' },
  shows: '整理库房',
  values: {
    endpoint: 'ShopHandler.getWorkLogDetail',
    params: () => ({ logId: '9' }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closesWhileOpening,
  },
  reload: (s) => (s as LogShoperDetailScreen).refreshPage(),
});

describeRecord({
  screen: LogSalSerDetail,
  id: 'Log_Sal_Ser_Detail',
  params: { pid: 7 },
  data: { LogDate: '2026/03/02 00:00:00', TimeSpend: '1.5', Title: '整理资料', Desc: '整理了客户资料。' },
  shows: '整理了客户资料。',
  values: {
    endpoint: 'WorkerHandler.getWorkLogDetail',
    params: () => ({ logId: '7' }),
    waiting: { text: undefined },
    transportFailure: TransportPolicies.closes,
    refusal: 'keep',
  },
});

describeRecord({
  screen: OrderShoperDetailScreen,
  id: 'Order_Shoper_Detail',
  params: { pid: 77 },
  data: { ID: 78, LinkName: '赵六', Mobile: '13700000000', Name: '净水器', OrdersTime: '2026-03-01' },
  shows: '客户姓名：赵六',
  values: {
    endpoint: 'ShopHandler.getOrderDetail',
    params: () => ({ id: '77' }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closes,
  },
});

for (const [who, worker, handler] of [
  ['branch', RecordWorker, 'ShopHandler'],
  ['partner', partner, 'SupplyHandler'],
] as const)
  describeRecord({
    screen: ClientShopSupDetailScreen,
    id: 'Client_Shop_Sup_Detail',
    variant: who,
    worker,
    params: { clientId: 12 },
    data: { FullName: '王五', Name: '小五', Mobile: '13900000005', Region: '某省', ReceivingAdr: '某路1号' },
    shows: '昵称：小五',
    loading: '正在加载中……',
    values: {
      endpoint: `${handler}.getClientDetail`,
      params: () => ({ clientId: '12' }),
      waiting: 'opener',
      transportFailure: TransportPolicies.closes,
    },
    reload: (s) => (s as ClientShopSupDetailScreen).LoadPage(),
  });

describeRecord({
  screen: ClientSalesDetailScreen,
  id: 'Client_Sales_Detail',
  params: { clientId: 7 },
  data: {
    FullName: '李四',
    Sex: 1,
    Mobile: '13900001111',
    Province: '浙江省',
    City: '杭州市',
    Town: '西湖区',
  },
  shows: '姓名：李四',
  loading: '正在加载中……',
  values: {
    endpoint: 'WorkerHandler.getClientDetail',
    params: () => ({ id: '7' }),
    waiting: 'none',
    transportFailure: TransportPolicies.stays,
  },
  own: { opensShown: true },
});

for (const [screen, id] of [
  [CatalogueDetailFamily.classOf('Store_Goods_Detail'), 'Store_Goods_Detail'],
  [CatalogueDetailFamily.classOf('Store_Parts_Detail'), 'Store_Parts_Detail'],
] as const)
  describeRecord({
    screen,
    id,
    params: { pid: 101 },
    data: {
      product: { Name: '澜序净水器', Pictures: 'a.jpg', IsSign: 0, Price: 999, PromoPrice: 899, Units: '台' },
      stock: 8,
    },
    shows: '澜序净水器',
    noRecord: { stock: 8 },
    values: {
      endpoint: 'SupplyHandler.getDetail',
      params: () => ({ id: '101' }),
      waiting: 'opener',
      transportFailure: TransportPolicies.closes,
    },
  });

describeRecord({
  screen: StoreDevicesDetailScreen,
  id: 'Store_Devices_Detail',
  data: { proName: '澜序RO反渗透净水器', proCode: 'LX-RO600', status: 1, installDate: '2026-01-05' },
  shows: '澜序RO反渗透净水器',
  values: {
    endpoint: 'DeviceHandler.getDevice',
    params: () => ({ deviceId: '4' }),
    waiting: 'none',
    transportFailure: TransportPolicies.closes,
  },
  own: { hidesForClose: true },
  start: (_s, ctx) => ctx.emit('devicesId', { id: 4 }),
});

describeRecord({
  screen: NewsSalSerDetailScreen,
  id: 'News_Sal_Ser_Detail',
  params: { pid: 6990 },
  data: {
    Title: '安装规范',
    Author: '技术服务部',
    PubTime: '2026-02-10',
    Content: '&lt;p&gt;正文&lt;/p&gt;',
  },
  shows: '安装规范',
  values: {
    endpoint: 'WorkerHandler.getLearningArticle',
    params: () => ({ id: '6990' }),
    waiting: { text: undefined },
    transportFailure: TransportPolicies.closes,
  },
});

describeRecord({
  screen: YeJiSalSerDetailScreen,
  id: 'YeJi_Sal_Ser_Detail',
  data: [{ ID: 1 }],
  shows: '柱图示例',
  frameShows: true,
  noRecord: [],
  values: {
    endpoint: 'WorkerHandler.getInviterClient',
    params: () => ({ year: '' }),
    waiting: { text: undefined },
    transportFailure: TransportPolicies.closes,
    refusal: 'keep',
  },
});

const workOrder = {
  id: 31,
  reason: '净水器漏水',
  status: 3,
  contactName: '王女士',
  contactMobile: '13812345678',
  ServiceNumber: '8101',
  workerRemark: '',
  requestTime: '2024-03-01 09:30',
  updateTime: '2024-03-02 10:00',
};

describeRecord({
  screen: RequestSupShopDetailScreen,
  id: 'Request_Sup_Shop_Detail',
  variant: 'branch',
  params: { pid: 31, sta: 3 },
  data: workOrder,
  shows: '客户姓名：王女士',
  values: {
    endpoint: 'ShopHandler.serviceDetail',
    params: () => ({ serviceId: '31' }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closesOnReload,
  },
  reload: (s) => (s as RequestSupShopDetailScreen).refreshPage(),
});

describeRecord({
  screen: RequestSupShopDetailScreen,
  id: 'Request_Sup_Shop_Detail',
  variant: 'partner',
  worker: partner,
  params: { pid: 31 },
  data: workOrder,
  shows: '客户姓名：王女士',
  values: {
    endpoint: 'SupplyHandler.serviceDetail',
    params: () => ({ serviceId: '31' }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closes,
  },
  // After a dispatch: the same load as the opening, by role.
  reload: (s) => (s as RequestSupShopDetailScreen).LoadPage(),
});

const staffWorkOrder = {
  requestType: '1',
  ServiceNumber: 'SN-2001',
  requestTime: '2026-03-01 09:00',
  status: 6,
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  DetailAddress: '文三路1号',
  contactName: '钱七',
  contactMobile: '13600000000',
  sid: 88,
};

for (const [screen, id, endpoint] of [
  [InstallRequestDetail, 'InstallRequestDetail', 'ServiceHandler.installRequestDetail'],
  [RequestDetail, 'RequestDetail', 'ServiceHandler.installRequestDetail'],
] as const)
  describeRecord({
    screen,
    id,
    params: { requestId: '42' },
    data: staffWorkOrder,
    shows: 'SN-2001',
    values: {
      endpoint,
      params: () => ({ requestId: '42' }),
      waiting: { text: undefined },
      transportFailure: TransportPolicies.closes,
      refusal: 'close',
      toastStyle: 'plain',
    },
  });
