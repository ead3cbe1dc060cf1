/**
 * The contact's phone and map icons on every record that shows a contact: the number each dials and
 * the link each map app gets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, type FakePlatform, flush, mountScreen } from '../test/fakePlatform.ts';
import { signIn, type Who } from '../test/harness.ts';
import { ClientSalesDetailScreen } from './clients/Client_Sales_Detail.ts';
import { ClientShopSupDetailScreen } from './clients/Client_Shop_Sup_Detail.ts';
import { StorageKeys } from './core/config.ts';
import { dialNumber, mapLinks } from './core/contactLinks.ts';
import { ContractWorker } from './core/pagedList.contract.ts';
import type { Screen } from './core/screen.ts';
import { _storeObject } from './core/worker.ts';
import { RequestSupShopDetailScreen } from './workorders/branch/Request_Sup_Shop_Detail.ts';
import { ReviseShoperRequestScreen } from './workorders/branch/Revise_Shoper_Request.ts';
import { InstallRequestDetail } from './workorders/service/InstallRequestDetail.ts';
import { RequestDetail } from './workorders/service/RequestDetail.ts';

const enc = encodeURIComponent;
/** The three links of an address, in the sheet's order, as the fake device's app id names the app. */
const links = (address: string) => [
  `https://uri.amap.com/search?keyword=${enc(address)}&src=test-app&callnative=1`,
  `https://api.map.baidu.com/geocoder?address=${enc(address)}&output=html&src=webapp.test-app`,
  `geo:0,0?q=${enc(address)}`,
];

const serviceOrder = {
  requestType: '5',
  ServiceNumber: 'AZ20250305001',
  requestTime: '2025-03-05 09:30:00',
  status: 3,
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  DetailAddress: '文三路90号 3#楼',
  contactName: '王女士',
  contactMobile: '138 0000 0001',
  adminRemark: '',
  workerRemark: '',
  sid: 77,
};
const storeOrder = {
  id: 31,
  reason: '净水器漏水',
  status: 1,
  contactName: '王女士',
  contactMobile: '0571-8888 6666',
  ServiceNumber: '8101',
  workerRemark: '',
  requestTime: '2024-03-01 09:30',
  updateTime: '2024-03-02 10:00',
};
const poolClient = {
  FullName: '赵六',
  Sex: 1,
  Email: '',
  Mobile: '+86 139 0000 0006',
  Province: '江苏省',
  City: '南京市',
  Town: '玄武区',
  Remark: '',
};
const client = {
  Pic: '',
  FullName: '王五',
  Name: '小五',
  Sex: 1,
  Mobile: '13900000005',
  Email: '',
  Region: '广东省 深圳市 南山区',
  ReceivingAdr: '科技园路1号',
};

interface Case {
  screen: string;
  who: Who | 'service';
  cls: new () => Screen;
  params: Record<string, unknown>;
  endpoint: string;
  record: object;
  dials: string;
  /** The address the map apps are given; undefined: the screen shows none. */
  address?: string;
}

const cases: Case[] = [
  {
    screen: 'InstallRequestDetail',
    who: 'service',
    cls: InstallRequestDetail,
    params: { requestId: 42 },
    endpoint: 'ServiceHandler.installRequestDetail',
    record: serviceOrder,
    dials: '13800000001',
    address: '浙江省杭州市西湖区文三路90号 3#楼',
  },
  {
    screen: 'RequestDetail',
    who: 'service',
    cls: RequestDetail,
    params: { requestId: 43 },
    endpoint: 'ServiceHandler.installRequestDetail',
    record: { ...serviceOrder, requestType: '1' },
    dials: '13800000001',
    address: '浙江省杭州市西湖区文三路90号 3#楼',
  },
  {
    screen: 'Request_Sup_Shop_Detail',
    who: 'branch',
    cls: RequestSupShopDetailScreen,
    params: { pid: 31 },
    endpoint: 'ShopHandler.serviceDetail',
    record: storeOrder,
    dials: '057188886666',
  },
  {
    screen: 'Request_Sup_Shop_Detail',
    who: 'partner',
    cls: RequestSupShopDetailScreen,
    params: { pid: 31 },
    endpoint: 'SupplyHandler.serviceDetail',
    record: storeOrder,
    dials: '057188886666',
  },
  {
    screen: 'Client_Sales_Detail',
    who: 'sales',
    cls: ClientSalesDetailScreen,
    params: { clientId: 6 },
    endpoint: 'WorkerHandler.getClientDetail',
    record: poolClient,
    dials: '+8613900000006',
    address: '江苏省南京市玄武区',
  },
  {
    screen: 'Client_Shop_Sup_Detail',
    who: 'branch',
    cls: ClientShopSupDetailScreen,
    params: { clientId: 12 },
    endpoint: 'ShopHandler.getClientDetail',
    record: client,
    dials: '13900000005',
    address: '广东省 深圳市 南山区科技园路1号',
  },
  {
    screen: 'Client_Shop_Sup_Detail',
    who: 'partner',
    cls: ClientShopSupDetailScreen,
    params: { clientId: 12 },
    endpoint: 'SupplyHandler.getClientDetail',
    record: client,
    dials: '13900000005',
    address: '广东省 深圳市 南山区科技园路1号',
  },
];

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});

async function open(c: Pick<Case, 'who' | 'cls' | 'screen' | 'params' | 'endpoint'>, record: object) {
  if (c.who === 'service') _storeObject(StorageKeys.WorkerInfo, { ...ContractWorker, userNum: '8101' });
  else signIn(c.who);
  p.http.on(c.endpoint, envelope(record));
  const { screen } = await mountScreen(c.cls, c.screen, p, c.params);
  await flush(30);
  await screen.updateComplete;
  return screen;
}

const dial = (screen: Element) => screen.querySelector<HTMLButtonElement>('button[aria-label="拨打电话"]');
const map = (screen: Element) => screen.querySelector<HTMLButtonElement>('button[aria-label="在地图中打开"]');

describe.each(cases)('$screen as $who', (c) => {
  it(`the phone icon dials ${c.dials}`, async () => {
    const screen = await open(c, c.record);
    dial(screen)!.click();
    expect(p.dialled).toEqual([c.dials]);
    expect(p.dialogs.confirms).toEqual([]);
  });

  if (c.address === undefined) {
    it('shows no map icon: the record has no address', async () => {
      expect(map(await open(c, c.record))).toBeNull();
    });
    return;
  }
  const address = c.address;

  it.each([
    [0, '高德地图'],
    [1, '百度地图'],
    [2, '手机自带地图'],
  ])('the map icon, then button %i (%s), opens its link with the address', async (answer) => {
    const screen = await open(c, c.record);
    p.dialogs.sheetAnswer = answer;
    map(screen)!.click();
    await flush();
    expect(p.dialogs.sheets).toEqual([
      { title: '在地图中打开', cancel: '取消', buttons: ['高德地图', '百度地图', '手机自带地图'] },
    ]);
    expect(p.links).toEqual([links(address)[answer]]);
  });

  it('the map sheet cancelled opens nothing', async () => {
    const screen = await open(c, c.record);
    p.dialogs.sheetAnswer = -1;
    map(screen)!.click();
    await flush();
    expect(p.dialogs.sheets).toHaveLength(1);
    expect(p.links).toEqual([]);
  });
});

describe('records without a number or an address', () => {
  it.each([
    [
      'InstallRequestDetail',
      cases[0],
      { ...serviceOrder, contactMobile: '', Province: '', City: '', Area: '', DetailAddress: '' },
    ],
    ['Client_Sales_Detail', cases[4], { ...poolClient, Mobile: '无', Province: '', City: '', Town: '' }],
    ['Client_Shop_Sup_Detail', cases[5], { ...client, Mobile: '  ', Region: '', ReceivingAdr: '' }],
  ])('%s shows neither icon', async (_name, c, record) => {
    const screen = await open(c, record);
    expect([dial(screen), map(screen)]).toEqual([null, null]);
  });

  it('the work-order revision shows the number without a phone icon', async () => {
    const screen = await open(
      {
        screen: 'Revise_Shoper_Request',
        who: 'branch',
        cls: ReviseShoperRequestScreen,
        params: { sid: 31 },
        endpoint: 'ShopHandler.serviceDetail',
      },
      storeOrder,
    );
    expect(screen.textContent).toContain('手机号码：0571-8888 6666');
    expect(dial(screen)).toBeNull();
  });
});

describe('map links', () => {
  it.each([
    [
      'Room 3#, No. 90 & more',
      [
        'https://uri.amap.com/search?keyword=Room%203%23%2C%20No.%2090%20%26%20more&src=lx.app&callnative=1',
        'https://api.map.baidu.com/geocoder?address=Room%203%23%2C%20No.%2090%20%26%20more&output=html&src=webapp.lx.app',
        'geo:0,0?q=Room%203%23%2C%20No.%2090%20%26%20more',
      ],
    ],
    [
      '  西湖区 ',
      [
        'https://uri.amap.com/search?keyword=%E8%A5%BF%E6%B9%96%E5%8C%BA&src=lx.app&callnative=1',
        'https://api.map.baidu.com/geocoder?address=%E8%A5%BF%E6%B9%96%E5%8C%BA&output=html&src=webapp.lx.app',
        'geo:0,0?q=%E8%A5%BF%E6%B9%96%E5%8C%BA',
      ],
    ],
  ])('%j: the address, trimmed, is the whole query of each link', (address, expected) => {
    expect(mapLinks(address, 'lx.app')).toEqual(expected);
  });

  it.each([
    ['13800008001', '13800008001'],
    ['0571-8888', '05718888'],
    ['+86 138 0000 8001', '+8613800008001'],
    ['无', ''],
  ])('the number dialled for %j is %j', (mobile, number) => {
    expect(dialNumber(mobile)).toBe(number);
  });
});
