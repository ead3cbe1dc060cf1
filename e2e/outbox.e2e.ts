/**
 * The outbox without a network and across a closed browser: a completion with its three photos sent
 * after a restart, a lost answer that is found on the server instead of being sent twice, and a
 * refused item corrected in its own form.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Locator, type Page } from '@playwright/test';
import { findChromium } from './chromium.ts';
import {
  expect,
  expectToast,
  login,
  openApp,
  pageErrors,
  screen,
  takePhoto,
  test,
  useDemoServer,
} from './harness.ts';
import { codeKept, pickDate, sendLater } from './offlineTools.ts';

const server = useDemoServer();

async function openLogs(page: Page): Promise<Locator> {
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  const list = screen(page, 'Log_Sal_Ser_Sub');
  await expect(list.locator('.lx-list-row').first()).toBeVisible();
  return list;
}

async function writeLog(page: Page, matter: string, content: string): Promise<Locator> {
  await screen(page, 'Log_Sal_Ser_List').getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  await pickDate(page, add);
  await add.getByPlaceholder('请输入事项').fill(matter);
  await add.getByPlaceholder('请输入消耗时间').fill('2');
  await add.getByPlaceholder('请输入日志内容').fill(content);
  await add.getByRole('button', { name: '确认' }).click();
  return add;
}

async function pullDownLogs(page: Page): Promise<void> {
  const reloaded = page.waitForResponse((r) => r.url().includes('api=getWorkLogList'));
  await page.goBack();
  await openLogs(page);
  await reloaded;
}

async function openOutbox(page: Page, count: number): Promise<Locator> {
  await page.goBack();
  const entry = screen(page, 'index_Service').getByRole('button', { name: `待发送 ${count}` });
  await entry.click();
  return screen(page, 'Outbox_List');
}

test('a lost answer (the server made the log) is found on the server and not sent twice', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  const list = await openLogs(page);
  let made = 0;
  // The server makes the log; its answer never reaches the phone.
  await page.route('**/WorkerHandler.ashx?api=createWorkLog*', async (route) => {
    made++;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const add = await writeLog(page, '答复丢失的日志', '服务器已保存，手机未收到答复。');
  await sendLater(page);
  await expect(add).toHaveCount(0);
  // Online, it is tried again at once: it finds itself on the server and is not sent again.
  await expectToast(page, '1 条记录已发送');
  expect(made).toBe(1);
  await pullDownLogs(page);
  await expect(list.locator('.lx-list-row').filter({ hasText: '答复丢失的日志' })).toHaveCount(1);
  expect(pageErrors(page)).toEqual([]);
});

test('a refused item shows "发送失败" with the reason, is corrected in its own form and sent', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  const list = await openLogs(page);
  await codeKept(page);
  await context.setOffline(true);
  const add = await writeLog(page, '待修正的日志', '第一次被拒绝。');
  await sendLater(page);
  await expect(add).toHaveCount(0);
  const outbox = await openOutbox(page, 1);
  let refused = 0;
  await page.route('**/WorkerHandler.ashx?api=createWorkLog*', async (route) => {
    refused++;
    await route.fulfill({ json: { status: 1, info: '日志内容不合要求', data: null } });
  });
  await context.setOffline(false);
  const item = outbox.locator('.lx-outbox-item');
  await expect(item).toContainText('发送失败：日志内容不合要求');
  expect(refused).toBe(1);
  await page.unroute('**/WorkerHandler.ashx?api=createWorkLog*');

  await item.getByRole('button', { name: '修改' }).click();
  const form = screen(page, 'Add_Sal_Ser_Log');
  await expect(form.getByPlaceholder('请输入事项')).toHaveValue('待修正的日志');
  await expect(form.getByPlaceholder('请输入日志内容')).toHaveValue('第一次被拒绝。');
  await form.getByPlaceholder('请输入日志内容').fill('修正后的内容。');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'Add_Sal_Ser_Log')).toHaveCount(0);
  await expect(outbox.locator('.lx-outbox-item')).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expect(screen(page, 'index_Service').getByRole('button', { name: /待发送/ })).toHaveCount(0);
  await openLogs(page);
  await expect(list.locator('.lx-list-row').filter({ hasText: '待修正的日志' })).toHaveCount(1);
  expect(pageErrors(page)).toEqual([]);
});

test('a refused progress note is opened in its work order with its text, corrected and sent once', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工单' }).click();
  const list = screen(page, 'Request_Sal_Ser_Sub');
  await list
    .locator('.lx-list-row')
    .filter({ hasText: '安装工单' })
    .filter({ has: page.locator('.lx-wo-status', { hasText: '已确认' }) })
    .first()
    .click();
  const detail = screen(page, 'InstallRequestDetail');
  await detail.getByRole('button', { name: '接受工单' }).click();
  await expectToast(page, '接单成功');
  const number = (await detail.locator('.lx-wo-section-body').first().textContent())!.trim();
  await codeKept(page);

  await context.setOffline(true);
  await detail.getByRole('button', { name: '更新工单' }).click();
  await detail.locator('.lx-wo-note-panel').getByPlaceholder('请输入备注...').fill('第一次的进度');
  await detail.locator('.lx-wo-note-panel').getByRole('button', { name: '确定' }).click();
  await sendLater(page);
  await expect(detail.locator('.lx-wo-note-panel')).toHaveCount(0);
  await page.goBack();
  const outbox = await openOutbox(page, 1);
  let notes = 0;
  await page.route('**/ServiceHandler.ashx?api=updateRequest*', async (route) => {
    notes++;
    await route.fulfill({ json: { status: 1, info: '备注不合要求', data: null } });
  });
  await context.setOffline(false);
  const item = outbox.locator('.lx-outbox-item');
  await expect(item).toContainText('发送失败：备注不合要求');
  expect(notes).toBe(1);
  await page.unroute('**/ServiceHandler.ashx?api=updateRequest*');

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api=updateRequest')) sent.push(r.url());
  });
  await item.getByRole('button', { name: '修改' }).click();
  const again = screen(page, 'InstallRequestDetail');
  const note = again.locator('.lx-wo-note-panel').getByPlaceholder('请输入备注...');
  await expect(note).toHaveValue('第一次的进度');
  await expect(again.locator('.lx-wo-section-body').first()).toHaveText(number);
  await note.fill('修正后的进度');
  await again.locator('.lx-wo-note-panel').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '更新成功');
  await expect(again.getByText('修正后的进度')).toBeVisible();
  expect(sent).toHaveLength(1);
  await expect(outbox.locator('.lx-outbox-item')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

/** A small real JPEG drawn in the page, as the camera would hand it over. */
async function picture(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = `hsl(${h}, 70%, 50%)`;
    ctx.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg').split(',')[1];
  }, hue);
  return Buffer.from(base64, 'base64');
}

function storedPhotos(): number {
  const dir = join(server().dataDir, 'uploads/workorders');
  return existsSync(dir) ? readdirSync(dir).length : 0;
}

/** A phone's browser with its own profile on disk, so that closing it keeps what the app stored. */
function phone(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

test('a completion with three photos made offline survives closing the browser and completes once', async () => {
  test.setTimeout(120000);
  const profile = mkdtempSync(join(tmpdir(), 'lx-phone-'));
  try {
    const first = await phone(profile);
    const page = first.pages()[0] ?? (await first.newPage());
    await openApp(page, server());
    await login(page, '8101');
    await screen(page, 'index_Service').getByRole('button', { name: '工单' }).click();
    const list = screen(page, 'Request_Sal_Ser_Sub');
    const row = list
      .locator('.lx-list-row')
      .filter({ hasText: '安装工单' })
      .filter({ has: page.locator('.lx-wo-status', { hasText: '已确认' }) })
      .first();
    await row.click();
    const detail = screen(page, 'InstallRequestDetail');
    await detail.getByRole('button', { name: '接受工单' }).click();
    await expectToast(page, '接单成功');
    const number = (await detail.locator('.lx-wo-section-body').first().textContent())!.trim();
    await codeKept(page);

    await first.setOffline(true);
    await detail.getByRole('button', { name: '完成安装' }).click();
    const panel = detail.locator('.lx-wo-complete-panel');
    await panel.getByPlaceholder('请输入设备序列号').fill('LX-OFFLINE-0001');
    await panel.getByPlaceholder('请输入备注...').fill('地下室安装，无信号');
    await panel.getByRole('button', { name: '下一步' }).click();
    const photos = screen(page, 'uploadPhoto');
    await expect(photos.getByRole('heading', { name: '安装照片' })).toBeVisible();
    for (let i = 0; i < 3; i++)
      await takePhoto(page, photos, await picture(page, i * 120), `camera-${i}.jpg`);
    await expect(photos.locator('.lx-photo-tile img')).toHaveCount(3);
    const before = storedPhotos();
    await photos.getByRole('button', { name: '确定' }).click();
    await sendLater(page);
    await expect(screen(page, 'uploadPhoto')).toHaveCount(0);
    // The browser is killed with the item waiting.
    await first.close();

    const second = await phone(profile);
    const again = second.pages()[0] ?? (await second.newPage());
    let completions = 0;
    again.on('response', (r) => {
      if (r.url().includes('api=completeInstallRequest')) completions++;
    });
    await openApp(again, server());
    await expectToast(again, '1 条记录已发送');
    expect(completions).toBe(1);
    expect(storedPhotos()).toBe(before + 3);
    await screen(again, 'index_Service').getByRole('button', { name: '工单' }).click();
    await screen(again, 'Request_Sal_Ser_List').getByRole('button', { name: '历史记录' }).click();
    const history = screen(again, 'Request_History_Sal_Ser_Sub');
    await expect(
      history.locator('.lx-list-row').filter({ hasText: number }).locator('.lx-wo-status'),
    ).toHaveText('待评价');
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('signing out with items waiting asks first, and the items go with the account', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  await openLogs(page);
  await codeKept(page);
  await context.setOffline(true);
  const add = await writeLog(page, '退出前未发送', '退出时询问。');
  await sendLater(page);
  await expect(add).toHaveCount(0);
  await page.goBack();
  const home = screen(page, 'index_Service');
  await expect(home.getByRole('button', { name: '待发送 1' })).toBeVisible();
  const alert = page.locator('ion-alert');
  await home.getByRole('button', { name: '退出' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toContainText('有 1 条记录尚未发送，退出后将删除');
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(home.getByRole('button', { name: '待发送 1' })).toBeVisible();
  await expect(screen(page, 'login')).toHaveCount(0);
  // The dismissed question fades out before the next one is asked for.
  await expect(alert).toHaveCount(0);

  await home.getByRole('button', { name: '退出' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-alert')).toContainText('有 1 条记录尚未发送，退出后将删除');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  await context.setOffline(false);
  await login(page, '8101');
  await expect(
    screen(page, 'index_Service').getByRole('heading', { name: '澜序服务人员管理端' }),
  ).toBeVisible();
  await expect(screen(page, 'index_Service').getByRole('button', { name: /待发送/ })).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
