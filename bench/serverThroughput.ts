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
const Seconds = Number(process.env.BENCH_SECONDS ?? 3);
const Rounds = Number(process.env.BENCH_ROUNDS ?? 3);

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
    // Warm both up, then alternate: reference, case, reference, case... Each case is set against the
    // mean of the reference runs just before and after it; the report takes the median of the rounds.
    await autocannon({ url: bare, connections: 10, duration: 2 });
    for (const [, url] of cases) await autocannon({ url, connections: 10, duration: 2 });
    const rounds: { ref: number; ratio: number; m: Measured }[][] = cases.map(() => []);
    for (let round = 0; round < Rounds; round++) {
      let before = await measure(bare);
      for (const [i, [, url]] of cases.entries()) {
        const m = await measure(url);
        const after = await measure(bare);
        const ref = (before.rps + after.rps) / 2;
        rounds[i].push({ ref, ratio: m.rps / ref, m });
        before = after;
      }
    }
    const median = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
    };
    const results = cases.map(([name], i) => ({
      name,
      ratio: median(rounds[i].map((r) => r.ratio)),
      rps: median(rounds[i].map((r) => r.m.rps)),
      ref: median(rounds[i].map((r) => r.ref)),
      p99: median(rounds[i].map((r) => r.m.p99)),
      each: rounds[i],
    }));
    console.log(
      `\nServer, ${Connections} connections, ${Seconds} s a run, median of ${Rounds} rounds (reference: a bare Fastify JSON route, measured before and after each run)`,
    );
    for (const r of results) {
      console.log(
        `  ${r.name.padEnd(14)} ${r.rps.toFixed(0).padStart(7)} req/s  ${(r.ratio * 100).toFixed(0).padStart(3)} % of bare (${r.ref.toFixed(0)} req/s)  p99 ${r.p99} ms`,
      );
      console.log(
        `  ${''.padEnd(14)} rounds: ${r.each.map((e) => `${(e.ratio * 100).toFixed(0)} %, p99 ${e.m.p99} ms`).join(' · ')}`,
      );
    }
    return results
      .filter(({ name }) => name !== 'index.html')
      .flatMap(({ name, ratio, p99 }) => [
        {
          name: `${name}: req/s vs bare Fastify`,
          value: `${(ratio * 100).toFixed(0)} %`,
          target: '≥ 50 %',
          holds: ratio >= 0.5,
        },
        {
          name: `${name}: p99 at ${Connections} connections`,
          value: `${p99} ms`,
          target: '≤ 10 ms',
          holds: p99 <= 10,
        },
      ]);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
