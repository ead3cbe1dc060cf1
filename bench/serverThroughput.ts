/**
 * Requests per second, p50 and p99 latency of every list call of the client's four roles (and the
 * catalogue), each as its screen sends it, and of index.html, side by side with a bare Fastify JSON
 * route measured in the same run (autocannon, 50 connections, loopback). Every request carries a
 * fresh `noncestr` and a browser's Accept-Encoding, the reference's too.
 * Each server runs in a process of its own; the measurements alternate so that neither gets the
 * warmer machine.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { md5Hex } from '../server/auth.ts';
import { type Target, targetTable } from './targets.ts';

const Connections = 50;
const Seconds = Number(process.env.BENCH_SECONDS ?? 3);
const Rounds = Number(process.env.BENCH_ROUNDS ?? 3);

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function start(
  args: string[],
  env: Record<string, string>,
  probe: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited`);
    try {
      if ((await fetch(probe)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${args.join(' ')} did not start`);
}

export interface Login {
  token: string;
  id: number;
}

export async function login(base: string, account: string): Promise<Login> {
  const body = new URLSearchParams({
    account,
    pass: md5Hex(process.env.DEMO_PASSWORD ?? '123456'),
    cid: 'bench',
  });
  const r = await fetch(`${base}/V2/WorkerHandler.ashx?api=workerLogin`, { method: 'POST', body });
  const answer = (await r.json()) as { status: number; data: { token: string; client: { ID: number } } };
  if (answer.status !== 0) throw new Error(`login of ${account} failed`);
  return { token: answer.data.token, id: answer.data.client.ID };
}

export type Params = Record<string, string | number>;

/** One list call as a screen of the client sends it: its page size, its own parameters, the token. */
export interface ListCall {
  role: string;
  screen: string;
  handler: string;
  api: string;
  params: Params;
  token?: string;
}

/** What a phone's browser sends with each call. */
const BrowserHeaders = { 'accept-encoding': 'gzip, deflate, br, zstd', accept: '*/*' };

const nonce = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');

/** The query as the client writes it: names in order, a fresh `noncestr` on every call. */
function pathOf(path: string, params: Params): () => string {
  const fixed = Object.entries(params).map(([k, v]) => [k, String(v)] as const);
  return () => {
    const all = [...fixed, ['noncestr', nonce()] as const].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `${path}?${new URLSearchParams(all as [string, string][]).toString()}`;
  };
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  /** The server process's own CPU time per request, in µs; NaN where the system does not tell it. */
  cpu: number;
}

/** User and system CPU time a process has used, in ms: Linux counts it in ticks of 1/100 s (NaN elsewhere). */
function cpuMs(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return Number.NaN;
  }
}

async function measure(url: string, path: () => string, pid?: number): Promise<Measured> {
  const cpuBefore = cpuMs(pid);
  const r = await autocannon({
    url,
    connections: Connections,
    duration: Seconds,
    pipelining: 1,
    headers: BrowserHeaders,
    requests: [
      {
        setupRequest: (req) => {
          req.path = path();
          return req;
        },
      },
    ],
  });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  const cpu = ((cpuMs(pid) - cpuBefore) * 1000) / r.requests.total;
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, cpu };
}

/** Every list screen's call, per role, as the client sends it. */
export function listCalls(sales: Login, service: Login, branch: Login, partner: Login): ListCall[] {
  const page = (pageSize: number, pageNum = 1) => ({ pageNum, pageSize });
  const orders = (pageSize: number) => ({ orderNum: '', ...page(pageSize) });
  const staff = (type: number, pageSize: number) => ({ type, name: '', workNum: '', ...page(pageSize) });
  const s = { role: 'sales', token: sales.token };
  const v = { role: 'service', token: service.token };
  const b = { role: 'branch', token: branch.token };
  const p = { role: 'partner', token: partner.token };
  return [
    { ...s, screen: 'tasks', handler: 'WorkerHandler', api: 'getTaskList', params: page(5) },
    { ...s, screen: 'task history', handler: 'WorkerHandler', api: 'getHistoryTaskList', params: page(4) },
    {
      ...s,
      screen: 'client pool',
      handler: 'WorkerHandler',
      api: 'getCustomerListFromPool',
      params: { type: 0, ...page(10) },
    },
    {
      ...s,
      screen: 'own clients',
      handler: 'WorkerHandler',
      api: 'getCustomerListFromPool',
      params: { type: 1, ...page(10) },
    },
    {
      ...s,
      screen: 'work logs',
      handler: 'WorkerHandler',
      api: 'getWorkLogList',
      params: { workerId: sales.id, ...page(0, 0) },
    },
    {
      ...s,
      screen: 'sales orders',
      handler: 'WorkerHandler',
      api: 'getMyOrderList',
      params: { startTime: '', endTime: '', orderState: '', deliverStatus: '', payStatus: '', ...page(20) },
    },
    { ...s, screen: 'articles', handler: 'WorkerHandler', api: 'getLearningArticleList', params: page(20) },
    { ...v, screen: 'work orders', handler: 'ServiceHandler', api: 'workerRequestList', params: page(0, 0) },
    {
      ...v,
      screen: 'order history',
      handler: 'ServiceHandler',
      api: 'workerRequestHistoryList',
      params: page(5),
    },
    {
      ...v,
      screen: 'work logs',
      handler: 'WorkerHandler',
      api: 'getWorkLogList',
      params: { workerId: service.id, ...page(0, 0) },
    },
    { ...b, screen: 'installations', handler: 'ShopHandler', api: 'intall', params: orders(6) },
    { ...b, screen: 'repairs', handler: 'ShopHandler', api: 'repair', params: orders(6) },
    { ...b, screen: 'returns', handler: 'ShopHandler', api: 'return', params: orders(6) },
    { ...b, screen: 'salespeople', handler: 'ShopHandler', api: 'workerList', params: staff(1, 14) },
    { ...b, screen: 'service staff', handler: 'ShopHandler', api: 'workerList', params: staff(2, 10) },
    {
      ...b,
      screen: 'assign to',
      handler: 'ShopHandler',
      api: 'workerList',
      params: { type: '2', name: '', workNum: '', ...page(0, 0) },
    },
    { ...b, screen: 'tasks', handler: 'ShopHandler', api: 'getTaskList', params: page(1) },
    { ...b, screen: 'work logs', handler: 'ShopHandler', api: 'getWorkLogList', params: page(4) },
    { ...b, screen: 'clients', handler: 'ShopHandler', api: 'getClientList', params: page(0, 0) },
    { ...b, screen: 'devices', handler: 'ShopHandler', api: 'getMyDevice', params: page(10) },
    { ...b, screen: 'sales orders', handler: 'ShopHandler', api: 'getOrderList', params: page(10) },
    { ...p, screen: 'installations', handler: 'SupplyHandler', api: 'intall', params: orders(10) },
    { ...p, screen: 'repairs', handler: 'SupplyHandler', api: 'repair', params: orders(10) },
    { ...p, screen: 'returns', handler: 'SupplyHandler', api: 'return', params: orders(10) },
    { ...p, screen: 'clients', handler: 'SupplyHandler', api: 'getClientList', params: page(0, 0) },
    { ...p, screen: 'devices', handler: 'SupplyHandler', api: 'getMyDevice', params: page(10) },
    {
      role: 'catalogue',
      screen: 'products',
      handler: 'ProductHandler',
      api: 'getTypeWithProduct',
      params: { level: 1, upCode: 0, name: '', ...page(100) },
    },
    {
      role: 'catalogue',
      screen: 'parts',
      handler: 'ProductHandler',
      api: 'getTypeWithParts',
      params: { name: '', ...page(100) },
    },
  ];
}

export async function serverThroughput(): Promise<Target[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lx-bench-'));
  const [appPort, barePort] = [await freePort(), await freePort()];
  const base = `http://127.0.0.1:${appPort}`;
  const bareBase = `http://127.0.0.1:${barePort}`;
  const bare = pathOf('/bare', {});
  const children: ChildProcess[] = [];
  let appPid: number | undefined;
  let barePid: number | undefined;
  try {
    children.push(
      await start(
        ['server/main.ts'],
        { PORT: String(appPort), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
        `${base}/`,
      ),
    );
    children.push(await start(['bench/bareServer.ts'], { PORT: String(barePort) }, `${bareBase}/bare`));
    [appPid, barePid] = children.map((c) => c.pid);
    const [sales, service, branch, partner] = await Promise.all(
      ['8001', '8101', '6001', '9001'].map((a) => login(base, a)),
    );
    const cases: { name: string; path: () => string; list: boolean }[] = [
      ...listCalls(sales, service, branch, partner).map((c) => ({
        name: `${c.role} ${c.screen} (${c.handler}.${c.api})`,
        path: pathOf(`/V2/${c.handler}.ashx`, {
          api: c.api,
          ...c.params,
          ...(c.token ? { token: c.token } : {}),
        }),
        list: true,
      })),
      { name: 'index.html', path: () => '/', list: false },
    ];
    // Every call must be answered as the client expects, or the figures measure refusals.
    for (const c of cases.filter((x) => x.list)) {
      const answer = (await (await fetch(`${base}${c.path()}`)).json()) as { status: number; info: string };
      if (answer.status !== 0) throw new Error(`${c.name}: ${answer.info}`);
    }
    // Warm both up, then alternate: reference, case, reference, case... Each case is set against the
    // mean of the reference runs just before and after it; the report takes the median of the rounds.
    await autocannon({ url: `${bareBase}/bare`, connections: 10, duration: 2 });
    for (const c of cases) await autocannon({ url: `${base}${c.path()}`, connections: 10, duration: 1 });
    const rounds: { ref: number; refP99: number; refCpu: number; ratio: number; m: Measured }[][] = cases.map(
      () => [],
    );
    for (let round = 0; round < Rounds; round++) {
      let before = await measure(bareBase, bare, barePid);
      for (const [i, c] of cases.entries()) {
        const m = await measure(base, c.path, appPid);
        const after = await measure(bareBase, bare, barePid);
        const ref = (before.rps + after.rps) / 2;
        const refCpu = (before.cpu + after.cpu) / 2;
        rounds[i].push({ ref, refP99: (before.p99 + after.p99) / 2, refCpu, ratio: m.rps / ref, m });
        before = after;
      }
    }
    const median = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    };
    const results = cases.map((c, i) => ({
      ...c,
      ratio: median(rounds[i].map((r) => r.ratio)),
      rps: median(rounds[i].map((r) => r.m.rps)),
      ref: median(rounds[i].map((r) => r.ref)),
      refP99: median(rounds[i].map((r) => r.refP99)),
      p50: median(rounds[i].map((r) => r.m.p50)),
      p99: median(rounds[i].map((r) => r.m.p99)),
      cpu: median(rounds[i].map((r) => r.m.cpu)),
      refCpu: median(rounds[i].map((r) => r.refCpu)),
    }));
    console.log(
      `\nServer, ${Connections} connections, ${Seconds} s a run, median of ${Rounds} rounds, each call with a fresh noncestr and a browser's Accept-Encoding (reference: a bare Fastify JSON route, measured before and after each run); "CPU" is the server process's own time per request, which the load generator on the same machine does not set`,
    );
    const w = Math.max(...results.map((r) => r.name.length));
    for (const r of results) {
      console.log(
        `  ${r.name.padEnd(w)} ${r.rps.toFixed(0).padStart(6)} req/s ${(r.ratio * 100).toFixed(0).padStart(4)} % of bare (${r.ref.toFixed(0)})  p50 ${r.p50} ms  p99 ${r.p99} ms (bare ${r.refP99} ms)  CPU ${r.cpu.toFixed(0)} µs (bare ${r.refCpu.toFixed(0)} µs)`,
      );
    }
    return results.flatMap(({ name, ratio, p99, list }) => [
      {
        name: `${name}: req/s vs bare Fastify`,
        value: `${(ratio * 100).toFixed(0)} %`,
        target: '≥ 50 %',
        holds: ratio >= 0.5,
      },
      ...(list
        ? [
            {
              name: `${name}: p99 at ${Connections} connections`,
              value: `${p99} ms`,
              target: '≤ 10 ms',
              holds: p99 <= 10,
            },
          ]
        : []),
    ]);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run alone: `tsx bench/serverThroughput.ts` (after `vite build`).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(targetTable(await serverThroughput()));
}
