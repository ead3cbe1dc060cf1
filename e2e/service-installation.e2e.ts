/**
 * A service worker's road through an installation: the current work orders, accepting, a progress
 * note, the completion form, three photos and the upload, then the past work orders.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectToast,
  login,
  openApp,
  pageErrors,
  pullDown,
  screen,
  takePhoto,
  test,
  useDemoServer,
} from './harness.ts';

const server = useDemoServer();

/** A small real picture drawn in the page, as the camera would hand it over. */
async function picture(
  page: Page,
  type: 'image/jpeg' | 'image/png',
  hue: number,
  width = 64,
  height = 48,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([t, h, w, ht]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = ht as number;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = `hsl(${h}, 70%, 50%)`;
      ctx.fillRect(0, 0, w as number, ht as number);
      ctx.fillStyle = '#fff';
      ctx.fillRect(8, 8, 20, 20);
      return canvas.toDataURL(t as string).split(',')[1];
    },
    [type, hue, width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function openCurrentList(page: Page): Promise<Locator> {
  await openApp(page, server());
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工单' }).click();
  const host = screen(page, 'Request_Sal_Ser_List');
  await expect(host.getByRole('heading', { name: '工单' })).toBeVisible();
  const list = screen(page, 'Request_Sal_Ser_Sub');
  await expect(list.locator('.lx-list-row').first()).toBeVisible();
  return list;
}

const installRows = (list: Locator, status: string) =>
  list
    .locator('.lx-list-row')
    .filter({ hasText: '安装工单' })
    .filter({ has: list.page().locator('.lx-wo-status', { hasText: status }) });

/** The work-order number of a row, from its heading "type label + no-break space + number". */
async function numberOf(row: Locator): Promise<string> {
  const heading = (await row.locator('.lx-wo-heading').textContent()) ?? '';
  return heading.split('\u00a0')[1].trim();
}

const rowOf = (list: Locator, number: string) =>
  list.locator('.lx-list-row').filter({ has: list.page().locator('.lx-wo-heading', { hasText: number }) });

function section(detail: Locator, heading: string): Locator {
  return detail
    .locator('.lx-wo-section')
    .filter({ has: detail.page().getByRole('heading', { name: heading, exact: true }) })
    .locator('.lx-wo-section-body');
}

/**
 * "+", then "拍照" in the sheet; the camera's capture input opens a file chooser, which gets the file.
 * Listening for the chooser keeps headless Chromium from cancelling it at once.
 */
async function fillCompletion(detail: Locator, serial: string, remark: string): Promise<void> {
  await detail.getByRole('button', { name: '完成安装' }).click();
  const panel = detail.locator('.lx-wo-complete-panel');
  await expect(panel.getByPlaceholder('请输入当前距离下次换芯的天数')).toHaveValue('180');
  await panel.getByPlaceholder('请输入设备序列号').fill(serial);
  await panel.getByPlaceholder('请输入备注...').fill(remark);
  await panel.getByRole('button', { name: '下一步' }).click();
}

test('the back key leaves a detail without refreshing the list; a pull-down does', async ({ page }) => {
  const list = await openCurrentList(page);
  const row = installRows(list, '已确认').first();
  const number = await numberOf(row);
  await row.click();
  const detail = screen(page, 'InstallRequestDetail');
  await expect(section(detail, '工单编号')).toHaveText(number);
  await detail.getByRole('button', { name: '接受工单' }).click();
  await expectToast(page, '接单成功');
  await expect(detail.getByRole('button', { name: '完成安装' })).toBeVisible();

  await page.goBack();
  await expect(screen(page, 'InstallRequestDetail')).toHaveCount(0);
  // The list was not told: it still shows the status it loaded.
  await expect(rowOf(list, number).locator('.lx-wo-status')).toHaveText('已确认');

  // A waiting indicator on its way out still covers the list and takes the gesture.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const reloaded = page.waitForResponse((r) => r.url().includes('api=workerRequestList'));
  await pullDown(page, 180, 120);
  await reloaded;
  await expect(rowOf(list, number).locator('.lx-wo-status')).not.toHaveText('已确认');
  await expect(rowOf(list, number).locator('.lx-wo-status')).toHaveText(/已派单|处理中/);
  expect(pageErrors(page)).toEqual([]);
});

test('an installation is accepted, annotated, completed with three photos and moves to the history', async ({
  page,
}) => {
  const list = await openCurrentList(page);
  const row = installRows(list, '已确认').first();
  const number = await numberOf(row);
  await row.click();

  const detail = screen(page, 'InstallRequestDetail');
  await expect(detail.getByRole('heading', { name: '安装工单' })).toBeVisible();
  await expect(section(detail, '工单状态')).toHaveText('已确认');
  await expect(section(detail, '工单负责人')).toHaveText(/\(8101\)$/);
  await expect(detail.locator('.lx-wo-buttons button')).toHaveText(['接受工单']);

  await detail.getByRole('button', { name: '接受工单' }).click();
  await expectToast(page, '接单成功');
  await expect(detail.locator('.lx-wo-buttons button')).toHaveText(['更新工单', '完成安装']);

  await detail.getByRole('button', { name: '更新工单' }).click();
  const notePanel = detail.locator('.lx-wo-note-panel');
  await notePanel.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '更新备注不可为空');
  await notePanel.getByPlaceholder('请输入备注...').fill('  已到现场，开始安装  ');
  await notePanel.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '更新成功');
  await expect(notePanel).toHaveCount(0);
  await expect(section(detail, '安装工备注')).toHaveText('已到现场，开始安装');

  await fillCompletion(detail, 'LX-E2E-0001', '安装完成，水质正常');
  const photos = screen(page, 'uploadPhoto');
  await expect(photos.getByRole('heading', { name: '安装照片' })).toBeVisible();

  await photos.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('ion-alert')).toContainText('请拍3张照片,谢谢！');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();

  for (let i = 0; i < 3; i++) {
    await takePhoto(page, photos, await picture(page, 'image/jpeg', i * 120), `camera-${i}.jpg`);
    await expect(photos.locator('.lx-photo-tile img')).toHaveCount(i + 1);
  }
  await expect(photos.getByRole('button', { name: '添加照片' })).toHaveCount(0);
  // Newest first, each shown from its compressed copy once it is written.
  await expect(photos.locator('.lx-photo-tile').first()).toHaveAttribute('data-path', /photo\d{7,8}2\.jpg$/);
  await expect(photos.locator('.lx-photo-tile img')).toHaveCount(3);

  const completion = page.waitForRequest((r) => r.url().includes('api=completeInstallRequest'));
  await photos.getByRole('button', { name: '确定' }).click();
  const sent = await completion;
  expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/);
  await expectToast(page, '提交成功');
  await expect(screen(page, 'uploadPhoto')).toHaveCount(0);
  await expect(section(detail, '工单状态')).toHaveText('待评价');
  await expect(detail.locator('.lx-wo-buttons')).toHaveCount(0);
  await expect(detail.locator('.lx-wo-panel')).toHaveCount(0);

  // Leaving by the on-screen back button refreshes the current list.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'InstallRequestDetail')).toHaveCount(0);
  await expect(rowOf(list, number)).toHaveCount(0);

  await screen(page, 'Request_Sal_Ser_List').getByRole('button', { name: '历史记录' }).click();
  const history = screen(page, 'Request_History_Sal_Ser_Sub');
  await expect(
    screen(page, 'Request_History_Sal_Ser_List').getByRole('heading', { name: '历史工单' }),
  ).toBeVisible();
  await expect(rowOf(history, number)).toBeVisible();
  await expect(rowOf(history, number).locator('.lx-wo-status')).toHaveText('待评价');
  expect(pageErrors(page)).toEqual([]);
});

test('a completion the server refuses says "操作失败" and leaves the filled form for another try', async ({
  page,
}) => {
  await page.route('**/ServiceHandler.ashx?api=completeInstallRequest*', (route) =>
    route.fulfill({ json: { status: 1, info: '工单状态已变更', data: null } }),
  );
  const list = await openCurrentList(page);
  // Accepted in the first journey and not completed since.
  const row = installRows(list, '处理中').first();
  await row.click();
  const detail = screen(page, 'InstallRequestDetail');
  await fillCompletion(detail, 'LX-E2E-0002', '服务器拒绝');

  const photos = screen(page, 'uploadPhoto');
  for (let i = 0; i < 3; i++) {
    await takePhoto(page, photos, await picture(page, 'image/jpeg', i * 90), `camera-${i}.jpg`);
  }
  await expect(photos.locator('.lx-photo-tile:not(.lx-photo-add)')).toHaveCount(3);
  await photos.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作失败');
  await expect(screen(page, 'uploadPhoto')).toHaveCount(0);
  await expect(section(detail, '工单状态')).toHaveText('处理中');
  const panel = detail.locator('.lx-wo-complete-panel');
  await expect(panel.getByPlaceholder('请输入设备序列号')).toHaveValue('LX-E2E-0002');
  await expect(panel.getByPlaceholder('请输入备注...')).toHaveValue('服务器拒绝');
  expect(pageErrors(page)).toEqual([]);
});

/** Width and height of a JPEG, read from its frame header; undefined for anything else. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  for (let i = 2; i + 9 < data.length && data[i] === 0xff; i += 2 + data.readUInt16BE(i + 2)) {
    const marker = data[i + 1];
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
  }
  return undefined;
}

/** The photos the server has stored, by file name. */
function storedPhotos(): Set<string> {
  const dir = join(server().dataDir, 'uploads/workorders');
  return new Set(existsSync(dir) ? readdirSync(dir) : []);
}

test('PNG pictures and a 6000×4000 one are sent as JPEGs of at most 2560 px and complete the installation', async ({
  page,
}) => {
  const list = await openCurrentList(page);
  await installRows(list, '处理中').first().click();
  const detail = screen(page, 'InstallRequestDetail');
  const days = detail.getByPlaceholder('请输入当前距离下次换芯的天数');
  await detail.getByRole('button', { name: '完成安装' }).click();
  await days.fill('3651');
  await detail.getByPlaceholder('请输入设备序列号').fill('LX-E2E-0003');
  await detail.locator('.lx-wo-complete-panel').getByPlaceholder('请输入备注...').fill('截图格式照片');
  await detail.getByRole('button', { name: '下一步' }).click();
  await expectToast(page, '换芯天数须为0到3650之间的整数');
  await expect(screen(page, 'uploadPhoto')).toHaveCount(0);
  await days.fill('365');
  await detail.getByRole('button', { name: '下一步' }).click();

  const photos = screen(page, 'uploadPhoto');
  await takePhoto(page, photos, await picture(page, 'image/png', 30), 'screen-0.png');
  await takePhoto(page, photos, await picture(page, 'image/png', 200), 'screen-1.png');
  await takePhoto(page, photos, await picture(page, 'image/png', 300, 6000, 4000), 'large-2.png');
  await expect(photos.locator('.lx-photo-tile img')).toHaveCount(3);
  const before = storedPhotos();
  await photos.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '提交成功');
  const added = [...storedPhotos()].filter((f) => !before.has(f));
  const sizes = added.map((f) => jpegSize(readFileSync(join(server().dataDir, 'uploads/workorders', f))));
  expect(sizes.map((z) => `${z?.width}x${z?.height}`).sort()).toEqual(['2560x1707', '64x48', '64x48']);
  await expect(section(detail, '工单状态')).toHaveText('待评价');
  expect(pageErrors(page)).toEqual([]);
});
