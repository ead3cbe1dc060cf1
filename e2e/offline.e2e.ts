/**
 * Field work without the network: the code of every screen kept after a first visit, last-seen data,
 * and writes that wait in the outbox until the network returns.
 */
import type { Page } from '@playwright/test';
import { expect, expectToast, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';
import { codeKept, pickDate, sendLater } from './offlineTools.ts';

const server = useDemoServer();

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

/** Account numbers of the last-seen copies the phone holds. */
function copiesHeld(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('lx-last-seen');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('copies')) return resolve([]);
          const all = db.transaction('copies').objectStore('copies').getAll();
          all.onsuccess = () => resolve((all.result as { account: string }[]).map((c) => c.account));
        };
      }),
  );
}

test('a list and a detail seen before are readable offline; another account sees none of them', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  const home = screen(page, 'index_Service');
  await home.getByRole('button', { name: '工作日志' }).click();
  const list = screen(page, 'Log_Sal_Ser_Sub');
  const first = list.locator('.lx-list-row').first();
  await expect(first).toContainText('事项：');
  const matter = (await first.locator('text=/事项：/').first().textContent())!.trim();
  await first.click();
  const detail = screen(page, 'Log_Sal_Ser_Detail');
  await expect(detail.getByRole('heading', { name: '日志详情' })).toBeVisible();
  await expect.poll(async () => (await copiesHeld(page)).length).toBeGreaterThanOrEqual(2);
  await codeKept(page);

  await context.setOffline(true);
  await page.reload();
  await home.getByRole('button', { name: '工作日志' }).click();
  await expect(list.locator('.lx-last-seen')).toContainText(/离线：显示 \d\d-\d\d \d\d:\d\d 的数据/);
  await expect(list.locator('.lx-last-seen').getByRole('button', { name: '重新加载' })).toBeVisible();
  await list.locator('.lx-list-row').filter({ hasText: matter }).first().click();
  await expect(detail.getByRole('heading', { name: '日志详情' })).toBeVisible();
  await expect(detail.locator('.lx-last-seen')).toContainText('离线：显示');
  await expect(detail).toContainText(matter.replace(/^事项：/, ''));
  await context.setOffline(false);
  await detail.locator('.lx-last-seen').getByRole('button', { name: '重新加载' }).click();
  await expect(detail.locator('.lx-last-seen')).toHaveCount(0);
  await expect(detail.getByRole('heading', { name: '日志详情' })).toBeVisible();

  await page.reload();
  await home.getByRole('button', { name: '退出' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => copiesHeld(page)).toEqual([]);
  await login(page, '8001');
  await screen(page, 'index_Sales').getByRole('button', { name: '工作日志' }).click();
  await expect(screen(page, 'Log_Sal_Ser_Sub').locator('.lx-list-row').first()).toBeVisible();
  await expect.poll(async () => new Set(await copiesHeld(page))).toEqual(new Set(['8001']));
  expect(pageErrors(page)).toEqual([]);
});

/** A new log filled in and confirmed on the worker's log form. */
async function writeLog(page: Page, matter: string, content: string) {
  await screen(page, 'Log_Sal_Ser_List').getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  await pickDate(page, add);
  await add.getByPlaceholder('请输入事项').fill(matter);
  await add.getByPlaceholder('请输入消耗时间').fill('1.5');
  await add.getByPlaceholder('请输入日志内容').fill(content);
  await add.getByRole('button', { name: '确认' }).click();
  return add;
}

test('a log made offline waits, is sent once when the network returns and shows in the list', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  const home = screen(page, 'index_Service');
  await home.getByRole('button', { name: '工作日志' }).click();
  const list = screen(page, 'Log_Sal_Ser_Sub');
  await expect(list.locator('.lx-list-row').first()).toBeVisible();
  await codeKept(page);
  const creates: string[] = [];
  // Requests made offline never reach the server: only those answered count.
  page.on('response', (r) => {
    if (r.url().includes('api=createWorkLog')) creates.push(r.url());
  });

  await context.setOffline(true);
  const add = await writeLog(page, '地下室水质检测', '信号全无，稍后发送。');
  await expectToast(page, '当前网络状态异常');
  await sendLater(page);
  await expect(add).toHaveCount(0);
  await page.goBack();
  await expect(home.getByRole('button', { name: '待发送 1' })).toBeVisible();
  await home.getByRole('button', { name: '待发送 1' }).click();
  const outbox = screen(page, 'Outbox_List');
  await expect(outbox.locator('.lx-outbox-item')).toContainText('新建日志：地下室水质检测');
  await expect(outbox.locator('.lx-outbox-item')).toContainText('等待发送');

  await context.setOffline(false);
  await expectToast(page, '1 条记录已发送');
  await expect(outbox.locator('.lx-outbox-item')).toHaveCount(0);
  await page.goBack();
  await expect(home.getByRole('button', { name: /待发送/ })).toHaveCount(0);
  await home.getByRole('button', { name: '工作日志' }).click();
  await expect(list.locator('.lx-list-row').filter({ hasText: '地下室水质检测' })).toHaveCount(1);
  expect(creates).toHaveLength(1);
  expect(pageErrors(page)).toEqual([]);
});
