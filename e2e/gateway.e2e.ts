/**
 * The client served by a gateway in front of a stand-in server, as an operator runs it in front of the
 * network's own: every role signs in and goes through a journey, and nothing is fetched from the
 * upstream's origin by the phone itself.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  expect,
  expectToast,
  login,
  openApp,
  pageErrors,
  screen,
  startGateway,
  startServer,
  test,
  useGatewayInFront,
} from './harness.ts';

const servers = useGatewayInFront(() => startServer());

/** Every request of the page, for the check that none went past the gateway. */
function requests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('data:') && !r.url().startsWith('blob:')) seen.push(r.url());
  });
  return seen;
}

function onlyThrough(seen: string[], gateway: string) {
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((u) => !u.startsWith(`${gateway}/`))).toEqual([]);
}

async function loaded(img: ReturnType<Page['locator']>) {
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
}

const accounts = [
  ['6001', 'index_Bramanage', '澜序分店管理端'],
  ['9001', 'index_Parmanage', '澜序合作商管理端'],
  ['8001', 'index_Sales', '澜序销售人员管理端'],
  ['8101', 'index_Service', '澜序服务人员管理端'],
] as const;

for (const [account, id, title] of accounts) {
  test(`${account} signs in through the gateway and lands on ${id}`, async ({ page }) => {
    const seen = requests(page);
    await openApp(page, servers());
    await login(page, account);
    const home = screen(page, id);
    await expect(home.getByRole('heading', { name: title })).toBeVisible();
    await expect(home.locator('.lx-home-userline')).toHaveText(new RegExp(`^\\S+\\(${account}\\)$`));
    await loaded(home.locator('img.lx-home-pic'));
    onlyThrough(seen, servers().url);
    expect(pageErrors(page)).toEqual([]);
  });
}

test('the branch manager opens a staff profile with its picture', async ({ page }) => {
  const seen = requests(page);
  await openApp(page, servers());
  await login(page, '6001');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '员工管理' }).click();
  await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '员工管理' }).click();
  const list = screen(page, 'Staff_Shoper_List');
  const row = list
    .locator('lx-staff-sales-segment .lx-list-row')
    .filter({ has: page.locator('img.lx-st-pic') });
  await loaded(row.first().locator('img.lx-st-pic'));
  await row.first().click();
  const profile = screen(page, 'Staff_Shoper_Detail');
  await expect(profile.getByRole('heading', { name: '员工资料' })).toBeVisible();
  await loaded(profile.locator('img.lx-st-pic'));
  onlyThrough(seen, servers().url);
  expect(pageErrors(page)).toEqual([]);
});

test('the partner reads the goods with their pictures and an item’s parameters', async ({ page }) => {
  const seen = requests(page);
  await openApp(page, servers());
  await login(page, '9001');
  await screen(page, 'index_Parmanage').getByRole('button', { name: '商品中心' }).click();
  const list = screen(page, 'Store_Goods_List');
  const card = list.locator('.lx-cat-card').filter({ hasText: 'LX-RO600' });
  await expect(card).toBeVisible();
  await loaded(card.locator('img'));
  await card.getByRole('button', { name: /详情/ }).click();
  const detail = screen(page, 'Store_Goods_Detail');
  const picture = detail.locator('.lx-cat-params img').first();
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute(
    'src',
    `${servers().url}/kindeditor-4.1.4/attached/image/20251108/flow-chart.png`,
  );
  await loaded(picture);
  onlyThrough(seen, servers().url);
  expect(pageErrors(page)).toEqual([]);
});

test('the salesperson reads an article and opens the invitation page of the referral code', async ({
  page,
  context,
}) => {
  const seen = requests(page);
  await openApp(page, servers());
  await login(page, '8001');
  await screen(page, 'index_Sales').getByRole('button', { name: '参考资料' }).click();
  const list = screen(page, 'ZiLiao_Sal_Ser_Detail');
  await list.locator('.lx-list-row', { hasText: '净水器上门安装规范（图解）' }).click();
  const article = screen(page, 'News_Sal_Ser_Detail');
  const pictures = article.locator('.lx-news-body img');
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) await loaded(picture);
  onlyThrough(seen, servers().url);

  const invitation = await context.newPage();
  await invitation.goto(`${servers().url}/mobile/join_lanxu.aspx?inviterId=8001`);
  await expect(invitation.getByText('邀请人编号：8001')).toBeVisible();
  await invitation.close();
  expect(pageErrors(page)).toEqual([]);
});

test('the service worker writes a work log through the gateway and finds it in the list', async ({
  page,
}) => {
  await openApp(page, servers());
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  const list = screen(page, 'Log_Sal_Ser_Sub');
  await expect(list.locator('.lx-list-row').first()).toBeVisible();
  await screen(page, 'Log_Sal_Ser_List').getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  await add.locator('.lx-log-date').click();
  const sheet = page.locator('[data-lx-date-picker]');
  await sheet.locator('[data-action=ok]').click();
  await expect(sheet).toHaveCount(0);
  const matter = `网关巡检${Date.now() % 100000}`;
  await add.getByPlaceholder('请输入事项').fill(matter);
  await add.getByPlaceholder('请输入消耗时间').fill('1.5');
  await add.getByPlaceholder('请输入日志内容').fill('经由网关写入。');
  await add.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'Add_Sal_Ser_Log')).toHaveCount(0);
  await expect(list.locator('.lx-list-row').filter({ hasText: `事项：${matter}` })).toHaveCount(1);
  expect(pageErrors(page)).toEqual([]);
});

/**
 * Between the gateway and the stand-in server: passes everything on, except that it holds the calls
 * of `held` unanswered, and until it is shut, after which the upstream refuses connections.
 */
async function upstreamShim(target: string, held: string) {
  const server: Server = createServer((req, res) => {
    if (req.url?.includes(held)) return;
    const out = request(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async shut() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

test('an upstream that never answers ends in the time-out text; one that refuses, in the network text', async ({
  page,
}) => {
  const shim = await upstreamShim(servers().upstream.url, 'api=getOrderList');
  const gateway = await startGateway(shim.url);
  try {
    await page.clock.install();
    await openApp(page, gateway);
    await login(page, '6001');
    const home = screen(page, 'index_Bramanage');
    await expect(home.getByRole('heading', { name: '澜序分店管理端' })).toBeVisible();
    const asked = page.waitForRequest((r) => r.url().includes('api=getOrderList'));
    await home.getByRole('button', { name: '订单管理' }).click();
    await asked;
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await page.clock.fastForward(20000);
    await expectToast(page, '网络超时，请检查网络');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await shim.shut();
    await home.getByRole('button', { name: '订单管理' }).click();
    await expectToast(page, '当前网络状态异常');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(pageErrors(page)).toEqual([]);
  } finally {
    await shim.shut().catch(() => {});
    await gateway.stop();
  }
});
