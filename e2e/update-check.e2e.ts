import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { loadConfig } from '../server/config.ts';
import { expect, expectToast, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';
import { pickDate, sendLater } from './offlineTools.ts';

// The client under test was built with the public half of the key in the build's data folder;
// the fresh server of this file and its publish runs sign with that same key.
const keyFile = loadConfig().updateKeyFile;
const server = useDemoServer({ UPDATE_KEY_FILE: keyFile });

function publish(...args: string[]): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/publishUpdate.ts', ...args], {
    env: { ...process.env, DATA_DIR: server().dataDir, UPDATE_KEY_FILE: keyFile },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr + run.stdout).toBe(0);
}

function newestPackage(): string {
  const dir = join(server().dataDir, 'updates');
  const files = readdirSync(dir).filter((f) => f.endsWith('.wgt'));
  return join(
    dir,
    files.sort((a, b) => statSync(join(dir, a)).mtimeMs - statSync(join(dir, b)).mtimeMs).at(-1)!,
  );
}

async function signIn(page: Page): Promise<void> {
  await openApp(page, server());
  await login(page, '8101');
  await expect(screen(page, 'index_Service').getByText('版本：V1.0.2')).toBeVisible();
}

async function packageCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('lx-pkg-')));
}

test('a published WGTReboot package installs, asks to restart, and the app starts as the new version', async ({
  page,
  context,
}) => {
  test.setTimeout(90000);
  publish('--type', 'WGTReboot', '--version', '1.0.3');
  await signIn(page);
  // The check runs on its own 10 s timer after the home screen is ready.
  await expect(page.getByText('更新成功，是否立即重启？')).toBeVisible({ timeout: 40000 });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'index_Service').getByText('版本：V1.0.3')).toBeVisible();
  expect(await packageCaches(page)).toHaveLength(1);
  // The installed client starts from the package, without the network too.
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'index_Service').getByText('版本：V1.0.3')).toBeVisible();
  await context.setOffline(false);
  expect(pageErrors(page)).toEqual([]);
});

test('a write waiting in the outbox outlives an update and its restart, and is sent once afterwards', async ({
  page,
  context,
}) => {
  test.setTimeout(90000);
  publish('--type', 'WGTReboot', '--version', '1.0.3');
  await signIn(page);
  // The log gets no answer however often it is tried, until the route is lifted.
  await page.route('**/WorkerHandler.ashx?api=createWorkLog*', (route) =>
    route.abort('internetdisconnected'),
  );
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  await screen(page, 'Log_Sal_Ser_List').getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  await pickDate(page, add);
  await add.getByPlaceholder('请输入事项').fill('更新前未发送');
  await add.getByPlaceholder('请输入消耗时间').fill('1');
  await add.getByPlaceholder('请输入日志内容').fill('更新重启后仍在。');
  await add.getByRole('button', { name: '确认' }).click();
  await sendLater(page);
  await expect(add).toHaveCount(0);
  await page.goBack();
  const home = screen(page, 'index_Service');
  await expect(home.getByRole('button', { name: '待发送 1' })).toBeVisible();

  await expect(page.getByText('更新成功，是否立即重启？')).toBeVisible({ timeout: 40000 });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'index_Service').getByText('版本：V1.0.3')).toBeVisible();
  const entry = screen(page, 'index_Service').getByRole('button', { name: '待发送 1' });
  await expect(entry).toBeVisible();

  // Only what reached the server: the tries the route aborts get no answer.
  const sent: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('api=createWorkLog')) sent.push(r.url());
  });
  await entry.click();
  const outbox = screen(page, 'Outbox_List');
  await expect(outbox.locator('.lx-outbox-item')).toContainText('新建日志：更新前未发送');
  // The network goes and comes back: the item goes by itself, once.
  await context.setOffline(true);
  await page.unroute('**/WorkerHandler.ashx?api=createWorkLog*');
  await context.setOffline(false);
  await expectToast(page, '1 条记录已发送');
  await expect(outbox.locator('.lx-outbox-item')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  await page.goBack();
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  await expect(
    screen(page, 'Log_Sal_Ser_Sub').locator('.lx-list-row').filter({ hasText: '更新前未发送' }),
  ).toHaveCount(1);
  expect(sent).toHaveLength(1);
  expect(pageErrors(page)).toEqual([]);
});

test('a tampered package is neither installed nor mentioned', async ({ page }) => {
  publish('--type', 'WGTReboot', '--version', '1.0.4');
  const file = newestPackage();
  const bytes = readFileSync(file);
  bytes[bytes.length - 10] ^= 0xff;
  writeFileSync(file, bytes);

  const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('更新包校验失败') });
  await page.clock.install();
  await signIn(page);
  await page.clock.fastForward(10000);
  await refused;
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await packageCaches(page)).toEqual([]);
  await page.reload();
  await expect(screen(page, 'index_Service').getByText('版本：V1.0.2')).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});

test('a URLUpdate asks, and "立即更新" opens the download page in a new window', async ({
  page,
  context,
}) => {
  const pageUrl = `${server().url}/download/lanxu-2.0.0.html`;
  publish('--type', 'URLUpdate', '--version', '2.0.0', '--url', pageUrl);
  await page.clock.install();
  await signIn(page);
  await page.clock.fastForward(10000);
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('检测到程序有更新')).toBeVisible();
  await expect(alert.getByText('澜序365')).toBeVisible();
  const opened = context.waitForEvent('page');
  await alert.getByRole('button', { name: '立即更新' }).click();
  const download = await opened;
  await expect.poll(() => download.url()).toBe(pageUrl);
  await expect(screen(page, 'index_Service').getByText('版本：V1.0.2')).toBeVisible();
});
