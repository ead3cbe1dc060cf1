import { hashPassword, md5Hex } from '../../auth.ts';
import type { Config } from '../../config.ts';
import { localDay, localTime } from '../localTime.ts';
import type { DB } from '../open.ts';
import { insertClient, insertProduct, insertSalesOrder } from '../salesOrders.ts';
import { stmt } from '../statements.ts';
import { insertWorker } from '../workers.ts';
import { insertNote, insertWorkOrder, type RequestType } from '../workOrders.ts';
import { DEMO_PARTNER_ID, DEMO_STORE_ID } from './001_core.ts';

// The demo store with its full staff and a history of work and sales; a second store in the same
// partner network, so the partner sees more than one store; and a store of another network that
// neither the demo store nor the demo partner may see.

export const NINGBO_STORE_ID = 2;
export const WENZHOU_STORE_ID = 3;
export const SOUTH_PARTNER_ID = 2;

type Place = readonly [city: string, area: string, street: string];

const HANGZHOU: readonly Place[] = [
  ['杭州市', '西湖区', '文三路'],
  ['杭州市', '西湖区', '古墩路'],
  ['杭州市', '拱墅区', '湖墅南路'],
  ['杭州市', '余杭区', '文一西路'],
  ['杭州市', '滨江区', '江南大道'],
  ['杭州市', '萧山区', '市心中路'],
  ['杭州市', '富阳区', '金桥北路'],
  ['杭州市', '上城区', '解放路'],
  ['杭州市', '临平区', '迎宾路'],
  ['杭州市', '钱塘区', '学林街'],
];
const NINGBO: readonly Place[] = [
  ['宁波市', '鄞州区', '天童南路'],
  ['宁波市', '海曙区', '中山西路'],
  ['宁波市', '江北区', '人民路'],
  ['绍兴市', '越城区', '解放北路'],
];
const WENZHOU: readonly Place[] = [
  ['温州市', '鹿城区', '车站大道'],
  ['温州市', '瓯海区', '温州大道'],
  ['台州市', '椒江区', '市府大道'],
];

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程苏魏吕丁沈姚卢姜崔钟谭陆汪范金';
const GIVEN = [
  '建华',
  '丽娟',
  '志明',
  '晓燕',
  '海波',
  '秀英',
  '国平',
  '美玲',
  '文杰',
  '雪梅',
  '俊峰',
  '慧敏',
  '春生',
  '玉兰',
  '伟东',
  '静怡',
  '德明',
  '小芳',
  '振宇',
  '佳琪',
  '永强',
  '婷婷',
  '立新',
  '红霞',
  '世杰',
  '晓东',
  '凤英',
  '明辉',
  '思远',
  '雅琴',
  '家豪',
  '淑华',
  '浩然',
  '桂芳',
  '子轩',
  '梦瑶',
  '卫国',
  '翠萍',
  '宇航',
  '诗涵',
  '金龙',
];
const MOBILE_PREFIXES = [
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '158',
  '159',
  '186',
  '187',
  '188',
  '189',
  '177',
  '182',
  '183',
];

/** A plausible name; `salt` keeps staff and clients from sharing the same names. */
function personName(i: number, salt: number): string {
  return SURNAMES[(i * 7 + salt * 13) % SURNAMES.length] + GIVEN[(i * 11 + salt * 5) % GIVEN.length];
}

function mobileOf(i: number, salt: number): string {
  const prefix = MOBILE_PREFIXES[(i * 5 + salt * 3) % MOBILE_PREFIXES.length];
  return prefix + String((i * 7_919_113 + salt * 1_000_003 + 24_681_357) % 100_000_000).padStart(8, '0');
}

function detailAddressOf(street: string, i: number): string {
  const floor = (i % 18) + 1;
  return `${street}${((i * 37) % 300) + 1}号${(i % 9) + 1}幢${(i % 3) + 1}单元${floor}0${(i % 4) + 1}室`;
}

const REASONS: Record<RequestType, readonly string[]> = {
  '1': ['净水器漏水', '出水量变小', '机器异响', '水龙头不出水', '显示屏故障'],
  '2': ['滤芯到期更换', 'PP棉滤芯更换', 'RO膜更换'],
  '3': ['水质检测', 'TDS值偏高复检'],
  '4': ['合约到期终止', '搬家退机', '客户申请退机'],
  '5': ['新机安装', '厨下式净水器安装', '管线机安装'],
};
const WORKER_REMARKS = [
  '已联系客户，约好上门时间',
  '已到现场，正在处理',
  '配件已到，明天上门更换',
  '已处理完毕，客户试用正常',
];
const ADMIN_REMARKS = ['', '客户要求周末上门', '', '请携带新滤芯', '', '客户家中有老人，请提前电话联系', ''];

const PRODUCTS = [
  { name: '澜序RO反渗透净水器 LX-RO600', proCode: 'LX-RO600', priceCents: 298000 },
  { name: '澜序厨下式净水器 LX-C400', proCode: 'LX-C400', priceCents: 199900 },
  { name: '澜序管线饮水机 LX-G1', proCode: 'LX-G1', priceCents: 129900 },
  { name: '澜序全屋中央净水机 LX-Q3000', proCode: 'LX-Q3000', priceCents: 688000 },
  { name: '澜序台式即热净饮机 LX-T2', proCode: 'LX-T2', priceCents: 159900 },
  { name: '澜序前置过滤器 LX-P40', proCode: 'LX-P40', priceCents: 89900 },
] as const;
const SEND_MODES = ['送货上门', '门店自提', '快递配送'];

/** type, status, assigned worker's number (null: nobody yet). */
type OrderPlan = readonly [RequestType, number, string | null];

// 8101 has work of every type and every status, and installations waiting for acceptance.
const DEMO_WORKER_ORDERS: readonly OrderPlan[] = [
  ['5', 2, '8101'],
  ['5', 2, '8101'],
  ['5', 2, '8101'],
  ['5', 3, '8101'],
  ['5', 4, '8101'],
  ['5', 5, '8101'],
  ['5', 6, '8101'],
  ['5', 10, '8101'],
  ['5', 1, '8101'],
  ['1', 4, '8101'],
  ['2', 2, '8101'],
  ['3', 6, '8101'],
  ['1', 1, '8101'],
  ['2', 5, '8101'],
  ['4', 3, '8101'],
  ['4', 10, '8101'],
];
const DEMO_STORE_ORDERS: readonly OrderPlan[] = [
  ['5', 1, null],
  ['5', 1, null],
  ['5', 1, null],
  ['5', 3, '8102'],
  ['5', 4, '8103'],
  ['5', 6, '8104'],
  ['5', 5, '8105'],
  ['1', 1, null],
  ['2', 1, null],
  ['3', 1, null],
  ['1', 3, '8106'],
  ['2', 4, '8107'],
  ['3', 2, '8108'],
  ['1', 6, '8102'],
  ['2', 6, '8109'],
  ['1', 10, '8110'],
  ['3', 5, '8111'],
  ['4', 1, null],
  ['4', 1, null],
  ['4', 1, null],
  ['4', 2, '8112'],
  ['4', 3, '8103'],
  ['4', 4, '8104'],
  ['4', 5, '8105'],
  ['4', 6, '8106'],
  ['4', 6, '8107'],
  ['4', 10, null],
  ['4', 4, '8108'],
];
const NINGBO_ORDERS: readonly OrderPlan[] = [
  ['5', 2, '8201'],
  ['5', 1, null],
  ['1', 3, '8201'],
  ['2', 6, '8201'],
  ['4', 1, null],
  ['3', 4, '8201'],
];
const WENZHOU_ORDERS: readonly OrderPlan[] = [
  ['5', 2, '8301'],
  ['1', 1, null],
  ['4', 5, '8301'],
  ['2', 3, '8301'],
];

const HOUR = 60 * 60 * 1000;

interface StoreSeed {
  storeId: number;
  networkId: number;
  places: readonly Place[];
  clients: number;
  salesOrders: number;
  workOrders: readonly OrderPlan[];
}

export function seed(db: DB, config: Config): void {
  const now = config.now();
  const created = now.toISOString();
  // One digest for every seeded account: the password is the demo password for all of them, and a
  // scrypt per account would slow down every start of a test database.
  const passwordHash = hashPassword(md5Hex(config.demoPassword), config.passwordHashCost);

  stmt(db, 'INSERT INTO partners (id, name, created) VALUES (?, ?, ?)').run(
    SOUTH_PARTNER_ID,
    '澜序浙南合作商',
    created,
  );
  const addStore = stmt(
    db,
    'INSERT INTO stores (id, name, partner_id, address, phone, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  addStore.run(
    NINGBO_STORE_ID,
    '澜序宁波分店',
    DEMO_PARTNER_ID,
    '宁波市鄞州区天童南路88号',
    '0574-87776002',
    created,
  );
  addStore.run(
    WENZHOU_STORE_ID,
    '澜序温州分店',
    SOUTH_PARTNER_ID,
    '温州市鹿城区车站大道66号',
    '0577-88996003',
    created,
  );

  const workerIds = new Map<string, number>(
    stmt<[], { member_name: string; id: number }>(db, 'SELECT member_name, id FROM workers')
      .all()
      .map((w) => [w.member_name, w.id]),
  );
  const addWorker = (
    memberName: string,
    fullName: string,
    accountType: number,
    type: number,
    storeId: number | null,
    partnerId: number | null,
    i: number,
  ) => {
    const id = insertWorker(db, {
      guid: `5d0b6a1e-${memberName}-4c3a-9f41-2c7e1a0b${memberName}`,
      memberName,
      fullName,
      pic: 'pics/staff.svg',
      type,
      accountType,
      storeId,
      partnerId,
      passwordHash,
      mobile: mobileOf(i, 7),
      created,
    });
    workerIds.set(memberName, id);
  };

  // The demo store: 20 salespeople and 12 service staff with 8001 and 8101.
  for (let n = 2; n <= 20; n++)
    addWorker(`80${String(n).padStart(2, '0')}`, personName(n, 1), 8, 4, DEMO_STORE_ID, null, n);
  for (let n = 2; n <= 12; n++)
    addWorker(`81${String(n).padStart(2, '0')}`, personName(n, 2), 8, 1, DEMO_STORE_ID, null, 40 + n);
  addWorker('6002', '孙立军', 6, 0, NINGBO_STORE_ID, null, 60);
  addWorker('8201', '郑浩然', 8, 1, NINGBO_STORE_ID, null, 61);
  addWorker('6003', '林海燕', 6, 0, WENZHOU_STORE_ID, null, 62);
  addWorker('8301', '潘卫国', 8, 1, WENZHOU_STORE_ID, null, 63);
  addWorker('9002', '叶文杰', 9, 0, null, SOUTH_PARTNER_ID, 64);

  const productIds = PRODUCTS.map((p) => insertProduct(db, { ...p, created }));

  const stores: StoreSeed[] = [
    {
      storeId: DEMO_STORE_ID,
      networkId: DEMO_PARTNER_ID,
      places: HANGZHOU,
      clients: 30,
      salesOrders: 12,
      workOrders: [...DEMO_WORKER_ORDERS, ...DEMO_STORE_ORDERS],
    },
    {
      storeId: NINGBO_STORE_ID,
      networkId: DEMO_PARTNER_ID,
      places: NINGBO,
      clients: 8,
      salesOrders: 2,
      workOrders: NINGBO_ORDERS,
    },
    {
      storeId: WENZHOU_STORE_ID,
      networkId: SOUTH_PARTNER_ID,
      places: WENZHOU,
      clients: 5,
      salesOrders: 1,
      workOrders: WENZHOU_ORDERS,
    },
  ];

  let person = 0;
  let orderSeq = 0;
  const perDay = new Map<string, number>();
  const nextNumber = (prefix: string, day: string, width: number) => {
    const key = prefix + day;
    const n = (perDay.get(key) ?? 0) + 1;
    perDay.set(key, n);
    return `${key}${String(n).padStart(width, '0')}`;
  };

  for (const store of stores) {
    const clients = Array.from({ length: store.clients }, (_, k) => {
      const i = person++;
      const [city, area, street] = store.places[i % store.places.length];
      const c = {
        storeId: store.storeId,
        fullName: personName(i, 3),
        name: '',
        sex: (i % 3 === 1 ? 0 : 1) as 0 | 1,
        mobile: mobileOf(i, 3),
        province: '浙江省',
        city,
        area,
        address: detailAddressOf(street, i),
        created,
      };
      return { ...c, id: insertClient(db, c), k };
    });

    const salesOrderOf = new Map<number, number>();
    for (let k = 0; k < store.salesOrders; k++) {
      const client = clients[k];
      const product = PRODUCTS[k % PRODUCTS.length];
      const number = k % 5 === 4 ? 2 : 1;
      const discount = k % 4 === 3 ? 20000 : 0;
      const at = new Date(now.getTime() - (k * 31 + 40) * HOUR);
      const id = insertSalesOrder(db, {
        orderNum: nextNumber('DD', localDay(at), 3),
        storeId: store.storeId,
        clientId: client.id,
        productId: productIds[k % PRODUCTS.length],
        linkName: client.fullName,
        mobile: client.mobile,
        receivingAdr: `${client.province}${client.city}${client.area}${client.address}`,
        sendMode: SEND_MODES[k % SEND_MODES.length],
        number,
        priceCents: product.priceCents,
        moneyCents: product.priceCents * number - discount,
        ordersTime: localTime(at),
      });
      salesOrderOf.set(client.id, id);
    }

    // Request times spread over the last days, mixing types and statuses in every list.
    const count = store.workOrders.length;
    store.workOrders.forEach(([type, status, workerNum], k) => {
      const seq = orderSeq++;
      const client = clients[(k * 7) % clients.length];
      const slot = ((k * 97) % count) + 1;
      const requested = new Date(now.getTime() - slot * 6 * HOUR);
      const updated =
        status === 1 ? requested : new Date(requested.getTime() + HOUR + status * 10 * 60 * 1000);
      const workerId = workerNum === null ? null : workerIds.get(workerNum)!;
      const worked = status >= 4 && status !== 10;
      const finished = status === 5 || status === 6;
      const requestTime = localTime(requested);
      const updateTime = localTime(updated);
      const workerRemark = worked ? WORKER_REMARKS[finished ? 3 : seq % 3] : '';
      const id = insertWorkOrder(db, {
        serviceNumber: nextNumber('GD', localDay(requested), 4),
        requestType: type,
        status,
        reason: REASONS[type][seq % REASONS[type].length],
        storeId: store.storeId,
        networkId: store.networkId,
        clientId: client.id,
        salesOrderId: type === '5' ? null : (salesOrderOf.get(client.id) ?? null),
        contactName: client.fullName,
        contactMobile: client.mobile,
        province: client.province,
        city: client.city,
        area: client.area,
        detailAddress: client.address,
        adminRemark: ADMIN_REMARKS[seq % ADMIN_REMARKS.length],
        workerRemark,
        workerId,
        serial: finished && type === '5' ? `LX${localDay(updated)}${String(seq).padStart(4, '0')}` : null,
        netage: finished && type === '5' ? 180 : null,
        completionRemark: finished ? '安装完成，水质检测正常' : null,
        completedAt: finished ? updateTime : null,
        requestTime,
        updateTime,
      });
      insertNote(db, {
        orderId: id,
        authorId: null,
        kind: 'create',
        from: null,
        to: 1,
        remark: '',
        at: requestTime,
      });
      if (workerId !== null && status !== 1) {
        insertNote(db, {
          orderId: id,
          authorId: null,
          kind: 'dispatch',
          from: 1,
          to: Math.min(status, 3),
          remark: '',
          at: requestTime,
        });
      }
      if (workerRemark !== '') {
        insertNote(db, {
          orderId: id,
          authorId: workerId,
          kind: 'note',
          from: 3,
          to: 4,
          remark: workerRemark,
          at: updateTime,
        });
      }
    });
  }
}
