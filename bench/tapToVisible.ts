/**
 * Tap to usable on a slow phone network (150 ms round trip, 1.6 Mbps down, 750 kbps up) with a 4×
 * slower CPU, through Chrome's own throttling. The network throttling applies to the page and to the
 * service worker alike: once the worker controls the page its fetches are its own, and unthrottled
 * they would make every code download look free. The worker's CPU cannot be throttled (Chrome slows
 * only a page's main thread), so what the worker itself computes runs at full speed.
 *
 * A tap is a finger's: a touch at the centre of what is tapped, once a finger could reach it there,
 * and the time runs from the touch event's own time stamp to the frame after the first in which the
 * screen is usable: what shows it (the login form's account box taking input, a home grid, a list's
 * rows or its placeholder, a detail's content) on screen, drawn, the element a touch at its centre
 * lands on, with no overlay showing over it and no animation moving it. Every home entry of every role
 * is tapped, a row → detail where a list has rows, and the heavy screens. The reference of the same
 * run is one API round trip on the same network: a tap that asks the server may take that and 100 ms
 * more, one that does not 100 ms. Each figure is the median of several passes, each in fresh browser
 * profiles (a first visit), as single taps on a throttled CPU vary by tens of milliseconds.
 */
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { type DemoServer, startServer } from '../e2e/harness.ts';
import type { Target } from './targets.ts';

const Network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** What shows that each screen a home entry opens is usable: its rows, its placeholder or its content. */
const UsableOf: Record<string, string> = {
  Store_Goods_Parts: '.lx-cat-menu-row',
  Store_Goods_List: '.lx-cat-card-name',
  Store_Parts_List: '.lx-cat-card-name',
  Store_Devices_List: '.lx-dev-row-name',
  Request_Shop_Tabs: '.lx-br-row-title',
  Request_Supply_Type: '.lx-br-menu-caption',
  Order_Shoper_List: '.lx-br-row-title',
  Staff_Shoper_Manage: '.lx-st-menu-entry',
  Client_Shop_Sup_List: '.lx-ixl-row',
  Client_Sales_List: '.lx-cl-name',
  SaleData_Sales: '.lx-sale-line',
  Task_Sales_List: '.lx-task-title',
  Log_Sal_Ser_List: '.lx-log-line',
  MessCenter_Sal_Ser: '.lx-msg-title',
  // Both charts whole: the pie is painted after the bars.
  YeJi_Sal_Ser_Detail: '.lx-chart[data-chart="pie"] canvas[data-drawn]',
  ZiLiao_Sal_Ser_Detail: '.lx-article-title',
  QR_Code_Sal_Ser: 'canvas.lx-qr-code',
  Request_Sal_Ser_List: '.lx-wo-heading',
};
/** Any list's or record's own placeholder counts as usable too. */
const Placeholder = '.lx-list-empty, .lx-ixl-none';

interface Step {
  tap: string;
  /** What shows that the tapped screen is there. */
  shown: string;
}

interface More {
  name: string;
  /** The home entry it starts from, and the taps between that screen and the timed one. */
  entry: string;
  via?: Step[];
  tap: string;
  shown: string;
  picture?: boolean;
  /** A sheet over the screens (the pickers): looked for in the whole document. */
  sheet?: boolean;
  budget?: number;
  /** The fixed wait the app keeps between this tap and the opening of its screen. */
  delay?: number;
}

interface Role {
  account: string;
  /** Taps after the home entries: from a row or card of a screen an entry opens. */
  more: More[];
}

const Roles: Role[] = [
  {
    account: '6001',
    more: [
      {
        name: 'work order row → detail',
        entry: 'Request_Shop_Tabs',
        tap: '.lx-br-row-title',
        shown: '.lx-br-card .lx-br-line',
        delay: 300,
      },
      {
        name: 'region picker (new work order)',
        entry: 'Order_Shoper_List',
        via: [
          { tap: '.lx-br-row-title', shown: '.lx-br-card .lx-br-line' },
          { tap: '.lx-br-add', shown: '.lx-br-region' },
        ],
        tap: '.lx-br-region',
        shown: '[data-lx-region-picker] ion-picker-column-option',
        sheet: true,
        budget: 500,
      },
    ],
  },
  {
    account: '9001',
    more: [
      {
        name: 'goods card → detail',
        entry: 'Store_Goods_List',
        tap: '.lx-cat-card-name',
        shown: '.lx-cat-detail-name',
        budget: 500,
      },
      {
        name: 'goods card → carousel picture',
        entry: 'Store_Goods_List',
        tap: '.lx-cat-card-name',
        shown: '.lx-cat-carousel img',
        picture: true,
        budget: 500,
      },
    ],
  },
  {
    account: '8001',
    more: [
      {
        name: 'date picker (new work log)',
        entry: 'Log_Sal_Ser_List',
        via: [{ tap: 'button.lx-bar-action[aria-label="添加日志"]', shown: '.lx-log-date' }],
        tap: '.lx-log-date',
        shown: '[data-lx-date-picker] ion-datetime',
        sheet: true,
        budget: 500,
      },
    ],
  },
  {
    account: '8101',
    more: [
      {
        name: 'work order row → detail',
        entry: 'Request_Sal_Ser_List',
        tap: '.lx-wo-heading',
        shown: '.lx-wo-section-body',
      },
    ],
  },
];
/**
 * Screens the app fills only after a fixed wait of its own, and then asks the server: the work-log list
 * asks 1500 ms after it opens. Their bound is that wait, one round trip and 100 ms.
 */
const AskAfter: Record<string, number> = { Log_Sal_Ser_List: 1500 };
/** The heavy screens' own bounds, whether or not they ask the server. */
const HeavyBudget: Record<string, number> = { YeJi_Sal_Ser_Detail: 700, Client_Shop_Sup_List: 1000 };

interface Tapped {
  ms: number;
  /** API calls that started between the tap and the usable frame. */
  calls: number;
  /** How long the opening animation that moved what shows the screen runs (0: none). */
  motion: number;
  /** When, after the tap, that animation started. */
  motionStart: number;
  /** The longest main-thread task between the tap and the usable frame. */
  longest: number;
}

/**
 * Taps the first `tap` in the top screen (or the document) with a finger (a touch at its centre, once a
 * finger could reach it there) and resolves with the ms from the touch's own time stamp until the frame
 * after the first in which `shown` is usable in the screen on top: on screen, drawn (some text; a
 * picture: loaded), reached by a touch at its centre, with no overlay over it and no animation moving it.
 */
async function tapToUsable(
  page: Page,
  tap: string,
  shown: string,
  picture = false,
  sheet = false,
): Promise<Tapped> {
  // A home entry is tapped on the home screen, which is no layer of its own.
  const fromTop = !tap.startsWith('button.lx-home-entry') && !tap.startsWith('lx-login');
  const at = await page.evaluate(
    ({ tap, shown, picture, fromTop, sheet }) =>
      new Promise<{ x: number; y: number }>((ready, reject) => {
        const w = window as unknown as LxBench;
        const target = () =>
          [...(fromTop ? w.__lxTop() : document).querySelectorAll<HTMLElement>(tap)].find((el) =>
            w.__lxReached(el),
          );
        const until = performance.now() + 5000;
        const aim = () => {
          const el = target();
          if (!el) {
            if (performance.now() > until) reject(new Error(`nothing a finger can reach at ${tap}`));
            else requestAnimationFrame(aim);
            return;
          }
          const r = el.getBoundingClientRect();
          w.__lxTapped = new Promise<Tapped>((resolve, fail) => {
            addEventListener(
              'touchstart',
              (e) => {
                const t0 = e.timeStamp;
                const deadline = t0 + 30000;
                // The screen's own opening animation, which no tap can beat.
                let motion = 0;
                let motionStart = 0;
                const usable = () =>
                  [...(sheet ? document : w.__lxTop()).querySelectorAll<HTMLElement>(shown)].some((el) => {
                    const [ms, start] = w.__lxMotion(el);
                    if (ms > motion) {
                      motion = ms;
                      motionStart = start - t0;
                    }
                    return (
                      (picture
                        ? (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0
                        : w.__lxDrawn(el)) && w.__lxReached(el)
                    );
                  });
                // Usable in one frame, and the time is taken in the next: the frame it was painted in.
                let seen = false;
                const check = () => {
                  const now = usable();
                  if (seen && now) {
                    const ms = performance.now() - t0;
                    const calls = performance
                      .getEntriesByType('resource')
                      .filter(
                        (e) => e.startTime >= t0 && e.startTime <= t0 + ms && e.name.includes('.ashx'),
                      ).length;
                    // Long tasks are reported once they end: the one under way shows a frame later.
                    requestAnimationFrame(() =>
                      resolve({
                        ms,
                        calls,
                        motion,
                        motionStart,
                        longest: Math.max(
                          0,
                          ...w.__lxTasks.filter(([at]) => at >= t0 && at <= t0 + ms).map(([, d]) => d),
                        ),
                      }),
                    );
                  } else if (performance.now() > deadline) fail(new Error(`${shown} never usable`));
                  else {
                    seen = now;
                    requestAnimationFrame(check);
                  }
                };
                requestAnimationFrame(check);
              },
              { capture: true, once: true, passive: true },
            );
          });
          ready({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        };
        requestAnimationFrame(aim);
      }),
    { tap, shown, picture, fromTop, sheet },
  );
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate(() => (window as unknown as LxBench).__lxTapped);
}

/** What the page script below gives the bench's own page functions. */
interface LxBench {
  __lxTop(): ParentNode;
  __lxDrawn(el: Element): boolean;
  __lxReached(el: Element): boolean;
  __lxMotion(el: Element): [number, number];
  /** Long tasks of the page: start and duration. */
  __lxTasks: [number, number][];
  __lxTapped: Promise<Tapped>;
}

async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await (await fetch('/V2/AppHandler.ashx?api=nothing', { cache: 'no-store' })).text();
    return performance.now() - t0;
  });
}

/**
 * Written into every document: what a finger can use, and the moments, from the start of its
 * navigation, of the frame after the one in which the login form takes input (its account box
 * reachable and enabled) and a home grid is reachable.
 *
 * Reached: inside the screen (a slide-in still under way is not), the topmost element at its centre
 * (a touch there lands on it), no overlay of the toolkit showing over that point (even one that lets
 * touches through while it fades), and no animation running on it or on anything around it.
 */
const moments = `(() => {
  window.__name = (f) => f;
  performance.setResourceTimingBufferSize(100000);
  window.__lxTasks = [];
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lxTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask' }); } catch {}
  const up = (el) => el.assignedSlot ?? el.parentElement ?? el.getRootNode().host ?? null;
  const moving = (el) => {
    for (let n = el; n; n = up(n))
      if (n.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)) return true;
    return false;
  };
  const covered = (el, x, y) => [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover')]
    .some((o) => {
      if (o.contains(el) || !o.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const b = o.getBoundingClientRect();
      return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
    });
  // How long the animations now moving it (a screen's slide or pop-in) run: the app's own timing.
  // And when they started, on the page's clock.
  window.__lxMotion = (el) => {
    let ms = 0;
    let start = Infinity;
    for (let n = el; n; n = up(n))
      for (const a of n.getAnimations()) {
        const t = a.effect?.getComputedTiming();
        if (a.playState === 'running' && t && t.activeDuration !== Infinity) {
          ms = Math.max(ms, t.activeDuration);
          if (a.startTime !== null) start = Math.min(start, a.startTime);
        }
      }
    return [ms, start];
  };
  window.__lxReached = (el) => {
    if (!el || !el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    // The middle of what shows of it: a long list runs on below the screen.
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    if (r.width <= 0 || r.height <= 0 || r.left < -1 || r.right > innerWidth + 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    let hit = document.elementFromPoint(x, y);
    // A touch inside a toolkit element's own shadow tree lands on that element.
    while (hit?.shadowRoot) { const inner = hit.shadowRoot.elementFromPoint(x, y); if (!inner || inner === hit) break; hit = inner; }
    let reaches = false;
    for (let n = hit; n; n = up(n)) if (n === el) { reaches = true; break; }
    return reaches && !covered(el, x, y) && !moving(el);
  };
  // A toolkit element may draw its text in its own shadow tree (the date wheels).
  window.__lxDrawn = (el) => el.localName === 'canvas' || (el.textContent ?? '').trim() !== '' ||
    (el.shadowRoot?.textContent ?? '').trim() !== '';
  // The screen on top: the last layer shown (a list may keep its detail ready, hidden, above it).
  window.__lxTop = () => [...document.querySelectorAll('.lx-layer')].filter((l) => l.checkVisibility()).pop() ?? document;
  const until = performance.now() + 30000;
  let form = false;
  let home = false;
  const poll = () => {
    const now = performance.now();
    const input = document.querySelector('input[placeholder="请输入账号"]');
    const formNow = !!input && !input.disabled && !input.readOnly && window.__lxReached(input);
    const homeNow = window.__lxReached(document.querySelector('.lx-home-grid'));
    if (window.__lxForm === undefined && form && formNow) window.__lxForm = now;
    if (window.__lxHome === undefined && home && homeNow) window.__lxHome = now;
    form = formNow;
    home = homeNow;
    if (now < until) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

/** The page and every service worker of the context on the slow network and the slow CPU. */
export async function throttle(
  context: BrowserContext,
  page: Page,
  before: (cdp: CDPSession) => Promise<void> = async () => {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await before(cdp);
  await cdp.send('Network.emulateNetworkConditions', Network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let id = 0;
  cdp.on('Target.attachedToTarget', async (e) => {
    const send = (method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId: e.sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    try {
      if (e.targetInfo.type === 'service_worker') {
        await send('Network.enable');
        await send('Network.emulateNetworkConditions', Network);
      }
      await send('Runtime.runIfWaitingForDebugger');
    } catch {
      // The worker ended before it was throttled; its next start is attached anew.
    }
  });
  // A worker waits for the throttling before its first fetch.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return cdp;
}

interface Figure {
  name: string;
  ms: number;
  /** undefined: decided by whether the tap asked the server. */
  budget?: number;
  /** The app's own fixed wait after the tap, which the round trip runs beside. */
  delay?: number;
  /** The app's own fixed wait after the tap, after which it asks the server. */
  after?: number;
  calls: number;
  motion?: number;
  motionStart?: number;
}

/** One role's pass, in a fresh browser profile: first visit, login, every entry, its extra taps, a return visit. */
async function rolePass(browser: Browser, server: DemoServer, role: Role): Promise<Figure[]> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const figures: Figure[] = [];
  try {
    await context.addInitScript({ content: moments });
    const page = await context.newPage();
    const cdp = await throttle(context, page);
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => (window as { __lxForm?: number }).__lxForm !== undefined);
    const form = await page.evaluate(() => (window as unknown as { __lxForm: number }).__lxForm);
    figures.push({ name: 'first visit → login form usable', ms: form, budget: 750, calls: 0 });
    await page.getByPlaceholder('请输入账号').fill(role.account);
    await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456');
    // About the time it takes to type an account and a password: the tap does not meet the first
    // visit's own downloads (the service worker keeping its copies of the client) still under way.
    await page.waitForTimeout(3000);
    const login = await tapToUsable(page, 'lx-login button.lx-login-button', '.lx-home-grid');
    figures.push({ name: `${role.account} login → home`, ...login });
    const home = async () => {
      await page.evaluate(() => history.back());
      // A screen that is brought forward again stays, hidden: back home is when no layer shows.
      await page
        .waitForFunction(
          () => ![...document.querySelectorAll<HTMLElement>('.lx-layer')].some((l) => l.checkVisibility()),
          undefined,
          { timeout: 5000 },
        )
        .catch(() => {});
      await page.waitForTimeout(1000);
    };
    const attempt = async (
      name: string,
      budget: number | undefined,
      run: () => Promise<Tapped>,
      waits: { delay?: number; after?: number } = {},
    ) => {
      try {
        figures.push({ name, budget, ...waits, ...(await run()) });
      } catch (err) {
        // A tap that never shows its screen misses its bound; the pass goes on from the home screen.
        console.log(`  ${name}: ${(err as Error).message.split('\n')[0]}`);
        figures.push({ name, budget, ...waits, ms: Number.POSITIVE_INFINITY, calls: 0 });
      }
    };
    // A tap that comes while the home still fetches ahead: the performance screen a second after the
    // home appears, its charts' library perhaps not in yet.
    const early = VisitsOnly ? null : await page.$('button.lx-home-entry[data-opens="YeJi_Sal_Ser_Detail"]');
    if (early && role.account === '8001') {
      await page.waitForTimeout(1000);
      let longest = 0;
      await attempt(
        `${role.account} 业绩 a second after the home appears`,
        HeavyBudget.YeJi_Sal_Ser_Detail,
        async () => {
          const t = await tapToUsable(
            page,
            'button.lx-home-entry[data-opens="YeJi_Sal_Ser_Detail"]',
            UsableOf.YeJi_Sal_Ser_Detail,
          );
          longest = t.longest;
          return t;
        },
      );
      figures.push({
        name: `${role.account} 业绩 early: longest task while it draws`,
        ms: longest,
        budget: 50,
        calls: 0,
      });
      await home();
    }
    // What the home screen fetches while the user looks at it.
    await page.waitForTimeout(early ? 2000 : 4000);
    const entries = VisitsOnly
      ? []
      : await page.$$eval('button.lx-home-entry', (bs) =>
          bs.map((b) => ({
            opens: (b as HTMLElement).dataset.opens ?? '',
            caption: b.textContent?.trim() ?? '',
          })),
        );
    for (const e of entries) {
      const shown = `${UsableOf[e.opens] ?? '.lx-content *'}, ${Placeholder}`;
      await attempt(
        `${role.account} home → ${e.caption}`,
        HeavyBudget[e.opens],
        () => tapToUsable(page, `button.lx-home-entry[data-opens="${e.opens}"]`, shown),
        { after: AskAfter[e.opens] },
      );
      const extras = role.more.filter((m) => m.entry === e.opens);
      for (const m of extras) {
        await page.waitForTimeout(2000);
        const via = async () => {
          for (const step of m.via ?? []) {
            await tapToUsable(page, step.tap, step.shown);
            await page.waitForTimeout(2000);
          }
        };
        await attempt(
          `${role.account} ${m.name}`,
          m.budget,
          async () => {
            await via();
            return tapToUsable(page, m.tap, m.shown, m.picture, m.sheet);
          },
          { delay: m.delay },
        );
        if (m.sheet) {
          // The sheet goes first (its own cancel), then the screens under it.
          await page
            .locator('.lx-region-cancel')
            .click({ timeout: 5000 })
            .catch(() => {});
          await page.waitForTimeout(1000);
        }
        for (const _ of m.via ?? []) {
          await page.evaluate(() => history.back());
          await page.waitForTimeout(1500);
        }
        await home();
        if (m !== extras[extras.length - 1])
          await tapToUsable(page, `button.lx-home-entry[data-opens="${e.opens}"]`, shown).catch(() => {});
      }
      await home();
    }
    // A return visit: the worker holds the client, the browser's own cache is cold.
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${server.url}/`);
    await page.waitForFunction(() => (window as { __lxHome?: number }).__lxHome !== undefined);
    const back = await page.evaluate(() => (window as unknown as { __lxHome: number }).__lxHome);
    figures.push({ name: `${role.account} return visit → home usable`, ms: back, budget: 800, calls: 0 });
    return figures;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const Runs = Number(process.env.BENCH_TAP_RUNS ?? 5);
/** `visits`: only the first visit, the login and the return visit of each pass (a pass of seconds). */
const VisitsOnly = process.env.BENCH_TAP_ONLY === 'visits';
/** Only these accounts (comma-separated), to look into one role's taps. */
const Only = process.env.BENCH_TAP_ROLES?.split(',');
const Chosen = Roles.filter((r) => !Only || Only.includes(r.account));

export async function tapTargets(): Promise<Target[]> {
  let server: DemoServer | undefined;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    server = await startServer();
    // One pass first that is not counted: it starts the server's code warm, as it is for a phone
    // signing in to a running server.
    await rolePass(browser, server, Chosen[Chosen.length - 1]);
    const rtts: number[] = [];
    const all = new Map<
      string,
      {
        ms: number[];
        calls: number[];
        motion: number[];
        motionStart: number[];
        budget?: number;
        delay?: number;
        after?: number;
      }
    >();
    for (let i = 0; i < Runs; i++) {
      for (const role of Chosen) {
        const context = await browser.newContext();
        const probe = await context.newPage();
        await throttle(context, probe);
        await probe.goto(`${server.url}/logo.svg`);
        rtts.push(await roundTrip(probe));
        await context.close();
        for (const f of await rolePass(browser, server, role)) {
          const row = all.get(f.name) ?? {
            ms: [],
            calls: [],
            motion: [],
            motionStart: [],
            budget: f.budget,
            delay: f.delay,
            after: f.after,
          };
          row.ms.push(f.ms);
          row.calls.push(f.calls);
          row.motion.push(f.motion ?? 0);
          row.motionStart.push(f.motionStart ?? 0);
          all.set(f.name, row);
        }
      }
    }
    const rtt = median(rtts);
    console.log(
      `\nTap to usable, slow 4G and 4× CPU (page and service worker), median of ${Runs} first visits (one API round trip on it: ${rtt.toFixed(0)} ms)`,
    );
    const targets: Target[] = [];
    for (const [name, row] of all) {
      const ms = median(row.ms);
      const asks = median(row.calls) > 0;
      // A tap the app answers after a fixed wait of its own (a row's detail opens 300 ms after it)
      // and then with the screen's opening slide or pop-in (300 ms, say) cannot be usable sooner than
      // both: its round trip runs beside them, and the bound is the longer and 100 ms more. A screen
      // that shows itself once its answer is in plays its opening after the round trip, not beside it.
      const motion = Math.round(median(row.motion));
      const afterAnswer = asks && median(row.motionStart) >= (row.delay ?? 0) + rtt;
      const waits: [string, number][] = [];
      if (row.after !== undefined) waits.push([`${row.after} ms wait + RTT`, row.after + rtt]);
      else if (asks && !(afterAnswer && motion > 0)) waits.push(['RTT', rtt]);
      const opening = [
        ...(row.delay !== undefined ? [`${row.delay} ms wait`] : []),
        ...(afterAnswer && motion > 0 && row.after === undefined ? ['RTT'] : []),
        ...(motion > 0 ? [`${motion} ms opening`] : []),
      ];
      const openingMs =
        (row.delay ?? 0) + (afterAnswer && motion > 0 && row.after === undefined ? rtt : 0) + motion;
      if (opening.length) waits.push([opening.join(' + '), openingMs]);
      const budget = row.budget ?? Math.max(0, ...waits.map(([, ms]) => ms)) + 100;
      const bound =
        row.budget !== undefined
          ? `≤ ${budget} ms`
          : waits.length === 0
            ? '≤ 100 ms'
            : waits.length === 1
              ? `≤ ${waits[0][0]} + 100 ms (${budget.toFixed(0)})`
              : `≤ max(${waits.map(([w]) => w).join(', ')}) + 100 ms (${budget.toFixed(0)})`;
      console.log(
        `  ${name.padEnd(40)} ${ms.toFixed(0).padStart(5)} ms  ${bound.padEnd(48)} (runs: ${row.ms.map((x) => x.toFixed(0)).join(', ')})`,
      );
      targets.push({ name, value: `${ms.toFixed(0)} ms`, target: bound, holds: ms <= budget });
    }
    return targets;
  } finally {
    await browser.close();
    await server?.stop();
  }
}

if (process.argv[1]?.endsWith('tapToVisible.ts')) {
  const { targetTable } = await import('./targets.ts');
  console.log(targetTable(await tapTargets()));
}
