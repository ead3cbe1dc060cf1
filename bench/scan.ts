/**
 * Scanning a serial number on the throttled profile of the tap bench (150 ms round trip, 1.6 Mbps
 * down, 4× slower CPU, page and service worker alike), with Chromium's fake camera playing a Code 128
 * label: from the tap on the scan icon of "设备序列号" to the first frame of the camera's picture on
 * screen, and from that frame (the label is in view from it on) to the frame in which the field holds
 * the serial. The first scan of a fresh profile loads the scanner and the code reader (script and
 * WebAssembly) over that network (the service worker, which keeps the app's code once it is idle, is
 * left out); a second scan on the same page finds them in. Medians of `BENCH_TAP_RUNS` fresh
 * profiles, beside one API round trip on the same network. Run after `vite build` (npm run bench).
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { code128Picture, fakeCameraFile } from '../e2e/fakeCamera.ts';
import { DemoPassword, type DemoServer, startServer } from '../e2e/harness.ts';
import { throttle } from './tapToVisible.ts';
import { type Target, targetTable } from './targets.ts';

const Serial = 'LX-WP2026-000123';
const Runs = Number(process.env.BENCH_TAP_RUNS ?? 5);

interface Scan {
  /** Tap to the first frame of the camera's picture. */
  picture: number;
  /** That frame to the frame in which the field holds the serial. */
  filled: number;
}

/** Taps the scan icon in the page and times the camera's first frame and the filled field. */
function timedScan(page: Page): Promise<Scan> {
  return page.evaluate(
    (serial) =>
      new Promise<Scan>((resolve, reject) => {
        const field = document.querySelector<HTMLInputElement>('.lx-wo-complete-panel input[name=serial]');
        const icon = document.querySelector<HTMLButtonElement>('button[aria-label="扫描序列号"]');
        if (!field || !icon) return reject(new Error('no completion form on screen'));
        // Emptied as typing would, so that the screen's own value follows.
        field.value = '';
        field.dispatchEvent(new Event('input'));
        let picture: number | undefined;
        let watched: HTMLVideoElement | undefined;
        // A picture that starts playing: a code read off its very first frame may close the scanner
        // before that frame is presented or a paint finds it.
        const onPlaying = (e: Event) => {
          if ((e.target as Element).closest?.('ion-modal[data-lx-scanner]')) picture ??= performance.now();
        };
        document.addEventListener('playing', onPlaying, true);
        const t0 = performance.now();
        const deadline = t0 + 60000;
        const poll = () => {
          const video = document.querySelector<HTMLVideoElement>('ion-modal[data-lx-scanner] video');
          if (video && video !== watched) {
            watched = video;
            // The moment the browser presents the camera's first frame on screen.
            video.requestVideoFrameCallback(() => {
              picture ??= performance.now();
            });
          }
          if (video && !video.paused && video.videoWidth > 0) picture ??= performance.now();
          if (picture !== undefined && field.value === serial) {
            document.removeEventListener('playing', onPlaying, true);
            resolve({ picture: picture - t0, filled: performance.now() - picture });
          } else if (performance.now() > deadline) {
            const scanner = document.querySelector('ion-modal[data-lx-scanner]') ? 'open' : 'closed';
            const state = `picture ${picture === undefined ? 'never shown' : 'shown'}, field "${field.value}", scanner ${scanner}`;
            reject(new Error(`the serial was never read: ${state}`));
          } else requestAnimationFrame(poll);
        };
        icon.click();
        requestAnimationFrame(poll);
      }),
    Serial,
  );
}

async function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const t0 = performance.now();
    await (await fetch('/V2/AppHandler.ashx?api=nothing', { cache: 'no-store' })).text();
    return performance.now() - t0;
  });
}

/** Signs in as the service worker and opens the completion form of an installation. */
async function completionForm(page: Page, server: DemoServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder('请输入账号').fill('8101');
  await page.getByPlaceholder('请输入密码').fill(DemoPassword);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('lx-index-service').getByRole('button', { name: '工单' }).click();
  const row = page.locator('lx-request-sal-ser-sub .lx-list-row').filter({ hasText: '安装工单' }).first();
  await row.click();
  const detail = page.locator('lx-install-request-detail:visible');
  const accept = detail.getByRole('button', { name: '接受工单' });
  const complete = detail.getByRole('button', { name: '完成安装' });
  await accept.or(complete).first().waitFor();
  if (await accept.isVisible()) await accept.click();
  await complete.click();
  await detail.getByRole('button', { name: '扫描序列号' }).waitFor();
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export async function scanTargets(): Promise<Target[]> {
  const file = fakeCameraFile('bench-code128', code128Picture(Serial));
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  const first: Scan[] = [];
  const again: Scan[] = [];
  const rtts: number[] = [];
  try {
    for (let run = 0; run < Runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        permissions: ['camera'],
        // The first scan's code comes over the network, as on a phone whose worker has not yet kept it.
        serviceWorkers: 'block',
      });
      try {
        // The functions this file hands to the page are compiled with their names kept, through this.
        await context.addInitScript('window.__name = (f) => f;');
        const page = await context.newPage();
        await completionForm(page, server);
        await throttle(context, page);
        rtts.push(await roundTrip(page));
        first.push(await timedScan(page));
        await page.locator('ion-modal[data-lx-scanner]').waitFor({ state: 'detached' });
        again.push(await timedScan(page));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const rtt = median(rtts);
  const figure = (name: string, scans: Scan[], key: keyof Scan, budget: number): Target => {
    const ms = median(scans.map((s) => s[key]));
    return { name, value: `${ms.toFixed(0)} ms`, target: `≤ ${budget} ms`, holds: ms <= budget };
  };
  console.log(
    `\nScanning the serial, slow 4G and 4× CPU, median of ${Runs} fresh profiles (one API round trip on it: ${rtt.toFixed(0)} ms)`,
  );
  for (const [name, scans] of [
    ['first scan', first],
    ['second scan', again],
  ] as const) {
    console.log(
      `  ${name}: tap → camera picture ${median(scans.map((s) => s.picture)).toFixed(0)} ms, ` +
        `label in view → filled field ${median(scans.map((s) => s.filled)).toFixed(0)} ms ` +
        `(each run: ${scans.map((s) => `${s.picture.toFixed(0)}/${s.filled.toFixed(0)}`).join(', ')})`,
    );
  }
  return [
    figure('scan, first: tap → camera picture', first, 'picture', 1000),
    figure('scan, first: label in view → filled field', first, 'filled', 3000),
    figure('scan, again: tap → camera picture', again, 'picture', 500),
    figure('scan, again: label in view → filled field', again, 'filled', 500),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const targets = await scanTargets();
  console.log(targetTable(targets));
  if (targets.some((t) => !t.holds)) process.exitCode = 1;
}
