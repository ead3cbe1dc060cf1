/** What the field-tool journeys share: the fake camera's browser, the completion panel, the scanner. */
import type { Locator, Page } from '@playwright/test';
import { findChromium } from './chromium.ts';
import { type DemoServer, expect, expectToast, login, openApp, screen } from './harness.ts';

/** Test options of a browser whose camera plays `file`, under the app's own policy. */
export function withCamera(file: string) {
  return {
    bypassCSP: false,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  };
}

/** Everything the console says above the app's own debug log, the policy's reports included. */
export function watchConsole(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') said.push(`${m.type()}: ${m.text()}`);
  });
  return said;
}

/**
 * Signs in as the service worker and opens the completion panel of an installation, accepting it
 * first where it waits for that. The journeys of a file share their server: an installation accepted
 * by one is completed as it stands by the next.
 */
export async function completionPanel(
  page: Page,
  server: DemoServer,
): Promise<{ detail: Locator; panel: Locator; serial: Locator }> {
  await openApp(page, server);
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工单' }).click();
  const list = screen(page, 'Request_Sal_Ser_Sub');
  const row = list
    .locator('.lx-list-row')
    .filter({ hasText: '安装工单' })
    .filter({ has: page.locator('.lx-wo-status', { hasText: /已确认|已派单|处理中/ }) })
    .first();
  await row.click();
  const detail = screen(page, 'InstallRequestDetail');
  const accept = detail.getByRole('button', { name: '接受工单' });
  const complete = detail.getByRole('button', { name: '完成安装' });
  await expect(accept.or(complete)).toBeVisible();
  if (await accept.isVisible()) {
    await accept.click();
    await expectToast(page, '接单成功');
  }
  await complete.click();
  const panel = detail.locator('.lx-wo-complete-panel');
  return { detail, panel, serial: panel.getByPlaceholder('请输入设备序列号') };
}

export const scanner = (page: Page) => page.locator('ion-modal[data-lx-scanner]');

/** The camera's picture is up, full screen, and playing. */
export async function expectCameraPicture(page: Page): Promise<void> {
  const video = scanner(page).locator('video');
  await expect
    .poll(() =>
      // A frame drawn within a second: the picture moves.
      video.evaluate(
        (v: HTMLVideoElement) =>
          new Promise<boolean>((resolve) => {
            v.requestVideoFrameCallback(() => resolve(!v.paused && v.videoWidth > 0));
            setTimeout(() => resolve(false), 1000);
          }),
      ),
    )
    .toBe(true);
  const box = await video.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 360, height: 740 });
}
