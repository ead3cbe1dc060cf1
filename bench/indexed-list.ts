/**
 * The client list with 5,000 clients in Chromium with a 4× slower CPU, as on a phone: time to build
 * the indexed list (from the answer's data, its search keys included, to the first painted rows)
 * and time per keystroke of a search, each from the change until the rows are painted, beside a
 * reference measured in the same run: the same rows rendered plainly, every row in the document.
 * A keystroke may take 50 ms to painted rows.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { endpointTable } from '../build/endpoints.ts';
import { initialsData } from '../build/initials.ts';
import { findChromium } from '../e2e/chromium.ts';
import { type ClientRow, groupByLetter } from '../server/db/clients.ts';
import { GIVEN, SURNAMES } from './names.ts';

/**
 * Builds the benchmark page into a temporary directory, serves it on the loopback address and
 * drives it in a slowed Chromium. The made-up clients are grouped once at load and passed with the
 * queries to the page in a single call. The page does its own timing and returns the figures of
 * both sides; the code here reduces them to medians and maxima, prints them and holds the indexed
 * list against KeyBudget.
 */
const COUNT = 5000;
const KeyBudget = 50;

/**
 * Everything derives from the index, so each run measures the same list. The whole part of i / 7
 * shifts the given names by one more every seven clients, which varies their pairing with the
 * surnames. Mobiles are distinct: i = 1 gives 13900007919, and the largest product, 4999 × 7919 =
 * 39587081, still fits the eight digits.
 */
function clients(): ClientRow[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    store_id: 1,
    sales_id: null,
    full_name: SURNAMES[(i * 7) % SURNAMES.length] + GIVEN[(i * 5 + ((i / 7) | 0)) % GIVEN.length],
    name: '',
    sex: 1,
    mobile: `139${String(i * 7919)
      .padStart(8, '0')
      .slice(-8)}`,
    email: '',
    province: '',
    city: '',
    area: '',
    address: '',
    region: '',
    remark: '',
    pic: '',
  }));
}

/**
 * Only the three fields the page's list needs go into the answer. All mobiles start with 139, and
 * those of the first 1,263 clients with 1390, so the last digit typed in the queries is the first
 * to tell the numbers apart.
 */
const answer = groupByLetter(clients()).map((g) => ({
  shortName: g.letter,
  clients: g.members.map((c) => ({ ID: c.id, FullName: c.full_name, Mobile: c.mobile })),
}));
// Typing a name, then a few deletions and a mobile number, as a user would.
const queries = ['张', '张子', '张子涵', '张子', '张', '', 'w', '', '1', '13', '139', '1390', ''];

/**
 * The script type matters: browsers refuse to run a module script served under a type that is not
 * JavaScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

async function main() {
  const root = fileURLToPath(new URL('./indexed-list/', import.meta.url));
  const out = mkdtempSync(join(tmpdir(), 'lx-bench-ixl-'));
  await build({
    root,
    logLevel: 'error',
    base: './',
    plugins: [initialsData(), endpointTable()],
    build: { outDir: out, emptyOutDir: true },
  });
  const server = createServer((req, res) => {
    // The request carries only a path, so a dummy origin is needed to parse it; the query string
    // falls away here.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(out, path === '/' ? 'index.html' : path);
    // existsSync has to come before statSync, which throws on a missing path.
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });
    const cdp = await page.context().newCDPSession(page);
    // Set before navigation, so loading and the page's warm-up runs are slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    page.on('crash', () => console.log('page crashed'));
    page.on('pageerror', (e) => console.log('page error:', e));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.runIndexedListBench === 'function');
    type Side = { build: number; keystrokes: number[]; work: number[]; rendered: number };
    const result = (await page.evaluate(([a, q]) => window.runIndexedListBench(a, q as string[]), [
      answer,
      queries,
    ] as const)) as { indexed: Side; plain: Side };
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const ms = (n: number) => `${n.toFixed(1).padStart(9)} ms`;
    // Each figure takes 9 characters plus ' ms', which makes the 12 columns the headings are
    // padded to.
    const line = (name: string, s: Side) =>
      name.padEnd(24) +
      [s.build, median(s.keystrokes), Math.max(...s.keystrokes), median(s.work), Math.max(...s.work)]
        .map(ms)
        .join('') +
      String(s.rendered).padStart(12);
    console.log(
      `client list, ${COUNT} clients in ${answer.length} letter groups, ${queries.length} keystrokes`,
    );
    console.log("  build: from the answer's data to the first painted rows");
    console.log('  per keystroke: until the next painted frames, and the script work before them');
    console.log(
      ''.padEnd(24) +
        ['build', 'key median', 'key max', 'work median', 'work max'].map((h) => h.padStart(12)).join('') +
        'rows in DOM'.padStart(12),
    );
    console.log(line('indexed list', result.indexed));
    console.log(line('plain list (reference)', result.plain));
    // The worst keystroke decides as well as the median, so a single one above 50 ms prints
    // MISSED.
    const worst = Math.max(...result.indexed.keystrokes);
    const mid = median(result.indexed.keystrokes);
    console.log(
      `  ${mid <= KeyBudget && worst <= KeyBudget ? 'holds ' : 'MISSED'}  keystroke to painted rows at 4× CPU, median ${mid.toFixed(0)} ms, worst ${worst.toFixed(0)} ms  (target ≤ ${KeyBudget} ms)`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
