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
const token = worker.token;

/** Each endpoint with the parameters its screen passes. */
const sent: { [K in EndpointKey]?: Record<string, unknown> } = {
  'WorkerHandler.workerLogin': { account: '6001', pass: 'e10adc3949ba59abbe56e057f20f883e', cid: 'cid-1' },
  'WorkerHandler.relogin': { account: '6001', hashCode: 'hash-1', cid: 'cid-1' },
  'WorkerHandler.getTaskList': { pageSize: 5, pageNum: 2, token },
  'WorkerHandler.getTaskDetail': { taskId: 12, token },
  'WorkerHandler.updateTask': { isCompleted: 1, taskId: 12, remark: '已回访 客户&家人', token },
  'WorkerHandler.getHistoryTaskList': { pageSize: 4, pageNum: 1, token },
  'WorkerHandler.getWorkLogList': { pageSize: 0, pageNum: 0, workerId: '7', token },
  'WorkerHandler.getWorkLogDetail': { logId: 31, token },
  'WorkerHandler.deleteWorkLog': { logId: 31, token },
  'WorkerHandler.createWorkLog': {
    logtime: '2026-03-02',
    timespend: '2.5',
    title: '上门 安装',
    desc: '安装净水器+滤芯',
    remark: '',
    token,
  },
  'WorkerHandler.updateWorkLog': {
    logId: 31,
    logTime: '2026-03-02',
    timeSpend: '3',
    title: '回访',
    desc: '100% 满意',
    remark: '',
    token,
  },
  'WorkerHandler.getCustomerListFromPool': { pageSize: 10, pageNum: 1, type: 0, token },
  'WorkerHandler.getClientDetail': { id: 44, token },
  'WorkerHandler.getLearningArticleList': { pageSize: 20, pageNum: 1, token },
  'WorkerHandler.getLearningArticle': { id: 5, token },
  'WorkerHandler.getMyOrderList': {
    pageSize: 20,
    pageNum: 1,
    startTime: '',
    endTime: '',
    orderState: '',
    deliverStatus: '',
    payStatus: '',
    token,
  },
  'WorkerHandler.getInviterClient': { year: '', token },

  'ServiceHandler.workerRequestList': { pageSize: 0, pageNum: 0, token },
  'ServiceHandler.workerRequestHistoryList': { pageSize: 5, pageNum: 1, token },
  'ServiceHandler.installRequestDetail': { requestId: 9, token },
  'ServiceHandler.requestDetail': { requestId: 10, token },
  'ServiceHandler.acceptRequest': { serviceNum: 'AZ20260302001', token },
  'ServiceHandler.updateRequest': { requestid: 9, remark: '已到 现场', token },

  'ShopHandler.intall': { pageSize: 6, pageNum: 1, orderNum: '', token },
  'ShopHandler.repair': { pageSize: 6, pageNum: 2, orderNum: '', token },
  'ShopHandler.return': { pageSize: 6, pageNum: 1, orderNum: '', token },
  'ShopHandler.serviceDetail': { serviceId: 9, token },
  'ShopHandler.workerList': { pageSize: 10, pageNum: 1, type: '1', name: '', workNum: '', token },
  'ShopHandler.dispatchRequest': { requestId: 9, workerNum: '8101', remark: '', token },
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
    token,
  },
  'ShopHandler.updateRequest': { requestid: 9, remark: '改约 周三', token },
  'ShopHandler.getTaskList': { pageSize: 1, pageNum: 1, token },
  'ShopHandler.getTaskDetail': { taskId: 12, token },
  'ShopHandler.createTask': {
    title: '回访',
    desc: '本周 回访',
    endTime: '2026-03-09 18:00',
    salesId: '8001',
    CreatorId: '7',
    CreatorName: '陈店长',
    token,
  },
  'ShopHandler.updateTask': { isCompleted: 0, taskId: 12, remark: '延期', token },
  'ShopHandler.getWorkLogList': { pageSize: 4, pageNum: 1, token },
  'ShopHandler.getWorkLogDetail': { logId: 31, token },
  'ShopHandler.updateWorkLog': {
    logId: 31,
    logTime: '2026-03-02',
    timeSpend: '1',
    title: '巡店',
    desc: '',
    remark: '已阅',
    token,
  },
  'ShopHandler.workerDetil': { workerId: 21, token },
  'ShopHandler.getClientList': { pageSize: 0, pageNum: 0, token },
  'ShopHandler.getClientDetail': { clientId: 44, token },
  'ShopHandler.getMyDevice': { pageSize: 10, pageNum: 1, token },
  'ShopHandler.getOrderList': { pageSize: 10, pageNum: 1, token },
  'ShopHandler.getOrderDetail': { id: 3, token },

  'SupplyHandler.intall': { pageSize: 10, pageNum: 1, orderNum: '', token },
  'SupplyHandler.repair': { pageSize: 10, pageNum: 1, orderNum: '', token },
  'SupplyHandler.return': { pageSize: 10, pageNum: 1, orderNum: '', token },
  'SupplyHandler.serviceDetail': { serviceId: 9, token },
  'SupplyHandler.getClientList': { pageSize: 0, pageNum: 0, token },
  'SupplyHandler.getClientDetail': { clientId: 44, token },
  'SupplyHandler.updateClient': {
    name: '李 女士',
    mobile: '13900139000',
    area: '浙江省 杭州市 西湖区',
    sex: 0,
    clientId: 44,
    token,
  },
  'SupplyHandler.getDetail': { id: 15, token },
  'SupplyHandler.getMyDevice': { pageSize: 10, pageNum: 1, token },

  'ProductHandler.getType': { level: 1, upCode: 0 },
  'ProductHandler.getTypeWithProduct': { level: 1, upCode: 0, name: '', pageSize: 100, pageNum: 1 },
  'ProductHandler.getPartsType': {},
  'ProductHandler.getTypeWithParts': { name: '', pageSize: 100, pageNum: 1 },

  'DeviceHandler.getDevice': { deviceId: 17, token },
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

it('sends the token with exactly the calls the endpoint table marks', () => {
  const withToken = Object.entries(sent)
    .filter(([, params]) => 'token' in params)
    .map(([key]) => key);
  expect(withToken).toEqual(Object.keys(sent).filter((key) => Endpoints[key as EndpointKey].token));
});

it('puts the same bytes on the wire for every call', async () => {
  const lines: string[] = [];
  for (const [key, params] of Object.entries(sent) as [EndpointKey, Record<string, unknown>][]) {
    p.http.on(key, { status: 0, info: '', data: null });
    const answer = call(new RequestChannel(), key, { ...params } as never);
    await flush();
    await answer;
    const req = p.http.seen.at(-1)!;
    lines.push(`${req.raw.method} ${req.raw.url}`);
    if (req.raw.method !== 'GET') lines.push(`  ${req.raw.headers?.['Content-Type']}`, `  ${req.raw.body}`);
  }
  await expect(`${lines.join('\n')}\n`).toMatchFileSnapshot('./wire.sample.txt');
});
