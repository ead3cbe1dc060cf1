/**
 * Tap to visible on a slow phone network (150 ms round trip, 1.6 Mbps down, 750 kbps up) with a 4×
 * slower CPU, through Chrome's own throttling: login → home, home → a list with rows, row → detail.
 * Each time runs from the tap (an element's click in the page) to the frame in which the awaited
 * element is on screen. The reference of the same run is one API round trip on the same network,
 * the least any tap that asks the server can take. Each figure is the median of several passes, each
 * in a fresh browser profile (a first visit), as single taps on a throttled CPU vary by tens of ms.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { type DemoServer, startServer } from '../e2e/harness.ts';
import type { Target } from './targets.ts';

const Budget = 250;

/** Taps the first element matching `tap` and resolves with the ms until `shown` is on screen. */
function tapToVisible(page: Page, tap: string, shown: string, text?: string): Promise<number> {
  return page.evaluate(
    ({ tap, shown, text }) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>(tap)].find(
          (el) => text === undefined || el.textContent?.trim() === text,
        );
        if (!target) return reject(new Error(`nothing to tap at ${tap}`));
        const onScreen = () =>
          [...document.querySelectorAll<HTMLElement>(shown)].some((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
          });
        const t0 = performance.now();
        const deadline = t0 + 30000;
        const check = () => {
          if (onScreen()) resolve(performance.now() - t0);
          else if (performance.now() > deadline) reject(new Error(`${shown} never showed`));
          else requestAnimationFrame(check);
        };
        target.click();
        requestAnimationFrame(check);
      }),
    { tap, shown, text },
  );
}

async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await (await fetch('/V2/AppHandler.ashx?api=nothing', { cache: 'no-store' })).text();
    return performance.now() - t0;
  });
}

const Runs = Number(process.env.BENCH_TAP_RUNS ?? 7);

interface Run {
  rtt: number;
  login: number;
  list: number;
  detail: number;
}

/** One pass, in a fresh browser profile: a first visit, login, a list, a detail. */
async function onePass(browser: Browser, server: DemoServer): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // The TypeScript runner names the functions it compiles with a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.goto(`${server.url}/`);
    await page.getByPlaceholder('请输入账号').fill('8101');
    await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456');
    // About the time it takes to type an account and a password: the tap does not meet the first
    // visit's own downloads (the service worker keeping its copies of the client) still under way.
    await page.waitForTimeout(3000);
    const rtt = await roundTrip(page);
    const login = await tapToVisible(
      page,
      'lx-login button.lx-login-button',
      'lx-index-service .lx-home-grid',
    );
    // What the home screen fetches while the user looks at it.
    await page.waitForTimeout(4000);
    const list = await tapToVisible(
      page,
      'lx-index-service button.lx-home-entry[data-opens="Request_Sal_Ser_List"]',
      'lx-request-sal-ser-sub .lx-list-row',
    );
    await page.waitForTimeout(3000);
    const detail = await tapToVisible(
      page,
      'lx-request-sal-ser-sub .lx-list-row',
      'lx-install-request-detail .lx-bar-title, lx-request-detail .lx-bar-title',
    );
    return { rtt, login, list, detail };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function tapTargets(): Promise<Target[]> {
  let server: DemoServer | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    server = await startServer();
    // One pass first that is not counted: it starts the server's code and the browser's caches warm,
    // as they are for a phone signing in to a running server.
    await onePass(browser, server);
    const runs: Run[] = [];
    for (let i = 0; i < Runs; i++) runs.push(await onePass(browser, server));
    const taps: [string, keyof Run][] = [
      ['login → home', 'login'],
      ['home → list with rows', 'list'],
      ['row → detail', 'detail'],
    ];
    const rtt = median(runs.map((r) => r.rtt));
    console.log(
      `\nTap to visible, slow 4G and 4× CPU, median of ${Runs} first visits (one API round trip on it: ${rtt.toFixed(0)} ms)`,
    );
    for (const [name, key] of taps) {
      const all = runs.map((r) => r[key]);
      console.log(
        `  ${name.padEnd(22)} ${median(all).toFixed(0).padStart(5)} ms  (runs: ${all.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
    }
    return taps.map(([name, key]) => {
      const ms = median(runs.map((r) => r[key]));
      return {
        name: `tap ${name}`,
        value: `${ms.toFixed(0)} ms`,
        target: `≤ ${Budget} ms`,
        holds: ms <= Budget,
      };
    });
  } finally {
    await browser.close();
    await server?.stop();
  }
}
