/**
 * The outbox drained on a slow phone network (150 ms round trip, 1.6 Mbps down, 750 kbps up): 20
 * waiting items, 19 new work logs and one installation completion with three photos, left on the phone
 * offline and sent when the network returns. The reference is their own cost on that network: every
 * request the pass makes (look-ups included) at one round trip each, plus the photos' bytes at the
 * upload rate. Meanwhile a tap on "工作日志" is timed to its rows, against the same tap with nothing
 * being sent: the app stays usable while it sends.
 */
import { createHash } from 'node:crypto';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { startServer } from '../e2e/harness.ts';
import { codeKept } from '../e2e/offlineTools.ts';

const Rtt = 150;
const Up = (750 * 1024) / 8;
const Network = { latency: Rtt, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: Up };
const Logs = 19;

const server = await startServer();
const api = `${server.url}/V2/`;

async function post(path: string, body: Record<string, string>) {
  const r = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body),
  });
  return (await r.json()) as { status: number; data: unknown };
}

/** An installation work order of 8101, accepted, ready for its completion. */
async function acceptedOrder(): Promise<string> {
  const pass = createHash('md5').update('123456').digest('hex');
  const login = await post('WorkerHandler.ashx?api=workerLogin', { account: '8101', pass, cid: 'bench' });
  const token = (login.data as { token: string }).token;
  const list = await fetch(
    `${api}ServiceHandler.ashx?api=workerRequestList&pageSize=0&pageNum=1&token=${token}`,
  );
  const rows = (
    (await list.json()) as { data: { ServiceNumber: string; status: number; requestType: string }[] }
  ).data;
  const order = rows.find((r) => Number(r.status) === 2 && String(r.requestType) === '5');
  if (!order) throw new Error('no installation order to accept');
  await post('ServiceHandler.ashx?api=acceptRequest', { serviceNum: order.ServiceNumber, token });
  return order.ServiceNumber;
}

const FillScript = `
      const photo = async (hue) => {
        const c = document.createElement('canvas');
        c.width = 1280;
        c.height = 960;
        const g = c.getContext('2d');
        const img = g.createImageData(c.width, c.height);
        for (let i = 0; i < img.data.length; i += 4) {
          img.data[i] = (Math.random() * 255) | 0;
          img.data[i + 1] = hue;
          img.data[i + 2] = (Math.random() * 255) | 0;
          img.data[i + 3] = 255;
        }
        g.putImageData(img, 0, 0);
        return new Promise((r) => c.toBlob((b) => r(b), 'image/jpeg', 0.5));
      };
      const files = await Promise.all([0, 1, 2].map(async (i) => ({ name: \`photo\${i}\`, blob: await photo(i * 80) })));
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('lx-outbox');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('items', 'readwrite');
      const base = { account: '8101', asks: [], made: Date.now(), state: 'waiting' };
      for (let i = 0; i < logs; i++) {
        const params = { logtime: '2027/01/04', timespend: '1', title: \`测试日志\${i}\`, desc: \`第\${i}条\`, remark: '' };
        tx.objectStore('items').add({ ...base, key: 'WorkerHandler.createWorkLog', params, label: params.title });
      }
      const params = { serial: 'LX-BENCH-1', netage: '180', requestNum: serviceNum, remark: '测速' };
      tx.objectStore('items').add({
        ...base,
        key: 'ServiceHandler.completeInstallRequest',
        params,
        label: '完成安装',
        upload: { fields: Object.entries(params), files },
      });
      await new Promise((r) => {
        tx.oncomplete = r;
      });
      return files.reduce((n, f) => n + f.blob.size, 0);
    `;

/** Puts the waiting items into the outbox of the signed-in page, as the forms would have. */
async function fillOutbox(page: Page, serviceNum: string): Promise<number> {
  // A script of its own: the bench's compiler would add helpers the page does not have.
  const script = `(async ({ logs, serviceNum }) => {${FillScript}})(${JSON.stringify({ logs: Logs, serviceNum })})`;
  return page.evaluate(script) as Promise<number>;
}

/** From the tap on "工作日志" to its first row on screen; the list is closed again after. */
async function tapLogs(page: Page): Promise<number> {
  const started = Date.now();
  await page.locator('lx-index-service button[data-opens="Log_Sal_Ser_List"]').click();
  await page.locator('lx-log-sal-ser-sub .lx-list-row').first().waitFor({ state: 'visible' });
  const took = Date.now() - started;
  await page.goBack();
  await page.locator('lx-log-sal-ser-list').waitFor({ state: 'detached' });
  return took;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const serviceNum = await acceptedOrder();
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder('请输入账号').fill('8101');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('lx-index-service .lx-home-grid').waitFor();
  await codeKept(page as never);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...Network });
  await tapLogs(page);
  const quiet = await tapLogs(page);

  await cdp.send('Network.emulateNetworkConditions', { offline: true, ...Network });
  const photoBytes = await fillOutbox(page, serviceNum);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/V2/')) requests.push(r.url());
  });
  const sent = page.locator('ion-toast').filter({ hasText: `${Logs + 1} 条记录已发送` });
  const started = Date.now();
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...Network });
  await page.waitForTimeout(300);
  const busy = await tapLogs(page);
  await sent.first().waitFor({ state: 'attached', timeout: 120000 });
  const drained = Date.now() - started;
  // All but the tapped list's own load.
  const drainRequests = requests.length - 1;
  const own = drainRequests * Rtt + (photoBytes / Up) * 1000;

  const ms = (n: number) => `${Math.round(n)} ms`.padStart(10);
  console.log(
    `\noutbox drain on a slow phone network (${Logs + 1} items, photos ${Math.round(photoBytes / 1024)} kB)`,
  );
  console.log(`${'drained in'.padEnd(44)}${ms(drained)}`);
  console.log(`${`own cost: ${drainRequests} requests × ${Rtt} ms + photo upload`.padEnd(44)}${ms(own)}`);
  console.log(`${'drain / own cost'.padEnd(44)}${(drained / own).toFixed(2).padStart(10)}`);
  console.log(`${'tap "工作日志" to rows, nothing sending'.padEnd(44)}${ms(quiet)}`);
  console.log(`${'tap "工作日志" to rows, while draining'.padEnd(44)}${ms(busy)}`);
} finally {
  await browser.close();
  await server.stop();
}
