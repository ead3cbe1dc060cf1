/** Helpers of the journeys without a network. */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast } from './harness.ts';

/**
 * Waits until the service worker has kept every code file of the build. Polled from here: a wait in
 * the page on an async check would take its promise for a truthy answer and return at once, and the
 * journey would go offline while the worker is still fetching the code.
 */
export async function codeKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const sw = await (await fetch('/sw.js')).text();
          const files = [...sw.matchAll(/\/assets\/[^,`"']+\.(?:js|css)/g)].map((m) => m[0]);
          if (files.length < 20) return false;
          for (const f of files) if (!(await caches.match(f))) return false;
          return true;
        }),
      { timeout: 30000 },
    )
    .toBe(true);
}

/** The date picker's sheet, confirmed at the day it offers. */
export async function pickDate(page: Page, form: Locator): Promise<string> {
  await form.locator('.lx-log-date').click();
  const sheet = page.locator('[data-lx-date-picker]');
  await sheet.locator('[data-action=ok]').click();
  await expect(sheet).toHaveCount(0);
  return (await form.locator('.lx-log-date').textContent())!.trim();
}

/** Chooses "稍后自动发送" on the failure's toast. */
export async function sendLater(page: Page): Promise<void> {
  const offer = page.locator('ion-toast').filter({ hasText: '稍后自动发送' }).last();
  await offer.locator('button', { hasText: '稍后自动发送' }).click();
  await expectToast(page, '已保存，联网后自动发送');
}
