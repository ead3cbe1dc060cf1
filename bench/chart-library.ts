/**
 * The performance screen's charts, weighed: the app's own chart module (canvas, painted in parts
 * across frames) beside the libraries it had before (Chart.js with bar and pie only; ECharts, bar and
 * pie on a grid with a plain legend), each built as the app builds it, as its own chunk. For each: the
 * chunk's bytes (raw, brotli), and in a fresh page on slow 4G at 4× CPU the time to fetch and run it,
 * the time until both charts are whole on screen, and the longest main-thread task. Median of five
 * pages each. Bounds: both charts within 700 ms of asking, no task over 50 ms.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import type { Target } from './targets.ts';

const Runs = 5;
const DrawBudget = 700;
const TaskBudget = 50;
const Network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

interface Run {
  bar: number;
  pie: number;
  loaded: number;
  drawn: number;
  longest: number;
}

const Libraries = ['echarts', 'chartjs', 'app'] as const;
type Which = (typeof Libraries)[number];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function chartLibraryTargets(): Promise<Target[]> {
  const root = fileURLToPath(new URL('./chart-library/', import.meta.url));
  const out = mkdtempSync(join(tmpdir(), 'lx-bench-charts-'));
  await build({ root, logLevel: 'error', base: './', build: { outDir: out, emptyOutDir: true } });
  // Each library's chunk, named after its module: charts-*.js, chartjs-*.js, echarts-*.js.
  const chunks = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
  const sizeOf = (name: string) => {
    const file = chunks.find((f) => f.startsWith(`${name}-`));
    if (!file) throw new Error(`no chunk ${name}-*.js in the build`);
    const bytes = readFileSync(join(out, 'assets', file));
    return { raw: bytes.length, br: brotliCompressSync(bytes).length };
  };
  const sizes: Record<Which, { raw: number; br: number }> = {
    app: sizeOf('charts'),
    chartjs: sizeOf('chartjs'),
    echarts: sizeOf('echarts'),
  };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    // Sent as the app's server sends it: brotli.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'br',
    });
    res.end(brotliCompressSync(readFileSync(file)));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const runs: Record<Which, Run[]> = { app: [], chartjs: [], echarts: [] };
  try {
    for (let i = 0; i < Runs; i++) {
      for (const which of Libraries) {
        const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', Network);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`http://127.0.0.1:${port}/`);
        await page.waitForFunction(() => typeof window.runChartBench === 'function');
        runs[which].push(await page.evaluate((w) => window.runChartBench(w), which));
        await page.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  const row = (name: string, which: Which) => {
    const r = runs[which];
    return `  ${name.padEnd(34)} ${kb(sizes[which].raw).padStart(9)} ${kb(sizes[which].br).padStart(9)} ${median(
      r.map((x) => x.loaded),
    )
      .toFixed(0)
      .padStart(7)} ms ${median(r.map((x) => x.drawn))
      .toFixed(0)
      .padStart(7)} ms ${median(r.map((x) => x.longest))
      .toFixed(0)
      .padStart(
        7,
      )} ms  (bar ${median(r.map((x) => x.bar)).toFixed(0)}, pie ${median(r.map((x) => x.pie)).toFixed(0)} ms)`;
  };
  console.log(`\nChart library, slow 4G and 4× CPU, median of ${Runs} fresh pages`);
  console.log(
    `  ${''.padEnd(34)} ${'raw'.padStart(9)} ${'brotli'.padStart(9)} ${'fetched'.padStart(10)} ${'drawn'.padStart(10)} ${'longest'.padStart(10)}`,
  );
  console.log(row('app (own module, canvas)', 'app'));
  console.log(row('reference: Chart.js (bar + pie)', 'chartjs'));
  console.log(row('reference: ECharts (bar + pie)', 'echarts'));
  const drawn = median(runs.app.map((x) => x.drawn));
  const longest = median(runs.app.map((x) => x.longest));
  const ref = runs.chartjs;
  return [
    {
      name: 'charts: chunk fetched and both drawn',
      value: `${drawn.toFixed(0)} ms`,
      target: `≤ ${DrawBudget} ms (Chart.js: ${median(ref.map((x) => x.drawn)).toFixed(0)} ms; ${kb(sizes.app.br)} vs ${kb(sizes.chartjs.br)} brotli)`,
      holds: drawn <= DrawBudget,
    },
    {
      name: 'charts: longest main-thread task',
      value: `${longest.toFixed(0)} ms`,
      target: `≤ ${TaskBudget} ms (Chart.js: ${median(ref.map((x) => x.longest)).toFixed(0)} ms)`,
      holds: longest <= TaskBudget,
    },
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { targetTable } = await import('./targets.ts');
  console.log(targetTable(await chartLibraryTargets()));
}
