/**
 * The client through the gateway in front of another server of the API, written apart from the
 * stand-in (test/otherUpstream.ts): other ids and member numbers, codes as text, text/plain answers,
 * chunked and closing connections, delays, fields of its own, the past work orders from page 0. Each
 * role signs in, pages a list, opens a detail, writes and shows a picture; and the back key leaves a
 * list or a detail still loading without leaving anything over the screen beneath.
 */
import type { Locator, Page } from '@playwright/test';
import { startOtherUpstream } from '../test/otherUpstream.ts';
import {
  expect,
  expectToast,
  listRows,
  login,
  openApp,
  pageErrors,
  screen,
  scrollToFoot,
  swipeUp,
  test,
  useGatewayInFront,
} from './harness.ts';

const servers = useGatewayInFront(startOtherUpstream);

const rows = listRows;
const callsOf = (api: string) => servers().upstream.calls.filter((c) => c.api === api);

/** A pull-up: the list scrolled to its foot. */
async function pullUp(page: Page, list: Locator) {
  // A waiting indicator on its way out still covers the list and takes the gesture.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await scrollToFoot(page, list);
}

async function signIn(page: Page, account: string, home: string, name: string) {
  await openApp(page, servers());
  await login(page, account);
  const screenOfHome = screen(page, home);
  // The member number the server gives, not the account typed.
  await expect(screenOfHome.locator('.lx-home-userline')).toHaveText(`${name}(M${account})`);
  await expect
    .poll(() => screenOfHome.locator('img.lx-home-pic').evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  return screenOfHome;
}

test.afterEach(async () => {
  for (const api of ['intall', 'repair', 'return', 'serviceDetail'])
    servers().upstream.slow(`ShopHandler.${api}`, 0);
  servers().upstream.slow('SupplyHandler.intall', 0);
  servers().upstream.slow('ServiceHandler.workerRequestList', 0);
});

test('the branch manager pages the installations, opens one and revises it', async ({ page }) => {
  const home = await signIn(page, '6001', 'index_Bramanage', '上游店长');
  await home.getByRole('button', { name: '工单管理' }).click();
  const install = screen(page, 'Request_Shoper_install');
  await expect(rows(install)).toHaveCount(6);
  await expect(rows(install).first()).toContainText('客户姓名：上游客户81001');
  await pullUp(page, install);
  await expect(rows(install)).toHaveCount(12);
  await pullUp(page, install);
  await expect(rows(install)).toHaveCount(14);
  await expect(install.getByText('没有更多数据')).toBeVisible();
  expect(callsOf('ShopHandler.intall').map((c) => c.params.pageNum)).toEqual(['1', '2', '3']);

  await rows(install).filter({ hasText: '上游客户81004' }).click();
  const detail = screen(page, 'Request_Sup_Shop_Detail');
  await expect(detail.getByRole('heading', { name: '工单详情' })).toBeVisible();
  await expect(detail.locator('.lx-br-reason')).toContainText('未处理');
  await detail.getByRole('button', { name: '更新工单' }).click();
  const revise = screen(page, 'Revise_Shoper_Request');
  await revise.locator('.lx-br-bar').getByRole('button', { name: '更新工单' }).click();
  await revise.getByPlaceholder('请输入备注信息……').fill('上游备注');
  await revise.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '工单更新成功');
  await expect(screen(page, 'Revise_Shoper_Request')).toHaveCount(0);
  expect(callsOf('ShopHandler.updateRequest').map((c) => [c.params.requestid, c.params.remark])).toEqual([
    ['81004', '上游备注'],
  ]);
  expect(pageErrors(page)).toEqual([]);
});

test('the partner pages the installations, opens one and revises a client', async ({ page }) => {
  const home = await signIn(page, '9001', 'index_Parmanage', '上游合作商');
  await home.getByRole('button', { name: '工单管理' }).click();
  await screen(page, 'Request_Supply_Type').getByText('安装工单').click();
  const install = screen(page, 'Request_Supply_install');
  await expect(rows(install)).toHaveCount(10);
  await pullUp(page, install);
  await expect(rows(install)).toHaveCount(13);
  await expect(install.getByText('没有更多数据')).toBeVisible();
  await rows(install).filter({ hasText: '上游客户91011' }).click();
  const detail = screen(page, 'Request_Sup_Shop_Detail');
  await expect(detail.getByText('安装工备注信息')).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await screen(page, 'install').getByRole('button', { name: '返回' }).click();
  await screen(page, 'Request_Supply_Type').getByRole('button', { name: '返回' }).click();

  await screen(page, 'index_Parmanage').getByRole('button', { name: '客户管理' }).click();
  const clients = screen(page, 'Client_Shop_Sup_List');
  await clients.locator('.lx-ixl-row', { hasText: '王上游2' }).click();
  const record = screen(page, 'Client_Shop_Sup_Detail');
  await expect(record.getByText('昵称：小王')).toBeVisible();
  await record.getByRole('button', { name: '修改客户信息' }).click();
  const revise = screen(page, 'Revise_Client');
  await revise.getByPlaceholder('请输入客户姓名').fill('小上游');
  await revise.getByRole('button', { name: '选择地区 ...' }).click();
  await page.locator('ion-modal[data-lx-region-picker]').getByRole('button', { name: '确定' }).click();
  await revise.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '客户信息更新成功');
  const sent = callsOf('SupplyHandler.updateClient');
  expect(sent.map((c) => [c.params.clientId, c.params.name])).toEqual([['40002', '小上游']]);
  expect(pageErrors(page)).toEqual([]);
});

test('the salesperson pages the tasks, opens one and reports on it', async ({ page }) => {
  const home = await signIn(page, '8001', 'index_Sales', '上游销售');
  await home.getByRole('button', { name: '任务' }).click();
  const list = screen(page, 'Task_Sales_Sub');
  await expect(rows(list)).toHaveCount(5);
  await pullUp(page, list);
  await expect(rows(list)).toHaveCount(7);
  await rows(list).filter({ hasText: '上游任务3' }).click();
  const detail = screen(page, 'Task_Sales_Update');
  await expect(detail.getByText('上游任务3')).toBeVisible();
  await detail.getByRole('button', { name: '更新任务' }).click();
  const panel = detail.locator('.lx-task-panel:visible');
  await panel.getByPlaceholder('请输入备注...').fill('上游回访');
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'Task_Sales_Update')).toHaveCount(0);
  expect(callsOf('WorkerHandler.updateTask').map((c) => [c.params.taskId, c.params.remark])).toEqual([
    ['30003', '上游回访'],
  ]);
  expect(pageErrors(page)).toEqual([]);
});

test('the service worker accepts an installation, reads a repair, and pages every past work order once', async ({
  page,
}) => {
  const home = await signIn(page, '8101', 'index_Service', '上游师傅');
  await home.getByRole('button', { name: '工单' }).click();
  const current = screen(page, 'Request_Sal_Ser_Sub');
  await expect(rows(current)).toHaveCount(3);

  await rows(current).filter({ hasText: 'UPSN70001' }).click();
  const install = screen(page, 'InstallRequestDetail');
  await expect(install.getByText('UPSN70001')).toBeVisible();
  await install.getByRole('button', { name: '接受工单' }).click();
  await expectToast(page, '接单成功');
  await expect(install.getByRole('button', { name: '完成安装' })).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'InstallRequestDetail')).toHaveCount(0);

  // A repair reads through the installation's call, and offers nothing to do.
  await rows(current).filter({ hasText: 'UPSN70002' }).click();
  const repair = screen(page, 'RequestDetail');
  await expect(repair.getByRole('heading', { name: '维修工单' })).toBeVisible();
  await expect(repair.getByText('UPSN70002')).toBeVisible();
  await expect(repair.locator('.lx-wo-buttons button')).toHaveCount(0);
  expect(callsOf('ServiceHandler.installRequestDetail').map((c) => c.params.requestId)).toContain('70002');
  await page.goBack();
  await expect(screen(page, 'RequestDetail')).toHaveCount(0);

  await screen(page, 'Request_Sal_Ser_List').getByRole('button', { name: '历史记录' }).click();
  const history = screen(page, 'Request_History_Sal_Ser_Sub');
  await expect(rows(history)).toHaveCount(5);
  await expect(rows(history).first()).toContainText('UPSN70004');
  await swipeUp(page);
  await expect(rows(history)).toHaveCount(10);
  await pullUp(page, history);
  await expect(rows(history)).toHaveCount(12);
  const numbers = await history.locator('.lx-wo-heading').allTextContents();
  expect(new Set(numbers).size).toBe(12);
  expect(callsOf('ServiceHandler.workerRequestHistoryList').map((c) => c.params.pageNum)).toEqual([
    '0',
    '1',
    '2',
  ]);
  expect(pageErrors(page)).toEqual([]);
});

test('the back key during a slow first load leaves the home usable at once, and no toast follows', async ({
  page,
}) => {
  const home = await signIn(page, '6001', 'index_Bramanage', '上游店长');
  // All three lists of the tabs are on their way: none of them ends the indicator for the others.
  for (const api of ['intall', 'repair', 'return']) servers().upstream.slow(`ShopHandler.${api}`, 3000);
  await home.getByRole('button', { name: '工单管理' }).click();
  await expect(page.locator('ion-loading').filter({ hasText: '正在加载中……' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('lx-request-shop-tabs')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
  // The home takes the next tap while the list's request is still on its way.
  await home.getByRole('button', { name: '客户管理' }).click();
  await expect(screen(page, 'Client_Shop_Sup_List').locator('.lx-ixl-row').first()).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('the back key during the partner’s slow first load leaves the menu beneath usable', async ({ page }) => {
  const partner = await signIn(page, '9001', 'index_Parmanage', '上游合作商');
  await partner.getByRole('button', { name: '工单管理' }).click();
  const menu = screen(page, 'Request_Supply_Type');
  servers().upstream.slow('SupplyHandler.intall', 3000);
  await menu.getByText('安装工单').click();
  await expect(page.locator('ion-loading').filter({ hasText: '工单加载中……' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('lx-install')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
  await menu.getByText('维修养护工单').click();
  await expect(rows(screen(page, 'Request_Supply_repair'))).toHaveCount(2);
  await page.waitForTimeout(3500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('the back key during the service worker’s slow first load leaves the home usable', async ({ page }) => {
  const home = await signIn(page, '8101', 'index_Service', '上游师傅');
  servers().upstream.slow('ServiceHandler.workerRequestList', 3000);
  await home.getByRole('button', { name: '工单' }).click();
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.goBack();
  await expect(page.locator('lx-request-sal-ser-list')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
  await expect(home.getByRole('button', { name: '工单' })).toBeVisible();
  await page.waitForTimeout(3500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('the back key during a slow detail leaves the list, usable at once; the detail never appears', async ({
  page,
}) => {
  const home = await signIn(page, '6001', 'index_Bramanage', '上游店长');
  await home.getByRole('button', { name: '工单管理' }).click();
  const install = screen(page, 'Request_Shoper_install');
  await expect(rows(install)).toHaveCount(6);
  servers().upstream.slow('ShopHandler.serviceDetail', 3000);
  await rows(install).filter({ hasText: '上游客户81002' }).click();
  await expect(page.locator('lx-request-sup-shop-detail')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('lx-request-sup-shop-detail')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
  // Still the list, and it takes the next tap.
  await expect(install).toBeVisible();
  await pullUp(page, install);
  await expect(rows(install)).toHaveCount(12);
  await page.waitForTimeout(3000);
  await expect(page.locator('lx-request-sup-shop-detail')).toHaveCount(0);
  await expect(screen(page, 'Request_Shoper_install')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
