/*
 * Builds the demo catalogue and then hands its goods out as devices to clients. Types go in first,
 * goods and parts next, and the ids returned for the goods are kept, since each device needs one.
 * Clients are read from the database, so they must be seeded earlier; a store without clients gets
 * no devices. List order matters throughout: it gives types and items their positions and decides
 * which goods a device is. Device dates are counted back from `config.now()`.
 */
import type { Config } from '../../config.ts';
import { insertItem, insertType, type NewItem } from '../catalogue.ts';
import { insertDevice } from '../devices.ts';
import { localDay, localTime } from '../localTime.ts';
import type { DB } from '../open.ts';
import { stmt } from '../statements.ts';
import { DEMO_STORE_ID } from './001_core.ts';
import { NINGBO_STORE_ID, WENZHOU_STORE_ID } from './002_workorders.ts';

// The goods and parts the network sells, with pictures under UploadImg/products/source/ and
// parameter texts whose pictures sit under the editor's folder; and the devices of the demo stores'
// clients, some installed, some still to be installed.

const EDITOR = '/kindeditor-4.1.4/attached/image/20251108';

/** The editor stores its markup with the characters of markup written as references. */
function encoded(html: string): string {
  // The ampersand has to go first: replaced last, it would also hit the references just made and
  // turn `&lt;` into `&amp;lt;`. References already in the text are encoded once more, `&ge;` to
  // `&amp;ge;`, so a single decoding restores the markup as written.
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Cell texts are put into the markup as they stand, so a character of markup in one would become
 * part of the table. Encoding, where wanted, is left to the caller and covers the whole table.
 */
function paramTable(rows: [string, string][]): string {
  const body = rows.map(([k, v]) => `<tr><td>${k}</td><td>${v}</td></tr>`).join('');
  return `<table border="1" cellpadding="4"><tbody>${body}</tbody></table>`;
}

/**
 * File names numbered from 1 and joined by a bar: `pictures('lx-g1', 2)` gives
 * `lx-g1-1.png|lx-g1-2.png`.
 */
const pictures = (name: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${name}-${i + 1}.png`).join('|');

/**
 * Prices are kept in whole cents. Rounding is needed because a decimal times 100 may miss the
 * integer: 19.99 * 100 is 1998.9999999999998, which becomes 1999.
 */
const yuan = (amount: number) => Math.round(amount * 100);

const GOODS_TYPES = [
  { code: 'G01', name: '净水器' },
  { code: 'G02', name: '饮水机' },
  { code: 'G03', name: '前置过滤' },
  // Holds no goods yet: choosing it shows the placeholder.
  { code: 'G04', name: '软水机' },
];
/**
 * `up` is the code of the type one level above and must be one of `GOODS_TYPES`. Goods refer to
 * these second-level codes, never to the first level.
 */
const GOODS_SUBTYPES = [
  { code: 'G0101', up: 'G01', name: '厨下式净水器' },
  { code: 'G0102', up: 'G01', name: 'RO反渗透净水器' },
  { code: 'G0103', up: 'G01', name: '全屋净水' },
  { code: 'G0201', up: 'G02', name: '管线机' },
  { code: 'G0202', up: 'G02', name: '台式净饮机' },
  { code: 'G0301', up: 'G03', name: '前置过滤器' },
  { code: 'G0401', up: 'G04', name: '中央软水机' },
];
/**
 * Parts have a single level, so `PARTS` refers to these codes directly. P04 has no parts.
 */
const PARTS_TYPES = [
  { code: 'P01', name: '滤芯' },
  { code: 'P02', name: '龙头配件' },
  { code: 'P03', name: '管件接头' },
  { code: 'P04', name: '电器配件' },
];

const RO600_PARAMS = encoded(
  `<p><strong>产品参数</strong></p>${paramTable([
    ['额定总净水量', '6000L'],
    ['额定净水流量', '1.5L/min'],
    ['进水水压', '0.1～0.4MPa'],
    ['过滤级数', '五级'],
  ])}<p><img src="${EDITOR}/flow-chart.png" alt="" /></p><p>制水流程见上图，&ldquo;RO膜&rdquo;滤除率&ge;95%。</p>` +
    `<p><img src="${EDITOR}/certificate.png" alt="" /></p>`,
);
/**
 * Plain markup, unlike the parameters above: no `material` in this seed goes through `encoded`.
 */
const RO600_MATERIAL = `<p>滤芯层次：</p><p><img src="${EDITOR}/filter-layers.png" alt="" /></p><p>外壳：食品级ABS；滤芯：PP棉、活性炭、RO膜。</p>`;

// Parameters as a careless editor might leave them: none of it may run in the client.
const SCRIPTED_PARAMS =
  `<p>前置过滤器参数</p><img src=x onerror="document.title='xss';alert('xss')">` +
  `<script>document.title='xss';alert('xss')</script>` +
  `<p><a href="javascript:alert('xss')">安装说明</a></p>${paramTable([['过滤精度', '40μm']])}`;

/**
 * What is left out is the same for all goods or depends on the run, and `seed` fills it in.
 */
type GoodsSeed = Omit<NewItem, 'kind' | 'position' | 'created' | 'promotionPriceCents'>;

/**
 * `paramName` occurs in three forms that a reader must cope with: encoded markup, plain markup
 * (LX-P40) and empty (LX-G2). New entries belong at the end if the existing positions are to stay,
 * though any change of length also shifts which goods the devices get.
 */
const GOODS: GoodsSeed[] = [
  {
    typeCode: 'G0102',
    name: '澜序RO反渗透净水器 LX-RO600',
    proCode: 'LX-RO600',
    pictures: pictures('lx-ro600', 5),
    isSign: 1,
    priceCents: yuan(2980),
    promoPriceCents: yuan(99.5),
    units: '台',
    stock: 36,
    paramName: RO600_PARAMS,
    material: RO600_MATERIAL,
  },
  {
    typeCode: 'G0101',
    name: '澜序厨下式净水器 LX-C400',
    proCode: 'LX-C400',
    pictures: pictures('lx-c400', 3),
    isSign: 0,
    priceCents: yuan(1999),
    promoPriceCents: yuan(1699.9),
    units: '台',
    stock: 52,
    paramName: encoded(
      `<p>${paramTable([
        ['额定净水流量', '1.0L/min'],
        ['过滤级数', '四级'],
      ])}</p><p><img src="${EDITOR}/flow-chart.png" alt="" /></p>`,
    ),
    material: `<p>外壳：食品级ABS</p>`,
  },
  {
    typeCode: 'G0101',
    name: '澜序厨下式净水器 LX-K5（合约版，每年滤芯全包，上门维护不限次数）',
    proCode: 'LX-K5',
    pictures: pictures('lx-k5', 2),
    isSign: 1,
    priceCents: yuan(2580.1),
    promoPriceCents: yuan(199.1),
    units: '台',
    stock: 18,
    paramName: encoded(`<p>合约期内滤芯免费更换。</p>`),
    material: '',
  },
  {
    typeCode: 'G0103',
    name: '澜序全屋中央净水机 LX-Q3000',
    proCode: 'LX-Q3000',
    pictures: pictures('lx-q3000', 4),
    isSign: 1,
    priceCents: yuan(6880),
    promoPriceCents: yuan(399),
    units: '套',
    stock: 6,
    paramName: encoded(
      `${paramTable([['额定净水流量', '3000L/h']])}<p><img src="${EDITOR}/certificate.png" /></p>`,
    ),
    material: `<p>不锈钢罐体</p>`,
  },
  {
    typeCode: 'G0201',
    name: '澜序管线饮水机 LX-G1',
    proCode: 'LX-G1',
    pictures: pictures('lx-g1', 2),
    isSign: 0,
    priceCents: yuan(1299),
    promoPriceCents: yuan(1099),
    units: '台',
    stock: 40,
    paramName: encoded(`${paramTable([['加热功率', '2100W']])}`),
    material: '',
  },
  {
    typeCode: 'G0201',
    name: '澜序壁挂管线机 LX-G2',
    proCode: 'LX-G2',
    pictures: pictures('lx-g2', 1),
    isSign: 0,
    priceCents: yuan(899),
    promoPriceCents: yuan(799.9),
    units: '台',
    stock: 0,
    paramName: '',
    material: '',
  },
  {
    typeCode: 'G0202',
    name: '澜序台式即热净饮机 LX-T2',
    proCode: 'LX-T2',
    pictures: pictures('lx-t2', 1),
    isSign: 0,
    priceCents: yuan(1599),
    promoPriceCents: yuan(1399.5),
    units: '台',
    stock: 25,
    paramName: encoded(`${paramTable([['水箱容量', '4L']])}`),
    material: '',
  },
  {
    typeCode: 'G0301',
    name: '澜序前置过滤器 LX-P40',
    proCode: 'LX-P40',
    pictures: pictures('lx-p40', 2),
    isSign: 0,
    priceCents: yuan(899),
    promoPriceCents: yuan(799),
    units: '台',
    stock: 12,
    paramName: SCRIPTED_PARAMS,
    material: `<p>铜质外壳</p><img src="${EDITOR}/filter-layers.png" onload="alert('xss')">`,
  },
];

/**
 * Unlike goods, parts state their own `promotionPriceCents`; their parameters and material are
 * filled in as empty texts.
 */
type PartSeed = Omit<NewItem, 'kind' | 'position' | 'created' | 'paramName' | 'material'>;

/**
 * The one part with `isSign` 1 is also the one with a promotion price above 0.
 */
const PARTS: PartSeed[] = [
  {
    typeCode: 'P01',
    name: 'PP棉滤芯 10英寸',
    proCode: 'PF-PP10',
    pictures: pictures('part-pp', 2),
    isSign: 0,
    priceCents: yuan(120),
    promoPriceCents: yuan(99.9),
    promotionPriceCents: 0,
    units: '支',
    stock: 300,
  },
  {
    typeCode: 'P01',
    name: '活性炭滤芯（合约）',
    proCode: 'PF-CTO10',
    pictures: pictures('part-cto', 2),
    isSign: 1,
    priceCents: yuan(35.2),
    promoPriceCents: yuan(32.5),
    promotionPriceCents: yuan(30),
    units: '支',
    stock: 180,
  },
  {
    typeCode: 'P01',
    name: 'RO反渗透膜 400G',
    proCode: 'PF-RO400',
    pictures: pictures('part-ro', 1),
    isSign: 0,
    priceCents: yuan(680),
    promoPriceCents: yuan(599),
    promotionPriceCents: 0,
    units: '支',
    stock: 64,
  },
  {
    typeCode: 'P01',
    name: 'T33后置活性炭',
    proCode: 'PF-T33',
    pictures: pictures('part-t33', 2),
    isSign: 0,
    priceCents: yuan(150),
    promoPriceCents: yuan(128),
    promotionPriceCents: 0,
    units: '支',
    stock: 95,
  },
  {
    typeCode: 'P02',
    name: '不锈钢净水龙头',
    proCode: 'PA-TAP1',
    pictures: pictures('part-tap', 2),
    isSign: 0,
    priceCents: yuan(199),
    promoPriceCents: yuan(169),
    promotionPriceCents: 0,
    units: '个',
    stock: 40,
  },
  {
    typeCode: 'P03',
    name: '2分PE水管',
    proCode: 'PA-PIPE2',
    pictures: pictures('part-pipe', 1),
    isSign: 0,
    priceCents: yuan(3.5),
    promoPriceCents: yuan(2.8),
    promotionPriceCents: 0,
    units: '米',
    stock: 2000,
  },
];

/**
 * Fields bear the column names of the query in `seed`, as its rows are used unconverted. They are
 * copied into the device as contact and address, with `area` becoming `town`.
 */
interface ClientRow {
  id: number;
  full_name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

const DAY = 24 * 60 * 60 * 1000;

/** Devices per store: how many, and which of them (by position) are not yet installed. */
const DEVICE_PLAN = [
  { storeId: DEMO_STORE_ID, count: 14, waiting: new Set([1, 4, 9]) },
  { storeId: NINGBO_STORE_ID, count: 3, waiting: new Set([2]) },
  { storeId: WENZHOU_STORE_ID, count: 2, waiting: new Set<number>() },
];

export function seed(db: DB, config: Config): void {
  const now = config.now();
  // Catalogue rows get an ISO time in UTC, while devices further down get China time from
  // `localTime`.
  const created = now.toISOString();

  // Top-level types have '0' as their upper code. Positions start at 1.
  for (const [i, t] of GOODS_TYPES.entries())
    insertType(db, { ...t, kind: 'goods', level: 1, upCode: '0', position: i + 1 });
  // Positions run on through the whole list and do not restart under each upper type: G0201, the
  // first under G02, gets 4.
  for (const [i, t] of GOODS_SUBTYPES.entries())
    insertType(db, { code: t.code, name: t.name, kind: 'goods', level: 2, upCode: t.up, position: i + 1 });
  for (const [i, t] of PARTS_TYPES.entries())
    insertType(db, { ...t, kind: 'parts', level: 1, upCode: '0', position: i + 1 });

  // Ids come back in the order of `GOODS`, which the choice of goods for each device relies on.
  const goodsIds = GOODS.map((g, i) =>
    insertItem(db, { ...g, kind: 'goods', promotionPriceCents: 0, position: i + 1, created }),
  );
  for (const [i, p] of PARTS.entries())
    insertItem(db, { ...p, kind: 'parts', paramName: '', material: '', position: i + 1, created });

  // The fixed order makes the same clients receive the same devices on each run over the same
  // data.
  const clientsOf = stmt<[number], ClientRow>(
    db,
    'SELECT id, full_name, mobile, province, city, area, address FROM clients WHERE store_id = ? ORDER BY id',
  );
  // Counts devices across all stores without restarting, so the last four digits of the serials
  // differ even between stores: 1 to 14, then 15 to 17, then 18 and 19.
  let seq = 0;
  for (const plan of DEVICE_PLAN) {
    const clients = clientsOf.all(plan.storeId);
    // Without the check on `clients`, an empty store would give `k % 0`, which is NaN, and the
    // client would be undefined.
    for (let k = 0; k < plan.count && clients.length > 0; k++) {
      // Goes round the clients again when a store has fewer of them than devices, so a client may
      // own several.
      const client = clients[k % clients.length];
      // `waiting` holds values of `k`, which start at 0: 1, 4 and 9 are the second, fifth and
      // tenth device. A waiting device gets status 0 and empty dates.
      const installed = !plan.waiting.has(k);
      // Sales lie nine days apart, oldest first. With 14 devices the first was sold 126 days ago
      // and the last 9 days ago, so an installation two days after the sale is in the past for
      // each of them.
      const sold = new Date(now.getTime() - (plan.count - k) * 9 * DAY);
      const installedAt = new Date(sold.getTime() + 2 * DAY);
      const day = (d: Date) => localTime(d).slice(0, 10);
      seq++;
      // `seq` is already 1 for the first device, which therefore gets the second of the goods;
      // with eight goods, the eighth device gets the first. The serial joins the day of sale and
      // `seq` padded to four digits, 12 becoming 0012.
      insertDevice(db, {
        storeId: plan.storeId,
        itemId: goodsIds[seq % goodsIds.length],
        clientId: client.id,
        serial: `SN${localDay(sold)}${String(seq).padStart(4, '0')}`,
        contactName: client.full_name,
        contactMobile: client.mobile,
        province: client.province,
        city: client.city,
        town: client.area,
        address: client.address,
        status: installed ? 1 : 0,
        installDate: installed ? day(installedAt) : '',
        lastNetChangeDate: installed ? day(new Date(installedAt.getTime() + 30 * DAY)) : '',
        lastWaterCheckDate: installed ? day(new Date(installedAt.getTime() + 60 * DAY)) : '',
        created: localTime(sold),
      });
    }
  }
}
