/*
 * Drives the app in a browser against a demo server, from the splash through login, reload and
 * logout, and then with the service worker in control, offline or blocked. The tests share the
 * server behind `server()`, which is read inside the test bodies, while each has its own page and
 * browser storage. The usual path is to open the app, sign in with an account and check the screen
 * found by its id. Steps that depend on the service worker first wait until it controls the page.
 */
import { expect, expectToast, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

const server = useDemoServer();

/**
 * Account, id of the home screen and its heading. Each row becomes a test of its own: the first
 * gives "6001 logs in and lands on index_Bramanage".
 */
const accounts = [
  ['6001', 'index_Bramanage', '澜序分店管理端'],
  ['9001', 'index_Parmanage', '澜序合作商管理端'],
  ['8001', 'index_Sales', '澜序销售人员管理端'],
  ['8101', 'index_Service', '澜序服务人员管理端'],
] as const;

for (const [account, id, title] of accounts) {
  test(`${account} logs in and lands on ${id}`, async ({ page }) => {
    await openApp(page, server());
    await expect(screen(page, 'login').getByText('澜序', { exact: true })).toBeVisible();
    await login(page, account);
    const home = screen(page, id);
    await expect(home.getByRole('heading', { name: title })).toBeVisible();
    // The line has to be a name without spaces and the account in brackets, with nothing around
    // them: for 6001 the pattern is ^\S+\(6001\)$. The backslashes are doubled because the pattern
    // is built from a string.
    await expect(home.locator('.lx-home-userline')).toHaveText(new RegExp(`^\\S+\\(${account}\\)$`));
    await expect(home.getByText('版本：V1.0.2')).toBeVisible();
    await expect(screen(page, 'login')).toHaveCount(0);
    expect(pageErrors(page)).toEqual([]);
  });
}

test('the splash gives way to the login screen without moving anything on the page', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer is in place before the
  // splash gives way. The array hangs on `window` because the evaluate at the end runs separately
  // and shares only globals with it.
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { lxShifts: number[] }).lxShifts = shifts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) shifts.push((e as PerformanceEntry & { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp(page, server());
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  // The shifts are read only after the splash has left the document, so that its removal lies
  // within the observed span.
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { lxShifts: number[] }).lxShifts)).toEqual([]);
});

test('a wrong password shows the server message and stays on the login screen', async ({ page }) => {
  await openApp(page, server());
  await login(page, '6001', 'wrong');
  await expectToast(page, '账号或密码错误');
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toHaveValue('6001');
  await expect(page.locator('lx-index-bramanage')).toHaveCount(0);
});

test('a signed-in user who reloads lands on the home screen; logout asks and then reloads to login', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  const home = screen(page, 'index_Service');
  await expect(home.getByRole('heading', { name: '澜序服务人员管理端' })).toBeVisible();

  await page.reload();
  await expect(
    screen(page, 'index_Service').getByRole('heading', { name: '澜序服务人员管理端' }),
  ).toBeVisible();
  await expect(screen(page, 'login')).toHaveCount(0);

  await screen(page, 'index_Service').getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('您确定要退出登录吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();

  // This second reload shows that logout dropped the kept sign-in and not just the screen: with it
  // still stored, the app would come up at home, as after the reload above.
  await page.reload();
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  await expect(page.locator('lx-index-service')).toHaveCount(0);
});

test('with the service worker in control, API calls skip it and go straight to the network', async ({
  page,
}) => {
  await openApp(page, server());
  // The controller is null until a worker takes the page over. Calls made before that would go to
  // the network whatever the worker's rules are, and the test would prove nothing.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await login(page, '8101');
  await expect(
    screen(page, 'index_Service').getByRole('heading', { name: '澜序服务人员管理端' }),
  ).toBeVisible();
  // The timing entry of a request names the source that the worker's static routing rules matched
  // for it. A call handed to the worker's fetch listener would not read "network".
  const routed = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/V2/'))
      .map(
        (e) =>
          (e as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
      ),
  );
  expect(routed.length).toBeGreaterThan(0);
  // The set folds repeats: three calls to the network leave one member, while a single call routed
  // otherwise adds a second and fails the comparison.
  expect(new Set(routed)).toEqual(new Set(['network']));
});

test('after a first visit, the app starts from the service worker without the network', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker keeps what the page loaded before it took over: the start document and the entry.
  const entry = await page.evaluate(
    () => document.querySelector<HTMLMetaElement>('meta[name="lx-entry"]')!.content,
  );
  // The caches may still be filling when the worker takes over, so they are polled until both
  // files are found. Going offline earlier could leave the reload without one of them.
  await page.waitForFunction(
    async (files) => {
      for (const f of files) if (!(await caches.match(f))) return false;
      return true;
    },
    ['/index.html', entry],
  );
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  await context.setOffline(false);
  expect(pageErrors(page)).toEqual([]);
});

test.describe('without the service worker, so that the test decides what the network delivers', () => {
  // Requests that a service worker makes or answers itself can bypass `page.route`, so the chunks
  // aborted below could still arrive.
  test.use({ serviceWorkers: 'block' });

  test('an entry whose screen cannot be loaded tells of the network, breaks nothing and opens on the next tap', async ({
    page,
  }) => {
    // The task screens' code does not arrive, as on a connection that drops.
    const chunks = /\/assets\/(Task_Sales_|salesTaskHosts)[^/]*\.js$/;
    // Set before the app opens, so that an early fetch of the chunks fails as well as the one on
    // the tap.
    await page.route(chunks, (route) => route.abort());
    await openApp(page, server());
    await login(page, '8001');
    const home = screen(page, 'index_Sales');
    await home.getByRole('button', { name: '任务' }).click();
    await expectToast(page, '当前网络状态异常');
    // A failed load must not be reported as a feature that is not open yet: that would tell the
    // user that trying again is useless.
    await expect(page.locator('ion-toast').filter({ hasText: '该功能暂未开放' })).toHaveCount(0);
    await expect(home.getByRole('heading', { name: '澜序销售人员管理端' })).toBeVisible();
    // Opening another screen and coming back shows that the failed load left the navigation
    // usable.
    await home.locator('.lx-home-pic').click();
    await expect(screen(page, 'Person_Message').getByText('个人信息')).toBeVisible();
    await screen(page, 'Person_Message').getByRole('button', { name: '返回' }).click();

    // The connection is back: the same entry fetches the code again and opens.
    await page.unroute(chunks);
    // The earlier failure must not be kept as the result for this entry, or the tap would fail
    // again with the network back.
    await home.getByRole('button', { name: '任务' }).click();
    await expect(screen(page, 'Task_Sales_List')).toBeVisible();
    expect(pageErrors(page)).toEqual([]);
  });
});
