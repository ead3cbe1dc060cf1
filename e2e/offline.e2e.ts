/**
 * Field work without the network: the code of every screen kept after a first visit, last-seen data,
 * and writes that wait in the outbox until the network returns.
 */
import type { Page } from '@playwright/test';
import { expect, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

const server = useDemoServer();

/** Waits until the service worker has kept every code file of the build. */
async function codeKept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(async () => {
    const sw = await (await fetch('/sw.js')).text();
    const files = [...sw.matchAll(/\/assets\/[^,`"']+\.(?:js|css)/g)].map((m) => m[0]);
    if (files.length < 20) return false;
    for (const f of files) if (!(await caches.match(f))) return false;
    return true;
  });
}

test('screens never opened before open without the network, and the back key asks before input is lost', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  await expect(
    screen(page, 'index_Service').getByRole('heading', { name: '澜序服务人员管理端' }),
  ).toBeVisible();
  await codeKept(page);
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  const host = screen(page, 'Log_Sal_Ser_List');
  await expect(screen(page, 'Log_Sal_Ser_Sub').locator('.lx-list-row').first()).toBeVisible();
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .join(' '),
  );
  // The form and the dialog have never been fetched by this page.
  expect(loaded).not.toMatch(/Add_Sal_Ser_Log|dialogsModal/);
  await context.setOffline(true);
  await host.getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  await add.getByPlaceholder('请输入事项').fill('地下室巡检');
  await page.goBack();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('放弃已填写的内容？');
  await alert.getByRole('button', { name: '继续填写' }).click();
  await expect(add.getByPlaceholder('请输入事项')).toHaveValue('地下室巡检');
  await context.setOffline(false);
  expect(pageErrors(page)).toEqual([]);
});
