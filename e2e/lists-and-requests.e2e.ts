/**
 * Lists on the real toolkit elements and requests that end: load-more offered again after a pull-down,
 * a pull-up on a list shorter than the screen, and a request that never answers.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  expect,
  expectToast,
  listRows,
  login,
  openApp,
  pageErrors,
  pullDown,
  screen,
  scrollToFoot,
  swipeUp,
  test,
  useDemoServer,
} from './harness.ts';

const server = useDemoServer();

const rows = listRows;

async function openInstallations(page: Page): Promise<Locator> {
  await openApp(page, server());
  await login(page, '6001');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '工单管理' }).click();
  const list = screen(page, 'Request_Shoper_install');
  await expect(rows(list)).toHaveCount(6);
  return list;
}

const asksPage = (page: Page, n: number) =>
  page.waitForRequest((r) => r.url().includes('api=intall') && r.url().includes(`pageNum=${n}&`));

test('after the list ran out, a pull-down with a full page 1 lets the foot of the list load more again', async ({
  page,
}) => {
  const list = await openInstallations(page);
  await scrollToFoot(page, list);
  await expect(rows(list)).toHaveCount(12);
  await scrollToFoot(page, list);
  await expect(rows(list)).toHaveCount(16);
  await expect(list.getByText('没有更多数据')).toBeVisible();

  await list.locator('.lx-list-row').first().scrollIntoViewIfNeeded();
  await pullDown(page);
  await expectToast(page, '工单刷新成功');
  await expect(rows(list)).toHaveCount(6);
  await expect(list.getByText('没有更多数据')).toBeHidden();

  const page2 = asksPage(page, 2);
  await scrollToFoot(page, list);
  await page2;
  await expect(rows(list)).toHaveCount(12);
  expect(pageErrors(page)).toEqual([]);
});

test('a swipe up on a list shorter than the screen loads the next page, once', async ({ page }) => {
  // Page 1 cut to two rows: the list no longer fills the screen and cannot scroll.
  await page.route('**/ShopHandler.ashx?api=intall*', async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (route.request().url().includes('pageNum=1&')) body.data = body.data.slice(0, 2);
    await route.fulfill({ response, json: body });
  });
  await openApp(page, server());
  await login(page, '6001');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '工单管理' }).click();
  const list = screen(page, 'Request_Shoper_install');
  await expect(rows(list)).toHaveCount(2);

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api=intall')) sent.push(new URL(r.url()).searchParams.get('pageNum') ?? '');
  });
  const page2 = asksPage(page, 2);
  await swipeUp(page);
  await page2;
  await expect(rows(list)).toHaveCount(8);
  // The swipe and the rows it brought in, now taller than the screen, ask for one page only.
  await page.waitForTimeout(1500);
  expect(sent).toEqual(['2']);
  expect(pageErrors(page)).toEqual([]);
});

test('a list the server never answers ends after 20 s with the time-out text', async ({ page }) => {
  await page.clock.install();
  await page.route('**/ShopHandler.ashx?api=getOrderList*', () => {
    // Held: the answer never comes.
  });
  await openApp(page, server());
  await login(page, '6001');
  const asked = page.waitForRequest((r) => r.url().includes('api=getOrderList'));
  await screen(page, 'index_Bramanage').getByRole('button', { name: '订单管理' }).click();
  await asked;
  await expect(page.locator('ion-loading')).toContainText('正在刷新列表……');
  await page.clock.fastForward(19000);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await page.clock.fastForward(1000);
  await expectToast(page, '网络超时，请检查网络');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The list that had nothing to show is left; the home screen takes taps again.
  await expect(screen(page, 'Order_Shoper_List')).toHaveCount(0);
  await page.unroute('**/ShopHandler.ashx?api=getOrderList*');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '订单管理' }).click();
  await expect(screen(page, 'Order_Shoper_List').locator('.lx-list-row')).toHaveCount(10);
  expect(pageErrors(page)).toEqual([]);
});

test('a task list whose first load gets no answer stays under its title bar with "暂无数据" and "重新加载", which loads it', async ({
  page,
}) => {
  let failures = 1;
  await page.route('**/ShopHandler.ashx?api=getTaskList*', (route: Route) =>
    failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, server());
  await login(page, '6001');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '员工管理' }).click();
  await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '任务管理' }).click();
  const host = screen(page, 'Task_Shoper_List');
  const list = screen(page, 'Task_Shoper_Sub');
  await expectToast(page, '当前网络状态异常');
  await expect(host.getByRole('heading', { name: '任务列表' })).toBeVisible();
  await expect(list.getByText('暂无数据')).toBeVisible();
  await list.getByRole('button', { name: '重新加载' }).click();
  await expect(rows(list)).toHaveCount(1);
  await expect(list.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('a load-more the server refuses leaves "暂无数据" alone, without the end-of-list line', async ({
  page,
}) => {
  await page.route('**/ShopHandler.ashx?api=intall*', (route: Route) =>
    route.request().url().includes('pageNum=2&')
      ? route.fulfill({ json: { status: 1, info: '查询失败', data: null } })
      : route.continue(),
  );
  const list = await openInstallations(page);
  await scrollToFoot(page, list);
  await expectToast(page, '查询失败');
  await expect(list.getByText('暂无数据')).toBeVisible();
  await expect(rows(list)).toHaveCount(0);
  await expect(list.getByText('没有更多数据')).toBeHidden();
  expect(pageErrors(page)).toEqual([]);
});

test('the client pool, closed by a first load without answer, leaves no error behind', async ({ page }) => {
  await page.route('**/WorkerHandler.ashx?api=getCustomerListFromPool*', (route: Route) =>
    route.abort('internetdisconnected'),
  );
  await openApp(page, server());
  await login(page, '8001');
  await screen(page, 'index_Sales').getByRole('button', { name: '客户池' }).click();
  await expectToast(page, '当前网络状态异常');
  await expect(screen(page, 'Client_Sales_List')).toHaveCount(0);
  // The pull control's code may arrive after the list has gone.
  await page.waitForTimeout(1000);
  expect(pageErrors(page)).toEqual([]);
});
