/**
 * Lighthouse (mobile profile: simulated slow 4G and a 4× slower CPU) on the login page, a signed-in
 * home page and, as the reference of the same run, a static page of the same server holding only
 * the logo and the name. Three runs each; medians. Chromium comes from PATH or CHROMIUM_PATH.
 */
import { copyFileSync, cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { type DemoServer, startServer } from '../e2e/harness.ts';
import type { Target } from './targets.ts';

/**
 * Audits three pages through one Chromium that Lighthouse reaches by its debugging port, and turns
 * the figures into pass or miss targets. Each page is audited several times by `audit`, `medianOf`
 * reduces the runs to one set of figures, and `lighthouseTargets` owns the browser, the server and
 * a temporary copy of the built app. Login and home share one URL and differ only in the sign-in
 * step run before each home audit, so the login page is measured first. The static reference is
 * printed for comparison and sets no target.
 */
const Runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * The empty data URL spares a favicon request, and the fixed width and height reserve the logo's
 * space, so its arrival moves nothing.
 */
const referencePage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>澜序商户版</title>
<link rel="icon" href="data:,"><meta name="description" content="澜序商户版">
<style>body{margin:0;display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;font-family:sans-serif;color:#256ba2}</style>
</head><body><main><img src="/logo.svg" alt="澜序" width="96" height="96"><h1>澜序商户版</h1></main></body></html>`;

/**
 * Scores run from 0 to 100, fcp and lcp are in milliseconds, cls has no unit, and scriptBytes
 * counts bytes as transferred, not as unpacked.
 */
interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  cls: number;
  scriptBytes: number;
}

/**
 * Sorts a copy, so the caller's order stays. Three runs give the second smallest; an even count
 * gives the upper of the two middle values, not their mean.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function audit(port: number, url: string, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // A first visit starts from an empty cache and storage; a signed-in return visit keeps both.
      disableStorageReset: keepStorage,
    },
    undefined,
  );
  const lhr = result?.lhr;
  // One audit without a result ends the whole benchmark rather than leaving a median of fewer
  // runs.
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
  const requests =
    (
      lhr.audits['network-requests']?.details as {
        items?: { resourceType?: string; transferSize?: number }[];
      }
    )?.items ?? [];
  // Simulated and observed timings, then each request: what the simulation had to work with.
  if (process.env.BENCH_LIGHTHOUSE_DEBUG) {
    console.log(JSON.stringify((lhr.audits.metrics?.details as { items?: unknown[] })?.items?.[0]));
    // What the largest paint was: the element the page observed.
    console.log(
      String(JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details)).slice(0, 600),
    );
  }
  if (process.env.BENCH_LIGHTHOUSE_DEBUG)
    for (const r of requests as { url?: string; resourceType?: string; transferSize?: number }[])
      console.log(`    ${r.resourceType} ${r.transferSize} ${r.url}`);
  // Scores arrive as fractions, and rounding removes floating-point residue: 0.57 × 100 is
  // 56.99999999999999 and becomes 57. A missing score counts as 0 and a missing timing as NaN,
  // which fails any `<=` comparison it reaches, so absent data does not pass as a good figure.
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    scriptBytes: requests
      .filter((r) => r.resourceType === 'Script')
      .reduce((a, r) => a + (r.transferSize ?? 0), 0),
  };
}

/**
 * Passing `before` does two things: it runs ahead of each audit, outside the measurement, and it
 * tells Lighthouse not to clear storage. Without it each run starts as a first visit.
 */
async function medianOf(port: number, url: string, before?: () => Promise<void>): Promise<Figures> {
  const keepStorage = before !== undefined;
  const runs: Figures[] = [];
  for (let i = 0; i < Runs; i++) {
    await before?.();
    runs.push(await audit(port, url, keepStorage));
  }
  // Each figure gets its own median, so the result may mix runs: with performance 98, 100, 97 the
  // 98 comes from the first run, while the median LCP may come from another.
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    cls: pick('cls'),
    scriptBytes: pick('scriptBytes'),
  };
}

export async function lighthouseTargets(): Promise<Target[]> {
  // The reference page is added to a copy, so the real build output stays as it was. `dist` is
  // relative to the working directory and must already be built, or the copy throws.
  const dist = mkdtempSync(join(tmpdir(), 'lx-bench-dist-'));
  cpSync('dist', dist, { recursive: true });
  writeFileSync(join(dist, 'reference.html'), referencePage);
  copyFileSync(join('dist', 'logo.svg'), join(dist, 'logo.svg'));
  // Declared outside the try so that the cleanup can reach it; it stays undefined if the start
  // fails.
  let server: DemoServer | undefined;
  // Picked up front, from 9300 to 9799, because Chromium and Lighthouse must be given the same
  // number.
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
    ],
  });
  try {
    server = await startServer({ DIST_DIR: dist });
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // Signed in once, the app opens the home screen by itself on later visits.
    const signIn = async () => {
      await page.goto(`${server!.url}/`);
      const home = page.getByRole('heading', { name: '澜序服务人员管理端' });
      const account = page.getByPlaceholder('请输入账号');
      // Either screen may come up, depending on whether a session exists. This wait is needed
      // because `isVisible` answers at once and would report false on a page still loading.
      await home.or(account).first().waitFor();
      if (await account.isVisible()) {
        await account.fill('8101');
        await page.getByPlaceholder('请输入密码').fill('123456');
        await page.getByRole('button', { name: '登录' }).click();
      }
      // Both paths end here, so the audit does not begin before the home screen is up.
      await home.waitFor();
    };
    const ref = await medianOf(port, `${server.url}/reference.html`);
    const login = await medianOf(port, `${server.url}/`);
    const home = await medianOf(port, `${server.url}/`, signIn);
    // An exact zero shift prints as 0, while a tiny one such as 0.000004 prints as 0.00000, which
    // shows why its target was missed.
    const row = (name: string, f: Figures) =>
      `  ${name.padEnd(22)} perf ${String(f.performance).padStart(3)}  a11y ${String(f.accessibility).padStart(3)}  FCP ${(f.fcp / 1000).toFixed(2)} s  LCP ${(f.lcp / 1000).toFixed(2)} s  CLS ${f.cls === 0 ? '0' : f.cls.toFixed(5)}  JS ${(f.scriptBytes / 1024).toFixed(1)} kB`;
    console.log(`\nLighthouse mobile, median of ${Runs}:`);
    console.log(row('static reference page', ref));
    console.log(row('login', login));
    console.log(row('home (return visit)', home));
    const targets: Target[] = [];
    for (const [name, f] of [
      ['login', login],
      ['home', home],
    ] as const) {
      // The comparisons use the unrounded figures: a first paint of 1004 ms prints as 1.00 s and
      // still misses the 1.0 s target.
      targets.push(
        {
          name: `${name}: Lighthouse performance`,
          value: String(f.performance),
          target: '100',
          holds: f.performance >= 100,
        },
        {
          name: `${name}: Lighthouse accessibility`,
          value: String(f.accessibility),
          target: '100',
          holds: f.accessibility >= 100,
        },
        {
          name: `${name}: first contentful paint`,
          value: `${(f.fcp / 1000).toFixed(2)} s`,
          target: '≤ 1.0 s',
          holds: f.fcp <= 1000,
        },
        {
          name: `${name}: largest contentful paint`,
          value: `${(f.lcp / 1000).toFixed(2)} s`,
          target: '≤ 1.2 s',
          holds: f.lcp <= 1200,
        },
        {
          name: `${name}: layout shift`,
          value: f.cls === 0 ? '0' : f.cls.toFixed(5),
          target: '0',
          holds: f.cls === 0,
        },
      );
    }
    // The limit is 60 × 1024 = 61440 bytes, with kB meaning 1024 bytes as in the printed value.
    targets.push({
      name: 'login: JavaScript over the wire',
      value: `${(login.scriptBytes / 1024).toFixed(1)} kB`,
      target: '≤ 60 kB',
      holds: login.scriptBytes <= 60 * 1024,
    });
    return targets;
  } finally {
    // The copied directory goes last, after the server that was given it as DIST_DIR has stopped.
    await browser.close();
    await server?.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

// Run alone: `tsx bench/lighthouse.ts` (after `vite build`).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Loaded only when run alone; the import at the top brings in just a type and leaves nothing at
  // run time.
  const { targetTable } = await import('./targets.ts');
  console.log(targetTable(await lighthouseTargets()));
}
