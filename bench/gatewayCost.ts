/**
 * What the gateway costs: every list call of the client's four roles (and the catalogue), each as its
 * screen sends it, through the gateway in front of the stand-in server beside the same call to the
 * stand-in server direct, measured in the same run. 50 connections from two load generators, each in
 * a process of its own (one generator alone saturates a core and would set the pace of both sides),
 * 25 connections each; every request with a fresh `noncestr` and a browser's Accept-Encoding. The runs
 * alternate direct, gateway, direct, gateway...; each figure is the median of the rounds. Bounds: at
 * least 60 % of the direct requests per second, at most 2 ms added at p99.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort, listCalls, login, start } from './serverThroughput.ts';
import { type Target, targetTable } from './targets.ts';

const Connections = 50;
const Generators = 2;
const Seconds = Number(process.env.BENCH_SECONDS ?? 3);
const Rounds = Number(process.env.BENCH_ROUNDS ?? 3);

interface Run {
  rps: number;
  p50: number;
  p99: number;
}

/** One generator's run. */
function generator(url: string, path: string, connections: number): Promise<Run & { failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/loadGenerator.ts'], {
      env: {
        ...process.env,
        LX_URL: url,
        LX_PATH: path,
        LX_CONNECTIONS: String(connections),
        LX_SECONDS: String(Seconds),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}'));
    });
  });
}

/** Both generators at once: their requests per second added, the worse of their percentiles. */
async function measure(url: string, path: string): Promise<Run> {
  const runs = await Promise.all(
    Array.from({ length: Generators }, () => generator(url, path, Connections / Generators)),
  );
  const failed = runs.reduce((n, r) => n + r.failed, 0);
  if (failed > 0) throw new Error(`${url}${path}: ${failed} requests failed`);
  return {
    rps: runs.reduce((n, r) => n + r.rps, 0),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function gatewayCost(): Promise<Target[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lx-bench-gw-'));
  const gatewayDir = mkdtempSync(join(tmpdir(), 'lx-bench-gw-own-'));
  const [serverPort, gatewayPort] = [await freePort(), await freePort()];
  const direct = `http://127.0.0.1:${serverPort}`;
  const gateway = `http://127.0.0.1:${gatewayPort}`;
  const children = [];
  try {
    children.push(
      await start(
        ['server/main.ts'],
        { PORT: String(serverPort), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
        `${direct}/`,
      ),
    );
    children.push(
      await start(
        ['server/main.ts'],
        {
          PORT: String(gatewayPort),
          HOST: '127.0.0.1',
          DATA_DIR: gatewayDir,
          LOG_LEVEL: 'warn',
          UPSTREAM_API_URI: `${direct}/V2/`,
          UPSTREAM_MAIN_PATH: `${direct}/`,
        },
        `${gateway}/`,
      ),
    );
    const [sales, service, branch, partner] = await Promise.all(
      ['8001', '8101', '6001', '9001'].map((a) => login(direct, a)),
    );
    const cases = listCalls(sales, service, branch, partner).map((c) => {
      const query = new URLSearchParams(
        Object.entries({ api: c.api, ...c.params, ...(c.token ? { token: c.token } : {}) }).map(([k, v]) => [
          k,
          String(v),
        ]),
      );
      return {
        name: `${c.role} ${c.screen} (${c.handler}.${c.api})`,
        path: `/V2/${c.handler}.ashx?${query}`,
      };
    });
    // Through the gateway every call must be answered as the client expects.
    for (const c of cases) {
      const answer = (await (await fetch(`${gateway}${c.path}&noncestr=check`)).json()) as {
        status: number;
        info: string;
      };
      if (answer.status !== 0) throw new Error(`${c.name} through the gateway: ${answer.info}`);
    }
    const rounds = cases.map(() => [] as { direct: Run; gateway: Run }[]);
    for (let round = 0; round < Rounds; round++) {
      for (const [i, c] of cases.entries()) {
        const d = await measure(direct, c.path);
        const g = await measure(gateway, c.path);
        rounds[i].push({ direct: d, gateway: g });
      }
    }
    const results = cases.map((c, i) => {
      const r = rounds[i];
      return {
        name: c.name,
        ratio: median(r.map((x) => x.gateway.rps / x.direct.rps)),
        rps: median(r.map((x) => x.gateway.rps)),
        directRps: median(r.map((x) => x.direct.rps)),
        p99: median(r.map((x) => x.gateway.p99)),
        directP99: median(r.map((x) => x.direct.p99)),
        added: median(r.map((x) => x.gateway.p99 - x.direct.p99)),
      };
    });
    console.log(
      `\nGateway in front of the stand-in server vs the stand-in server direct, ${Connections} connections from ${Generators} load generators, ${Seconds} s a run, median of ${Rounds} rounds`,
    );
    const w = Math.max(...results.map((r) => r.name.length));
    for (const r of results)
      console.log(
        `  ${r.name.padEnd(w)} ${r.rps.toFixed(0).padStart(6)} req/s ${(r.ratio * 100).toFixed(0).padStart(4)} % of direct (${r.directRps.toFixed(0)})  p99 ${r.p99} ms (direct ${r.directP99} ms, +${r.added} ms)`,
      );
    return results.flatMap((r) => [
      {
        name: `gateway: ${r.name} req/s vs direct`,
        value: `${(r.ratio * 100).toFixed(0)} %`,
        target: '≥ 60 %',
        holds: r.ratio >= 0.6,
      },
      {
        name: `gateway: ${r.name} p99 added`,
        value: `${r.added} ms`,
        target: `≤ 2 ms (direct ${r.directP99} ms)`,
        holds: r.added <= 2,
      },
    ]);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(gatewayDir, { recursive: true, force: true });
  }
}

// Run alone: `tsx bench/gatewayCost.ts` (after `vite build`).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(targetTable(await gatewayCost()));
}
