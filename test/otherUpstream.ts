/**
 * A second API server, small and written apart from the stand-in: what the network's own server may
 * do within the API, deliberately unlike ours. Ids of other ranges and some as text, member numbers
 * that are not the sign-in account, `status` and codes as text, answers as text/plain, chunked and
 * with `Connection: close`, 30–80 ms late, rows with fields of its own and in another order, and the
 * past work orders counted from page 0. With `bare`, it answers only the fields the client reads.
 *
 * It holds the sign-in of each role and a few records of each, enough for every read a role's
 * screens make and one write of each. Loopback only; `stop()` ends it.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OtherUpstream {
  /** The server's origin: the API under `/V2/`, pictures under `/pics/`. */
  url: string;
  /** Every API call as it arrived: "Handler.api" and its parameters. */
  calls: { api: string; params: Record<string, string> }[];
  /** Answers `api` ("Handler.api") that many ms late from now on; 0 as usual again. */
  slow(api: string, ms: number): void;
  stop(): Promise<void>;
}

type Row = Record<string, unknown>;
type Params = Record<string, string>;
interface Answer {
  status: string;
  info: string;
  data: unknown;
}

const Password = createHash('md5').update('123456').digest('hex');
/** A 1×1 PNG. */
const Picture = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/1oZk7QAAAABJRU5ErkJggg==',
  'base64',
);

interface Account {
  pass: string;
  client: Row;
}

const accounts: Record<string, Account> = {
  '6001': {
    pass: Password,
    client: {
      ID: 50061,
      GUID: 'up-g-6001',
      FullName: '上游店长',
      MemberName: 'M6001',
      pic: 'pics/up-6001.png',
      Type: '0',
      AccuntType: '6',
    },
  },
  '9001': {
    pass: Password,
    client: {
      ID: 50091,
      GUID: 'up-g-9001',
      FullName: '上游合作商',
      MemberName: 'M9001',
      pic: 'pics/up-9001.png',
      Type: '0',
      AccuntType: '9',
    },
  },
  '8001': {
    pass: Password,
    client: {
      ID: 50081,
      GUID: 'up-g-8001',
      FullName: '上游销售',
      MemberName: 'M8001',
      pic: 'pics/up-8001.png',
      Type: '4',
      AccuntType: '8',
    },
  },
  '8101': {
    pass: Password,
    client: {
      ID: 50181,
      GUID: 'up-g-8101',
      FullName: '上游师傅',
      MemberName: 'M8101',
      pic: 'pics/up-8101.png',
      Type: '1',
      AccuntType: '8',
    },
  },
};

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const day = (i: number) =>
  `2026-0${1 + (i % 9)}-${String(10 + (i % 18)).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}`;

/** The records, one set for all accounts of a role; rows are written with their fields as the API names them. */
function records() {
  // Branch and partner work orders: installations, repairs and returns, the stores' and the partner's.
  const storeOrders = (prefix: number, count: number) =>
    range(count).map((i) => ({
      sid: String(prefix + i),
      status: String((i % 4) + 1),
      LinkName: `上游客户${prefix + i}`,
      ReceivingAdr: `上游路${i}号`,
    }));
  const storeOrderDetail = (sid: string) => ({
    id: sid,
    reason: '上游工单原因',
    status: '1',
    contactName: `上游客户${sid}`,
    contactMobile: '13700000001',
    ServiceNumber: 'M8101',
    workerRemark: null,
    requestTime: day(Number(sid)),
    updateTime: day(Number(sid) + 1),
  });
  // The service worker's work orders: 3 current, 12 past, of every type.
  const workerOrders = range(15).map((i) => ({
    id: String(70000 + i),
    requestType: String(i <= 3 ? (i === 1 ? '5' : '1') : ((i % 5) + 1).toString()),
    ServiceNumber: `UPSN${70000 + i}`,
    contactName: `上游联系人${i}`,
    contactMobile: `1360000${String(i).padStart(4, '0')}`,
    requestTime: day(30 - i),
    status: i <= 3 ? (i === 1 ? '2' : '4') : i % 2 ? '5' : '10',
  }));
  return {
    shop: {
      intall: storeOrders(81000, 14),
      repair: storeOrders(82000, 3),
      return: storeOrders(83000, 2),
    },
    supply: {
      intall: storeOrders(91000, 13),
      repair: storeOrders(92000, 2),
      return: storeOrders(93000, 1),
    },
    storeOrderDetail,
    workerOrders,
    staff: range(13).map((i) => ({
      ID: 60000 + i,
      Name: `上游员工${i}`,
      WorkerNum: `M81${String(i).padStart(2, '0')}`,
      Pic: 'pics/up-staff.png',
    })),
    clients: range(3).map((i) => ({
      ID: String(40000 + i),
      FullName: `王上游${i}`,
      Mobile: `1350000000${i}`,
    })),
    tasks: range(7).map((i) => ({
      ID: String(30000 + i),
      Title: `上游任务${i}`,
      CreatorName: '上游店长',
      CreateTime: day(i),
      EndTime: day(i + 3),
      Status: '1',
    })),
    logs: range(3).map((i) => ({
      ID: 20000 + i,
      LogDate: `2026/03/0${i}`,
      TimeSpend: '2',
      Title: `上游日志${i}`,
    })),
    devices: range(2).map((i) => ({
      id: String(10000 + i),
      proName: '上游净水器',
      serial: `UPD${i}`,
      contactName: `上游用户${i}`,
      contactMobile: '13400000000',
      province: '浙江省',
      city: '杭州市',
      town: '西湖区',
      address: `上游街${i}号`,
    })),
    orders: range(2).map((i) => ({ ID: String(5000 + i), LinkName: `上游买家${i}`, Mobile: '13300000000' })),
  };
}

/** `data` of each read, by "Handler.api", from the request's parameters. */
function reads(db: ReturnType<typeof records>) {
  const page = (rows: Row[], p: Params, from: number) => {
    const size = Number(p.pageSize ?? 0);
    if (size <= 0) return rows;
    const index = Math.max(Number(p.pageNum ?? from) - from, 0);
    return rows.slice(index * size, (index + 1) * size);
  };
  const product = {
    ProId: '901',
    Name: '上游净水器',
    Pictures: 'up-1.png|up-2.png',
    IsSign: '1',
    PromoPrice: '1999.00',
    ProPrice: '2599.00',
  };
  const part = {
    ID: '902',
    Name: '上游滤芯',
    Pictures: 'up-3.png',
    IsSign: '0',
    Price: '99.00',
    PromotionPrice: '89.00',
    PromoPrice: '89.00',
  };
  const article = { ID: '801', Title: '上游文章', PubTime: '2026-01-01', Author: '上游编辑' };
  const storeHandlers = (h: 'ShopHandler' | 'SupplyHandler', orders: typeof db.shop) => ({
    [`${h}.intall`]: (p: Params) => page(orders.intall, p, 1),
    [`${h}.repair`]: (p: Params) => page(orders.repair, p, 1),
    [`${h}.return`]: (p: Params) => page(orders.return, p, 1),
    [`${h}.serviceDetail`]: (p: Params) => db.storeOrderDetail(p.serviceId),
    [`${h}.getClientList`]: () => [{ shortName: 'W', clients: db.clients }],
    [`${h}.getClientDetail`]: (p: Params) => ({
      Pic: 'pics/up-client.png',
      FullName: `王上游${p.clientId}`,
      Name: '小王',
      Sex: '1',
      Mobile: '13500000001',
      Email: null,
      Region: '浙江省杭州市西湖区',
      ReceivingAdr: '上游路1号',
    }),
    [`${h}.getMyDevice`]: (p: Params) => page(db.devices, p, 1),
  });
  const worker: Record<string, (p: Params) => unknown> = {
    'WorkerHandler.getWorkLogList': () => db.logs,
    'WorkerHandler.getWorkLogDetail': (p) => {
      const log = db.logs.find((l) => String(l.ID) === p.logId);
      return log
        ? { LogDate: log.LogDate, TimeSpend: log.TimeSpend, Title: log.Title, Desc: null }
        : undefined;
    },
    'WorkerHandler.getLearningArticleList': () => [article],
    'WorkerHandler.getLearningArticle': () => ({
      Title: article.Title,
      Author: article.Author,
      PubTime: article.PubTime,
      Content: '&lt;p&gt;上游正文&lt;/p&gt;',
    }),
    'WorkerHandler.getMyOrderList': () => ({
      orderWithSaleList: [
        {
          OrderNum: 'UPO1',
          LinkName: '上游买家',
          Mobile: '13300000000',
          ReceivingAdr: '上游路',
          TrueMoney: '1999.00',
          Commission: null,
        },
      ],
    }),
    // The screen counts them only: rows of nothing it reads.
    'WorkerHandler.getInviterClient': () => [{}, {}],
  };
  return {
    'ProductHandler.getType': () => [{ type: { CodeID: '11', CodeName: '上游净水器' } }],
    'ProductHandler.getTypeWithProduct': () => [{ codeID: '11', list: [{ productList: [product] }] }],
    'ProductHandler.getPartsType': () => [{ CodeID: '21', CodeName: '上游滤芯' }],
    'ProductHandler.getTypeWithParts': () => [{ codeID: '21', productList: [part] }],
    'SupplyHandler.getDetail': () => ({
      product: {
        Name: product.Name,
        Pictures: product.Pictures,
        IsSign: '1',
        Price: '2599.00',
        PromoPrice: '1999.00',
        Units: '台',
      },
      stock: '7',
    }),
    'DeviceHandler.getDevice': (p: Params) => ({
      proName: '上游净水器',
      proCode: 'UP-1',
      status: '1',
      installDate: '2026-01-02',
      lastNetChangeDate: '2026-02-02',
      lastWaterCheckDate: '2026-02-03',
      contractNumber: `UPC${p.deviceId}`,
    }),
    ...storeHandlers('ShopHandler', db.shop),
    ...storeHandlers('SupplyHandler', db.supply),
    'ShopHandler.workerList': (p: Params) => page(db.staff, p, 1),
    'ShopHandler.workerDetil': (p: Params) => {
      const s = db.staff.find((r) => String(r.ID) === p.workerId);
      return s
        ? { Name: s.Name, WorkerNum: s.WorkerNum, Pic: s.Pic, Mobile: '13200000000', RegTime: day(2) }
        : undefined;
    },
    'ShopHandler.getTaskList': (p: Params) => ({
      taskList: page(db.tasks, p, 1).map((t) => ({ ID: t.ID, CreatorName: t.CreatorName, Status: t.Status })),
    }),
    'ShopHandler.getTaskDetail': (p: Params) => {
      const t = db.tasks.find((r) => r.ID === p.taskId);
      return t
        ? {
            ID: t.ID,
            Title: t.Title,
            CreatorName: t.CreatorName,
            Desc: '上游说明',
            UpdateRemark: '',
            CreateTime: t.CreateTime,
            EndTime: t.EndTime,
            UpdateTime: t.CreateTime,
          }
        : undefined;
    },
    'ShopHandler.getWorkLogList': (p: Params) =>
      page(
        db.logs.map((l) => ({ ID: l.ID, LogDate: l.LogDate })),
        p,
        1,
      ),
    'ShopHandler.getWorkLogDetail': (p: Params) => {
      const l = db.logs.find((r) => String(r.ID) === p.logId);
      return l
        ? { ID: l.ID, Title: l.Title, TimeSpend: l.TimeSpend, Desc: null, Remark: '', LogDate: l.LogDate }
        : undefined;
    },
    'ShopHandler.getOrderList': (p: Params) => page(db.orders, p, 1),
    'ShopHandler.getOrderDetail': (p: Params) => {
      const o = db.orders.find((r) => r.ID === p.id);
      return o
        ? {
            ...o,
            OrderNum: `UPO${o.ID}`,
            ReceivingAdr: '上游路',
            SendMode: '快递',
            Name: '上游净水器',
            ProCode: 'UP-1',
            Number: '1',
            Price: '1999.00',
            Money: '1999.00',
            OrdersTime: day(1),
          }
        : undefined;
    },
    'WorkerHandler.getTaskList': (p: Params) => page(db.tasks, p, 1),
    'WorkerHandler.getHistoryTaskList': (p: Params) =>
      page(
        db.tasks.map((t) => ({
          ID: t.ID,
          Title: t.Title,
          Status: '3',
          CreateTime: t.CreateTime,
          EndTime: t.EndTime,
        })),
        p,
        1,
      ),
    'WorkerHandler.getTaskDetail': (p: Params) => {
      const t = db.tasks.find((r) => r.ID === p.taskId);
      return t
        ? {
            ID: t.ID,
            Title: t.Title,
            CreatorName: t.CreatorName,
            CreateTime: t.CreateTime,
            UpdateTime: t.CreateTime,
            Desc: null,
            Status: t.Status,
          }
        : undefined;
    },
    'WorkerHandler.getCustomerListFromPool': (p: Params) =>
      page(
        db.clients.map((c) => ({
          ID: c.ID,
          FullName: c.FullName,
          Mobile: c.Mobile,
          City: '杭州市',
          Town: '西湖区',
        })),
        p,
        1,
      ),
    'WorkerHandler.getClientDetail': (p: Params) => ({
      FullName: `王上游${p.id}`,
      Sex: '0',
      Mobile: '13500000001',
      Province: '浙江省',
      City: '杭州市',
      Town: '西湖区',
    }),
    ...worker,
    'ServiceHandler.workerRequestList': () => db.workerOrders.filter((o) => Number(o.status) < 5),
    // Counted from page 0, as the past list asks for it first.
    'ServiceHandler.workerRequestHistoryList': (p: Params) =>
      page(
        db.workerOrders.filter((o) => Number(o.status) >= 5),
        p,
        0,
      ),
    'ServiceHandler.installRequestDetail': (p: Params) => {
      const o = db.workerOrders.find((r) => r.id === p.requestId);
      if (!o) return undefined;
      return {
        sid: o.id,
        requestType: o.requestType,
        ServiceNumber: o.ServiceNumber,
        requestTime: o.requestTime,
        status: o.status,
        Province: '浙江省',
        City: '杭州市',
        Area: '西湖区',
        DetailAddress: '上游路9号',
        contactName: o.contactName,
        contactMobile: o.contactMobile,
      };
    },
  } as Record<string, (p: Params) => unknown>;
}

/** A record with fields of this server's own, its fields in reverse order; rows of a list each so. */
function dressed(data: unknown, n: number): unknown {
  if (Array.isArray(data)) return data.map((d, i) => dressed(d, n + i));
  if (data === null || typeof data !== 'object') return data;
  const entries = Object.entries(data as Row).map(([k, v]) => [k, dressed(v, n)] as const);
  return Object.fromEntries([['_rev', `r${n}`], ...entries.reverse(), ['Extra', { note: '上游' }]]);
}

async function body(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

export async function startOtherUpstream(options: { bare?: boolean } = {}): Promise<OtherUpstream> {
  const db = records();
  const tokens = new Map<string, Account>();
  const calls: OtherUpstream['calls'] = [];
  const slowness = new Map<string, number>();
  const table = reads(db);
  const logs = db.logs;
  let served = 0;

  function signIn(p: Params, byCode: boolean): Answer {
    const account = byCode
      ? Object.values(accounts).find((a) => a.client.MemberName === p.account)
      : accounts[p.account];
    if (!account || (byCode ? p.hashCode !== `hc-${p.account}` : p.pass !== account.pass))
      return { status: '1', info: '用户名或密码不正确', data: null };
    const token = `up-${account.client.MemberName}-${++served}`;
    tokens.set(token, account);
    const data = { client: account.client, token, hashCode: `hc-${account.client.MemberName}` };
    return { status: '0', info: '', data: options.bare ? data : dressed(data, served) };
  }

  const writes: Record<string, (p: Params) => Answer> = {
    'WorkerHandler.createWorkLog': (p) => {
      logs.unshift({ ID: 20100 + logs.length, LogDate: p.logtime, TimeSpend: p.timespend, Title: p.title });
      return { status: '0', info: '上游已保存', data: { newId: logs[0].ID } };
    },
    'WorkerHandler.updateWorkLog': (p) => {
      const log = logs.find((l) => String(l.ID) === p.logId);
      if (!log) return { status: '2', info: '日志不存在', data: null };
      Object.assign(log, { LogDate: p.logTime, TimeSpend: p.timeSpend, Title: p.title });
      return { status: '0', info: '', data: null };
    },
    'WorkerHandler.deleteWorkLog': (p) => {
      const at = logs.findIndex((l) => String(l.ID) === p.logId);
      if (at >= 0) logs.splice(at, 1);
      return { status: '0', info: '', data: null };
    },
    'WorkerHandler.updateTask': () => ({ status: '0', info: '', data: null }),
    'ShopHandler.updateRequest': () => ({ status: '0', info: '', data: null }),
    'SupplyHandler.updateClient': () => ({ status: '0', info: '', data: null }),
    'ServiceHandler.acceptRequest': (p) => {
      const o = db.workerOrders.find((r) => r.ServiceNumber === p.serviceNum);
      if (o?.status !== '2') return { status: '3', info: '工单状态不对', data: null };
      o.status = '4';
      return { status: '0', info: '', data: null };
    },
  };

  function answer(api: string, p: Params): Answer {
    if (api === 'WorkerHandler.workerLogin') return signIn(p, false);
    if (api === 'WorkerHandler.relogin') return signIn(p, true);
    if (api === 'AppHandler.update') return { status: '1', info: '已是最新版本', data: null };
    if (!api.startsWith('ProductHandler.')) {
      if (!tokens.has(p.token ?? '')) return { status: '-1', info: '令牌过期', data: null };
    }
    const write = writes[api];
    if (write) return write(p);
    const read = table[api];
    if (!read) return { status: '404', info: `没有这个接口：${api}`, data: null };
    const data = read(p);
    if (data === undefined) return { status: '2', info: '记录不存在', data: null };
    return { status: '0', info: '', data: options.bare ? data : dressed(data, served) };
  }

  function send(res: ServerResponse, n: number, type: string, payload: Buffer | string): void {
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    // Every other answer closes its connection; every third goes in chunks, without a length.
    const headers: Record<string, string> = { 'Content-Type': type, 'X-Powered-By': 'other-upstream' };
    if (n % 2) headers.Connection = 'close';
    if (n % 3 === 0) {
      res.writeHead(200, headers);
      const half = Math.ceil(bytes.length / 2);
      res.write(bytes.subarray(0, half));
      setTimeout(() => res.end(bytes.subarray(half)), 5);
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
      res.end(bytes);
    }
  }

  let count = 0;
  const server = createServer((req, res) => {
    const n = ++count;
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://upstream');
      if (url.pathname.startsWith('/pics/')) return send(res, n, 'image/png', Picture);
      if (url.pathname === '/mobile/join_lanxu.aspx')
        return send(
          res,
          n,
          'text/html; charset=utf-8',
          '<!doctype html><title>邀请</title><p>上游邀请页</p>',
        );
      const m = /^\/V2\/(\w+)\.ashx$/.exec(url.pathname);
      if (!m) {
        res.writeHead(404, { Connection: 'close' });
        return res.end();
      }
      const text = req.method === 'POST' ? await body(req) : url.search.slice(1);
      const params: Params = {};
      for (const [k, v] of new URLSearchParams(text)) if (k !== 'api') params[k] = v;
      const api = `${m[1]}.${url.searchParams.get('api')}`;
      calls.push({ api, params });
      const delay = slowness.get(api) || 30 + ((n * 17) % 51);
      await new Promise((r) => setTimeout(r, delay));
      send(res, n, 'text/plain; charset=utf-8', JSON.stringify(answer(api, params)));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    slow: (api, ms) => slowness.set(api, ms),
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
