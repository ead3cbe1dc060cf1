import type { Config } from '../../config.ts';
import { insertArticle, recordInvitation, recordSale } from '../info.ts';
import { localDay, localTime } from '../localTime.ts';
import type { DB } from '../open.ts';
import { insertSalesOrder } from '../salesOrders.ts';
import { stmt } from '../statements.ts';
import { DEMO_STORE_ID } from './001_core.ts';

// Learning articles for every worker; a sales history with commissions for salesperson 8001 (more
// than one page of 20) and one sale of 8002; clients who joined through the referral codes of 8001
// and 8002. Service worker 8101 has invited nobody, so the performance screen shows it nothing.

/** The article the message centre's news sample opens. */
export const NEWS_ARTICLE_ID = 6990;
export const SOLD_BY_8001 = 24;

const pictures = '/kindeditor-4.1.4/attached/image/20260210';

const ARTICLES = [
  {
    id: NEWS_ARTICLE_ID,
    title: '澜序净水服务平台全新上线',
    author: '澜序总部',
    pubTime: '2026-02-01 09:00:00',
    content: `<p>澜序净水服务平台正式上线。用户在平台上即可签订服务合约、下单购买净水设备并在线支付，
平台会按设备的使用天数提醒用户及时更换滤芯。</p>
<p>门店的销售人员和服务人员通过澜序商户版完成客户跟进、上门安装和售后服务。</p>`,
  },
  {
    title: '净水器上门安装规范（图解）',
    author: '技术服务部',
    pubTime: '2026-02-10 14:30:00',
    content: `<p>安装前请与用户确认进水口位置和厨下空间，并检查设备外观完好。</p>
<p><img src="${pictures}/purifier.png" alt="整机安装位置" width="160" height="90" /></p>
<p>按下表检查各级滤芯的安装顺序：</p>
<table border="1" style="width:100%"><tbody>
<tr><th>级数</th><th>滤芯</th><th>更换周期</th></tr>
<tr><td>1</td><td>PP棉</td><td>6个月</td></tr>
<tr><td>2</td><td>活性炭</td><td>12个月</td></tr>
<tr><td>3</td><td>RO膜</td><td>24个月</td></tr>
</tbody></table>
<p><img src="${pictures}/filters.png" alt="滤芯安装顺序" width="160" height="90" /></p>
<p>安装完成后冲洗10分钟，用TDS笔检测出水并告知用户检测结果。</p>`,
  },
  {
    title: '滤芯更换周期与提醒说明',
    author: '技术服务部',
    pubTime: '2026-01-20 10:00:00',
    content: `<p>设备距上次更换滤芯超过180天时，系统会向用户发送更换提醒。</p>
<p>服务人员上门更换后请在工单中记录更换的滤芯型号。</p>`,
  },
  {
    title: '新客户跟进五步法',
    author: '销售管理部',
    pubTime: '2026-01-08 16:00:00',
    content: `<p><strong>一、</strong>了解用户家庭用水情况；<strong>二、</strong>免费检测水质；
<strong>三、</strong>推荐合适机型；<strong>四、</strong>约定安装时间；<strong>五、</strong>安装后回访。</p>`,
  },
  {
    title: '客户常见问题解答',
    author: '客服中心',
    pubTime: '2025-12-15 11:20:00',
    // Text pasted from outside once carried active content; it must never run in the app.
    content: `<p>问：净水器废水比是多少？答：一般为1:1至2:1。</p>
<script>document.body.dataset.injected = 'script';</script>
<p><img src="${pictures}/missing.png" onerror="document.body.dataset.injected = 'onerror'" alt="" /></p>
<p><a href="javascript:document.body.dataset.injected = 'link'">查看更多</a></p>`,
  },
] as const;

const PRODUCTS = ['LX-RO600', 'LX-C400', 'LX-G1', 'LX-T2', 'LX-P40'];

const HOUR = 60 * 60 * 1000;

interface ClientRow {
  id: number;
  full_name: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

export function seed(db: DB, config: Config): void {
  for (const a of ARTICLES) insertArticle(db, a);

  const now = config.now().getTime();
  const workerId = (memberName: string) =>
    stmt<[string], { id: number }>(db, 'SELECT id FROM workers WHERE member_name = ?').get(memberName)!.id;
  const product = (code: string) =>
    stmt<[string], { id: number; price_cents: number }>(
      db,
      'SELECT id, price_cents FROM products WHERE pro_code = ?',
    ).get(code)!;

  // The buyers are clients the demo store already has, so its client list keeps its size.
  const clients = stmt<[number], ClientRow>(
    db,
    'SELECT id, full_name, mobile, province, city, area, address FROM clients WHERE store_id = ? ORDER BY id',
  ).all(DEMO_STORE_ID);
  // 7 shares no factor with the 30 demo clients: every sale goes to another client.
  const buyer = (i: number) => clients[(i * 7) % clients.length];

  let seq = 600;
  const sell = (sellerId: number, i: number, hoursAgo: number) => {
    const client = buyer(i);
    const p = product(PRODUCTS[i % PRODUCTS.length]);
    const money = p.price_cents - (i % 4 === 3 ? 10000 : 0);
    const at = new Date(now - hoursAgo * HOUR);
    const id = insertSalesOrder(db, {
      orderNum: `DD${localDay(at)}${++seq}`,
      storeId: DEMO_STORE_ID,
      clientId: client.id,
      productId: p.id,
      linkName: client.full_name,
      mobile: client.mobile,
      receivingAdr: `${client.province}${client.city}${client.area}${client.address}`,
      sendMode: '送货上门',
      number: 1,
      priceCents: p.price_cents,
      moneyCents: money,
      ordersTime: localTime(at),
    });
    // Five per cent of what the customer paid, to the fen.
    recordSale(db, id, sellerId, Math.round(money * 0.05));
    return client;
  };

  const s8001 = workerId('8001');
  const s8002 = workerId('8002');
  const sold = Array.from({ length: SOLD_BY_8001 }, (_, i) => sell(s8001, i, 30 + i * 29));
  const other = sell(s8002, SOLD_BY_8001, 50);

  // Half of 8001's buyers came through the referral code, across two years.
  sold.forEach((client, i) => {
    if (i % 2 === 0)
      recordInvitation(db, client.id, s8001, localTime(new Date(now - (i * 25 + 60) * 24 * HOUR)));
  });
  recordInvitation(db, other.id, s8002, localTime(new Date(now - 5 * 24 * HOUR)));
}
