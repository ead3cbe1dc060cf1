/**
 * The branch manager's alphabetical client list with 5,000 clients on the slow 4G profile (150 ms
 * round trip, 1.6 Mbps down, 750 kbps up, 4× CPU): the bytes of its answer on the wire and the time
 * from the tap on "客户管理" to its first row on screen, compressed as served beside the same answer
 * sent plain (the browser asking for no compression) in the same run. Median of five first visits each.
 */
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { type DemoServer, startServer } from '../e2e/harness.ts';
import { openDatabase } from '../server/db/open.ts';
import { GIVEN, SURNAMES } from './names.ts';
import { throttle } from './tapToVisible.ts';
import type { Target } from './targets.ts';

const Clients = 5000;
const Runs = 5;

/** Fills the demo store up to 5,000 clients; the running server sees the write within a moment. */
export function fillStore(dataDir: string): void {
  const db = openDatabase(join(dataDir, 'lanxu.sqlite'));
  try {
    const store = db.prepare("SELECT store_id AS id FROM workers WHERE member_name = '6001'").get() as {
      id: number;
    };
    const have = (
      db.prepare('SELECT COUNT(*) AS n FROM clients WHERE store_id = ?').get(store.id) as { n: number }
    ).n;
    const add = db.prepare(
      `INSERT INTO clients (store_id, full_name, sex, mobile, province, city, area, address, created)
       VALUES (?, ?, 1, ?, '浙江省', '杭州市', '西湖区', ?, ?)`,
    );
    const created = new Date().toISOString();
    db.transaction(() => {
      for (let i = have; i < Clients; i++) {
        const name = SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 5 + ((i / 7) | 0)) % GIVEN.length];
        add.run(
          store.id,
          name,
          `139${String(i * 7919)
            .padStart(8, '0')
            .slice(-8)}`,
          `文三路${i}号`,
          created,
        );
      }
    })();
  } finally {
    db.close();
  }
}

interface Pass {
  bytes: number;
  ms: number;
}

async function onePass(browser: Browser, server: DemoServer, plain: boolean): Promise<Pass> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    const wire = new Map<string, number>();
    const listRequests = new Set<string>();
    // The page and the service worker alike, as in the tap benchmark.
    await throttle(context, page, async (cdp) => {
      // The reference: the answer as the server sent it before, uncompressed.
      if (plain) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'x-no-compression': '1' } });
      cdp.on('Network.requestWillBeSent', (e) => {
        if (e.request.url.includes('api=getClientList')) listRequests.add(e.requestId);
      });
      cdp.on('Network.loadingFinished', (e) => {
        if (listRequests.has(e.requestId)) wire.set(e.requestId, e.encodedDataLength);
      });
    });
    await page.goto(`${server.url}/`);
    await page.getByPlaceholder('请输入账号').fill('6001');
    await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456');
    await page.locator('lx-login button.lx-login-button').click();
    await page.locator('lx-index-bramanage .lx-home-grid').waitFor();
    // What the home screen fetches while the user looks at it.
    await page.waitForTimeout(4000);
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const tap = document.querySelector<HTMLElement>(
            'lx-index-bramanage button.lx-home-entry[data-opens="Client_Shop_Sup_List"]',
          );
          if (!tap) return reject(new Error('no 客户管理 entry'));
          const t0 = performance.now();
          const check = () => {
            const row = document.querySelector<HTMLElement>('lx-client-shop-sup-list .lx-ixl-row');
            const r = row?.getBoundingClientRect();
            if (row && r && r.height > 0 && r.top < innerHeight && row.checkVisibility())
              resolve(performance.now() - t0);
            else if (performance.now() - t0 > 30000) reject(new Error('the list never showed'));
            else requestAnimationFrame(check);
          };
          tap.click();
          requestAnimationFrame(check);
        }),
    );
    await page.waitForTimeout(200);
    return { bytes: Math.max(0, ...wire.values()), ms };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function compressedListTargets(): Promise<Target[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    fillStore(server.dataDir);
    // The server's read cache learns of the other process's write within a quarter second.
    await new Promise((r) => setTimeout(r, 500));
    await onePass(browser, server, false);
    const packed: Pass[] = [];
    const plain: Pass[] = [];
    for (let i = 0; i < Runs; i++) {
      plain.push(await onePass(browser, server, true));
      packed.push(await onePass(browser, server, false));
    }
    const bytes = median(packed.map((p) => p.bytes));
    const before = median(plain.map((p) => p.bytes));
    const ms = median(packed.map((p) => p.ms));
    const msBefore = median(plain.map((p) => p.ms));
    console.log(`\nClient list of ${Clients} clients, slow 4G and 4× CPU, median of ${Runs} first visits`);
    console.log(`  compressed   ${String(bytes).padStart(8)} bytes on the wire, ${ms.toFixed(0)} ms to open`);
    console.log(
      `  plain        ${String(before).padStart(8)} bytes on the wire, ${msBefore.toFixed(0)} ms to open`,
    );
    return [
      {
        name: `client list (${Clients}) bytes, compressed / plain`,
        value: (bytes / before).toFixed(2),
        target: '≤ 0.25',
        holds: bytes > 0 && bytes / before <= 0.25,
      },
      {
        name: `client list (${Clients}) to open on slow 4G`,
        value: `${ms.toFixed(0)} ms`,
        target: `< 1000 ms (plain: ${msBefore.toFixed(0)} ms)`,
        holds: ms < 1000,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { targetTable } = await import('./targets.ts');
  const targets = await compressedListTargets();
  console.log(targetTable(targets));
  if (!targets.every((t) => t.holds)) process.exitCode = 1;
}
