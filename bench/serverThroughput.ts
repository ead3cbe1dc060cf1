/**
 * Requests per second and p99 latency of the demo server's list endpoints and index.html, side by side
 * with a bare Fastify JSON route measured in the same run (autocannon, 50 connections, loopback).
 * Each server runs in a process of its own; the measurements alternate so that neither gets the
 * warmer machine.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { md5Hex } from '../server/auth.ts';
import type { Target } from './targets.ts';

const Connections = 50;
const Seconds = Number(process.env.BENCH_SECONDS ?? 5);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function start(args: string[], env: Record<string, string>, probe: string): Promise<ChildProcess> {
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

async function tokenOf(base: string, account: string): Promise<string> {
  const body = new URLSearchParams({
    account,
    pass: md5Hex(process.env.DEMO_PASSWORD ?? '123456'),
    cid: 'bench',
  });
  const r = await fetch(`${base}/V2/WorkerHandler.ashx?api=workerLogin`, { method: 'POST', body });
  const answer = (await r.json()) as { status: number; data: { token: string } };
  if (answer.status !== 0) throw new Error(`login of ${account} failed`);
  return answer.data.token;
}

interface Measured {
  rps: number;
  p99: number;
}

async function measure(url: string): Promise<Measured> {
  const r = await autocannon({ url, connections: Connections, duration: Seconds, pipelining: 1 });
  if (r.non2xx > 0 || r.errors > 0) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

export async function serverThroughput(): Promise<Target[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lx-bench-'));
  const [appPort, barePort] = [await freePort(), await freePort()];
  const base = `http://127.0.0.1:${appPort}`;
  const bare = `http://127.0.0.1:${barePort}/bare`;
  const children: ChildProcess[] = [];
  try {
    children.push(
      await start(
        ['server/main.ts'],
        { PORT: String(appPort), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
        `${base}/`,
      ),
    );
    children.push(await start(['bench/bareServer.ts'], { PORT: String(barePort) }, bare));
    const service = await tokenOf(base, '8101');
    const branch = await tokenOf(base, '6001');
    const cases: [string, string][] = [
      [
        'service list',
        `${base}/V2/ServiceHandler.ashx?api=workerRequestList&pageSize=10&pageNum=1&token=${service}`,
      ],
      [
        'branch list',
        `${base}/V2/ShopHandler.ashx?api=intall&pageSize=6&pageNum=1&orderNum=&token=${branch}`,
      ],
      ['index.html', `${base}/`],
    ];
    // Warm both up, then alternate: reference, case, reference, case...
    await autocannon({ url: bare, connections: 10, duration: 1 });
    for (const [, url] of cases) await autocannon({ url, connections: 10, duration: 1 });
    const refs: Measured[] = [];
    const results: [string, Measured][] = [];
    for (const [name, url] of cases) {
      refs.push(await measure(bare));
      results.push([name, await measure(url)]);
    }
    refs.push(await measure(bare));
    const ref = refs.reduce((a, m) => a + m.rps, 0) / refs.length;
    console.log(
      `\nServer, ${Connections} connections, ${Seconds} s each (bare Fastify JSON route: ${ref.toFixed(0)} req/s)`,
    );
    for (const [name, m] of results)
      console.log(
        `  ${name.padEnd(14)} ${m.rps.toFixed(0).padStart(7)} req/s  ${((m.rps / ref) * 100).toFixed(0).padStart(3)} % of bare  p99 ${m.p99} ms`,
      );
    return results
      .filter(([name]) => name !== 'index.html')
      .flatMap(([name, m]) => [
        {
          name: `${name}: req/s vs bare Fastify`,
          value: `${((m.rps / ref) * 100).toFixed(0)} %`,
          target: '≥ 50 %',
          holds: m.rps / ref >= 0.5,
        },
        {
          name: `${name}: p99 at ${Connections} connections`,
          value: `${m.p99} ms`,
          target: '≤ 10 ms',
          holds: m.p99 <= 10,
        },
      ]);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
