/**
 * A keystroke in the app's own client index: the branch manager's 客户管理 with 5,000 clients, in
 * Chromium at 4× CPU, over a fixed sequence of 60 keys (names typed in characters, pinyin initials,
 * a mobile number, and the backspaces that widen the result again). Each key is a real key press (a
 * character: the text an input method commits), timed from the event's own time stamp until the rows
 * it leads to are painted (the frame after the index has laid them out); after each key the bench
 * checks that the rows drawn are those of the new search. Beside it, measured in the same run and the
 * same way, the same keys in a bare text box on the same page: the floor of the measure. Bound: 50 ms
 * worst.
 */
import { loadavg } from 'node:os';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { startServer } from '../e2e/harness.ts';
import { fillStore } from './compressed-list.ts';
import type { Target } from './targets.ts';

const KeyBudget = 50;

/** A key pressed, or the text an input method commits for a character. */
type Key = { press: string } | { commit: string };
const press = (...keys: string[]): Key[] => keys.map((k) => ({ press: k }));
const commit = (...chars: string[]): Key[] => chars.map((c) => ({ commit: c }));
const backspaces = (n: number) => press(...Array<string>(n).fill('Backspace'));

export const Keys: Key[] = [
  ...commit('张', '子', '涵'),
  ...backspaces(3),
  ...press('w', 'a', 'n', 'g'),
  ...backspaces(4),
  ...press('z', 'h', 'a', 'n', 'g'),
  ...backspaces(5),
  ...press('l', 'i'),
  ...backspaces(2),
  ...press('1', '3', '9', '0', '0'),
  ...backspaces(5),
  ...commit('王'),
  ...backspaces(1),
  ...press('c', 'h', 'e', 'n'),
  ...backspaces(4),
  ...press('w', 'x'),
  ...backspaces(2),
  ...commit('李', '明'),
  ...backspaces(2),
  ...press('a', 'Backspace', 'w', 'Backspace'),
];

/** Arms the page to time the next key into `selector`: resolves once its result is painted. */
function armKey(page: Page, selector: string): Promise<void> {
  return page.evaluate((selector) => {
    const w = window as unknown as { __lxKey: Promise<number>; __lxWork: number[] };
    w.__lxWork ??= [];
    const box = document.querySelector<HTMLElement>(selector)!;
    const list = box.closest('lx-indexed-list') as
      | (HTMLElement & { updateComplete: Promise<boolean> })
      | null;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    w.__lxKey = new Promise<number>((resolve) => {
      let t0 = -1;
      const start = (e: Event) => {
        if (t0 < 0) t0 = e.timeStamp;
      };
      addEventListener('keydown', start, { capture: true, once: true });
      addEventListener('beforeinput', start, { capture: true, once: true });
      box.addEventListener(
        'input',
        async () => {
          // The index has taken the search in this event; its update follows in a microtask.
          await new Promise((r) => setTimeout(r, 0));
          if (list) {
            await list.updateComplete;
            (window as unknown as { __lxWork: number[] }).__lxWork.push(performance.now() - t0);
          }
          await frame();
          resolve(performance.now() - t0);
        },
        { once: true },
      );
    });
  }, selector);
}

/**
 * Whether the index shows the search now in the box: it has taken the box's text, has no update
 * pending, and the rows in its view are its first items from where it is scrolled to. Nothing for a
 * box outside the index.
 */
function misdrawn(page: Page, selector: string): Promise<string | undefined> {
  return page.evaluate((selector) => {
    const box = document.querySelector<HTMLInputElement>(selector)!;
    const list = box.closest('lx-indexed-list') as
      | (HTMLElement & {
          query: string;
          isUpdatePending: boolean;
          items: { kind: string; key: string; letter: string }[];
        })
      | null;
    if (!list) return undefined;
    if (list.query !== box.value || list.isUpdatePending) return `the index still shows "${list.query}"`;
    const view = list.querySelector<HTMLElement>('.lx-ixl-list')!.getBoundingClientRect();
    const seen = [...list.querySelectorAll<HTMLElement>('.lx-ixl-items > *')].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
    const ids = (e: HTMLElement) => e.dataset.key ?? `#heading-${e.dataset.letter}`;
    const start = list.items.findIndex((i) => i.key === (seen[0] ? ids(seen[0]) : undefined));
    const expected = list.items.slice(Math.max(0, start), Math.max(0, start) + seen.length).map((i) => i.key);
    const shown = seen.map(ids);
    if (list.items.length > 0 && (seen.length === 0 || start < 0)) return 'no row of the result in view';
    return shown.join() === expected.join() ? undefined : `drawn ${shown.join()} for ${expected.join()}`;
  }, selector);
}

async function typeAll(page: Page, selector: string): Promise<number[]> {
  const times: number[] = [];
  await page.locator(selector).focus();
  for (const key of Keys) {
    await armKey(page, selector);
    if ('press' in key) await page.keyboard.press(key.press);
    else await page.keyboard.insertText(key.commit);
    times.push(await page.evaluate(() => (window as unknown as { __lxKey: Promise<number> }).__lxKey));
    const wrong = await misdrawn(page, selector);
    if (wrong) throw new Error(`after ${'press' in key ? key.press : key.commit}: ${wrong}`);
    // About a person's pace between keys.
    await page.waitForTimeout(250);
  }
  return times;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

export async function keystrokeTargets(): Promise<Target[]> {
  const server = await startServer();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    fillStore(server.dataDir);
    await new Promise((r) => setTimeout(r, 500));
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByPlaceholder('请输入账号').fill('6001');
    await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? '123456');
    await page.locator('lx-login button.lx-login-button').click();
    await page.locator('lx-index-bramanage button.lx-home-entry[data-opens="Client_Shop_Sup_List"]').click();
    const search = 'lx-client-shop-sup-list .lx-ixl-search-input';
    await page.locator('lx-client-shop-sup-list .lx-ixl-row').first().waitFor();
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const app = await typeAll(page, search);
    // The reference: a bare text box over the same page, the same keys, the same measure.
    await page.evaluate(() => {
      const box = document.createElement('input');
      box.id = 'lx-bench-bare';
      box.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:200px';
      document.body.append(box);
    });
    const work = await page.evaluate(() => (window as unknown as { __lxWork: number[] }).__lxWork);
    const bare = await typeAll(page, '#lx-bench-bare');
    const line = (name: string, xs: number[]) =>
      `  ${name.padEnd(26)} median ${at(xs, 0.5).toFixed(0).padStart(3)} ms, p90 ${at(xs, 0.9).toFixed(0).padStart(3)} ms, worst ${Math.max(
        ...xs,
      )
        .toFixed(0)
        .padStart(3)} ms`;
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(', ');
    console.log(
      `\nKeystroke to painted rows, 客户管理 with 5,000 clients, 4× CPU, ${Keys.length} keys (bound: worst ≤ ${KeyBudget} ms; load average ${load})`,
    );
    console.log(line('client index', app));
    console.log(line('bare text box (reference)', bare));
    console.log(line('  of which the index renders', work));
    const over = app
      .map((ms, i) => ({ ms, key: Keys[i] }))
      .filter((k) => k.ms > KeyBudget)
      .map((k) => `${'press' in k.key ? k.key.press : k.key.commit} ${k.ms.toFixed(0)}`);
    if (over.length) console.log(`  over ${KeyBudget} ms: ${over.join(', ')}`);
    const worst = Math.max(...app);
    return [
      {
        name: 'keystroke in the client index, 4× CPU, worst',
        value: `${worst.toFixed(0)} ms`,
        target: `≤ ${KeyBudget} ms (median ${at(app, 0.5).toFixed(0)}, p90 ${at(app, 0.9).toFixed(0)}; bare box worst ${Math.max(...bare).toFixed(0)})`,
        holds: worst <= KeyBudget,
      },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { targetTable } = await import('./targets.ts');
  console.log(targetTable(await keystrokeTargets()));
}
