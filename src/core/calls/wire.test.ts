/**
 * The bytes every call puts on the wire, as the screens send it: URL, method and body, with a fixed
 * `noncestr`. The sample file is the record of today's wire; typing or moving where a parameter is
 * added must leave it byte for byte the same.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, flush } from '../../../test/fakePlatform.ts';
import { call } from '../api.ts';
import { RequestChannel } from '../channel.ts';
import { StorageKeys } from '../config.ts';
import { type EndpointKey, Endpoints } from '../endpoints.ts';
import { _storeObject } from '../worker.ts';

const worker = {
  id: '7',
  GUID: 'g7',
  name: '陈店长',
  userNum: '6001',
  pic: '',
  userType: 0,
  token: 'tok-6001',
  hashCode: 'hash-1',
  accuntType: 6,
};

/** Each endpoint with the parameters its screen passes; the token is the channel's to add. */
const sent: { [K in EndpointKey]?: Record<string, unknown> } = {
  'WorkerHandler.workerLogin': { account: '6001', pass: 'e10adc3949ba59abbe56e057f20f883e', cid: 'cid-1' },
  'WorkerHandler.relogin': { account: '6001', hashCode: 'hash-1', cid: 'cid-1' },
  'WorkerHandler.getTaskList': { pageSize: 5, pageNum: 2 },
  'WorkerHandler.getTaskDetail': { taskId: 12 },
  'WorkerHandler.updateTask': { isCompleted: 1, taskId: 12, remark: '已回访 客户&家人' },
  'WorkerHandler.getHistoryTaskList': { pageSize: 4, pageNum: 1 },
  'WorkerHandler.getWorkLogList': { pageSize: 0, pageNum: 0, workerId: '7' },
  'WorkerHandler.getWorkLogDetail': { logId: 31 },
  'WorkerHandler.deleteWorkLog': { logId: 31 },
  'WorkerHandler.createWorkLog': {
    logtime: '2026-03-02',
    timespend: '2.5',
    title: '上门 安装',
    desc: '安装净水器+滤芯',
    remark: '',
  },
  'WorkerHandler.updateWorkLog': {
    logId: 31,
    logTime: '2026-03-02',
    timeSpend: '3',
    title: '回访',
    desc: '100% 满意',
    remark: '',
  },
  'WorkerHandler.getCustomerListFromPool': { pageSize: 10, pageNum: 1, type: 0 },
  'WorkerHandler.getClientDetail': { id: 44 },
  'WorkerHandler.getLearningArticleList': { pageSize: 20, pageNum: 1 },
  'WorkerHandler.getLearningArticle': { id: 5 },
  'WorkerHandler.getMyOrderList': {
    pageSize: 20,
    pageNum: 1,
    startTime: '',
    endTime: '',
    orderState: '',
    deliverStatus: '',
    payStatus: '',
  },
  'WorkerHandler.getInviterClient': { year: '' },

  'ServiceHandler.workerRequestList': { pageSize: 0, pageNum: 0 },
  'ServiceHandler.workerRequestHistoryList': { pageSize: 5, pageNum: 0 },
  'ServiceHandler.installRequestDetail': { requestId: 9 },
  'ServiceHandler.acceptRequest': { serviceNum: 'AZ20260302001' },
  'ServiceHandler.updateRequest': { requestid: 9, remark: '已到 现场' },

  'ShopHandler.intall': { pageSize: 6, pageNum: 1, orderNum: '' },
  'ShopHandler.repair': { pageSize: 6, pageNum: 2, orderNum: '' },
  'ShopHandler.return': { pageSize: 6, pageNum: 1, orderNum: '' },
  'ShopHandler.serviceDetail': { serviceId: 9 },
  'ShopHandler.workerList': { pageSize: 10, pageNum: 1, type: '', name: '', workNum: '' },
  'ShopHandler.dispatchRequest': { requestId: 9, workerNum: '8101', remark: '' },
  'ShopHandler.createUserRequest': {
    contactName: '王 先生',
    contactMobile: '13800138000',
    type: '1',
    province: '浙江省',
    city: '杭州市',
    town: '西湖区',
    address: '文三路 1 号',
    orderNum: 'DD20260302001',
    remark: '',
  },
  'ShopHandler.updateRequest': { requestid: 9, remark: '改约 周三' },
  'ShopHandler.getTaskList': { pageSize: 1, pageNum: 1 },
  'ShopHandler.getTaskDetail': { taskId: 12 },
  'ShopHandler.createTask': {
    title: '回访',
    desc: '本周 回访',
    endTime: '2026-03-09 18:00',
    salesId: '8001',
    CreatorId: '7',
    CreatorName: '陈店长',
  },
  'ShopHandler.updateTask': { isCompleted: 0, taskId: 12, remark: '延期' },
  'ShopHandler.getWorkLogList': { pageSize: 4, pageNum: 1 },
  'ShopHandler.getWorkLogDetail': { logId: 31 },
  'ShopHandler.updateWorkLog': {
    logId: 31,
    logTime: '2026-03-02',
    timeSpend: '1',
    title: '巡店',
    desc: '',
    remark: '已阅',
  },
  'ShopHandler.workerDetil': { workerId: 21 },
  'ShopHandler.getClientList': { pageSize: 0, pageNum: 0 },
  'ShopHandler.getClientDetail': { clientId: 44 },
  'ShopHandler.getMyDevice': { pageSize: 10, pageNum: 1 },
  'ShopHandler.getOrderList': { pageSize: 10, pageNum: 1 },
  'ShopHandler.getOrderDetail': { id: 3 },

  'SupplyHandler.intall': { pageSize: 10, pageNum: 1, orderNum: '' },
  'SupplyHandler.repair': { pageSize: 10, pageNum: 1, orderNum: '' },
  'SupplyHandler.return': { pageSize: 10, pageNum: 1, orderNum: '' },
  'SupplyHandler.serviceDetail': { serviceId: 9 },
  'SupplyHandler.getClientList': { pageSize: 0, pageNum: 0 },
  'SupplyHandler.getClientDetail': { clientId: 44 },
  'SupplyHandler.updateClient': {
    name: '李 女士',
    mobile: '13900139000',
    area: '浙江省 杭州市 西湖区',
    sex: 0,
    clientId: 44,
  },
  'SupplyHandler.getDetail': { id: 15 },
  'SupplyHandler.getMyDevice': { pageSize: 10, pageNum: 1 },

  'ProductHandler.getType': { level: 1, upCode: 0 },
  'ProductHandler.getTypeWithProduct': { level: 1, upCode: 0, name: '', pageSize: 100, pageNum: 1 },
  'ProductHandler.getPartsType': {},
  'ProductHandler.getTypeWithParts': { name: '', pageSize: 100, pageNum: 1 },

  'DeviceHandler.getDevice': { deviceId: 17 },
  'AppHandler.update': { version: '1.0.0', appid: 'lanxu-app' },
};

// The photo upload is a multipart request of the uploader, not a call of the channel.
const notThroughTheChannel: EndpointKey[] = ['ServiceHandler.completeInstallRequest'];

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  _storeObject(StorageKeys.WorkerInfo, worker);
  vi.spyOn(Math, 'random').mockReturnValue(0.987654321);
});
afterEach(() => vi.restoreAllMocks());

it('names every endpoint the channel calls', () => {
  const keys = Object.keys(Endpoints).filter((k) => !notThroughTheChannel.includes(k as EndpointKey));
  expect(keys.filter((k) => !(k in sent))).toEqual([]);
});

it('puts the same bytes on the wire for every call', async () => {
  const lines: string[] = [];
  for (const [key, params] of Object.entries(sent) as [EndpointKey, Record<string, unknown>][]) {
    p.http.on(key, { status: 0, info: '', data: null });
    const answer = call(new RequestChannel(), key, { ...params } as never);
    await flush();
    await answer;
    const req = p.http.seen.at(-1)!;
    // The stored worker's token, with exactly the calls the endpoint table marks.
    expect(req.params.token).toBe(Endpoints[key].token ? worker.token : undefined);
    lines.push(`${req.raw.method} ${req.raw.url}`);
    if (req.raw.method !== 'GET') lines.push(`  ${req.raw.headers?.['Content-Type']}`, `  ${req.raw.body}`);
  }
  await expect(`${lines.join('\n')}\n`).toMatchFileSnapshot('./wire.sample.txt');
});
