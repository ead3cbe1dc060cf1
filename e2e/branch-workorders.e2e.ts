import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectToast,
  login,
  openApp,
  pageErrors,
  pullDown,
  screen,
  test,
  useDemoServer,
} from './harness.ts';

const server = useDemoServer();

/** The work order dispatched by the branch manager, as its detail showed it; found again by 8101. */
const dispatched = { mobile: '', requestTime: '' };
const address = `银湖街道${Date.now() % 100000}号`;

async function openEntry(page: Page, home: string, caption: string) {
  await screen(page, home).getByRole('button', { name: caption }).click();
}

async function back(page: Page, id: string) {
  await screen(page, id).getByRole('button', { name: '返回' }).click();
  await expect(screen(page, id)).toHaveCount(0);
}

const rows = (list: Locator) => list.locator('.lx-list-row');

/** A pull-up: the list scrolled to its foot. */
async function pullUp(page: Page, list: Locator) {
  await list.locator('.lx-list-row').last().scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
}

test('the branch manager pages, switches tabs, dispatches and revises a work order', async ({ page }) => {
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '工单管理');

  const tabs = screen(page, 'Request_Shop_Tabs');
  await expect(tabs.getByRole('heading', { name: '工单列表' })).toBeVisible();
  const install = screen(page, 'Request_Shoper_install');
  await expect(rows(install)).toHaveCount(6);
  await expect(rows(install).first()).toContainText('客户姓名：');

  // 16 installations: pages of 6, 6 and 4, each after the load-more delay.
  const page2 = page.waitForRequest((r) => r.url().includes('api=intall') && r.url().includes('pageNum=2'));
  const asked = Date.now();
  await pullUp(page, install);
  await page2;
  expect(Date.now() - asked).toBeGreaterThanOrEqual(900);
  await expect(rows(install)).toHaveCount(12);
  await pullUp(page, install);
  await expect(rows(install)).toHaveCount(16);
  await expect(install.getByText('没有更多数据')).toBeVisible();

  await tabs.getByRole('tab', { name: '维修工单' }).click();
  const repair = screen(page, 'Request_Shoper_repair');
  await expect(rows(repair).first()).toBeVisible();
  await expect(page.locator('lx-request-shoper-install')).toBeHidden();
  await tabs.getByRole('tab', { name: '退换工单' }).click();
  await expect(rows(screen(page, 'Request_Shoper_return')).first()).toBeVisible();
  await expect(page.locator('lx-request-shoper-repair')).toBeHidden();
  await tabs.getByRole('tab', { name: '安装工单' }).click();
  // Back without a reload: the three pages are still there.
  await expect(rows(install)).toHaveCount(16);

  await rows(install).filter({ hasText: '未处理' }).first().click();
  const detail = screen(page, 'Request_Sup_Shop_Detail');
  await expect(detail.getByRole('heading', { name: '工单详情' })).toBeVisible();
  await expect(detail.locator('.lx-br-reason')).toContainText('未处理');
  await expect(detail.getByRole('button', { name: '更新工单' })).toBeVisible();
  const lines = detail.locator('.lx-br-line');
  dispatched.mobile = (await lines.nth(1).textContent())!.replace('手机号码：', '').trim();
  dispatched.requestTime = (await detail.getByText(/^创建时间：/).textContent())!
    .replace('创建时间：', '')
    .trim();
  expect(dispatched.mobile).toMatch(/^1\d{10}$/);

  await detail.getByRole('button', { name: '工单分配' }).click();
  const fenpei = screen(page, 'Fenpei_Shoper_Request');
  // Ten staff at first; the foot of the list brings the next ten, the twelfth service staff member
  // among them, each once.
  const staff = fenpei.locator('.lx-list-row');
  await expect(staff).toHaveCount(10);
  await expect(fenpei.getByText('NO.8112')).toHaveCount(0);
  await staff.last().scrollIntoViewIfNeeded();
  const box = (await fenpei.locator('.lx-list-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  await expect(fenpei.getByText('NO.8112')).toHaveCount(1);
  const numbers = await fenpei.locator('.lx-br-staff-num').allTextContents();
  expect(numbers.length).toBeGreaterThan(10);
  expect(new Set(numbers).size).toBe(numbers.length);
  const staffRow = fenpei.locator('li').filter({ hasText: 'NO.8101' });
  await staffRow.locator('input[type="checkbox"]').check();
  await fenpei.getByRole('button', { name: '直接分配' }).click();
  await expectToast(page, '工单分配成功');
  await expect(screen(page, 'Fenpei_Shoper_Request')).toHaveCount(0);
  await expect(detail.locator('.lx-br-reason')).toContainText('已派单');
  await expect(detail.getByText('No.8101')).toBeVisible();
  await expect(detail.getByRole('button', { name: '工单分配' })).toHaveCount(0);

  await detail.getByRole('button', { name: '更新工单' }).click();
  const revise = screen(page, 'Revise_Shoper_Request');
  await expect(revise.getByText('配送方式：空')).toBeVisible();
  await revise.locator('.lx-br-bar').getByRole('button', { name: '更新工单' }).click();
  await revise.getByPlaceholder('请输入备注信息……').fill('已电话联系客户，周六上门');
  await revise.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '工单更新成功');
  await expect(screen(page, 'Revise_Shoper_Request')).toHaveCount(0);
  await expect(detail.locator('.lx-br-reason')).toContainText('已派单');
  expect(pageErrors(page)).toEqual([]);
});

test('the branch manager raises a repair work order from a sales order and finds it in the list', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '订单管理');
  const orders = screen(page, 'Order_Shoper_List');
  await expect(orders.getByRole('heading', { name: '订单列表' })).toBeVisible();
  await orders.locator('li').first().click();

  const order = screen(page, 'Order_Shoper_Detail');
  await expect(order.getByText(/^售出数量：\d+台$/)).toBeVisible();
  const customer = (await order.getByText(/^客户姓名：/).textContent())!.replace('客户姓名：', '').trim();
  await order.getByRole('button', { name: '添加工单' }).click();

  const add = screen(page, 'Add_Shoper_Request');
  await expect(add.getByPlaceholder('请输入客户姓名')).toHaveValue(customer);
  await expect(add.locator('.lx-br-order-line')).toHaveText(/^No\.DD\d+$/);
  await expect(add.locator('select[name="type"]')).toHaveValue('1');
  await add.getByRole('button', { name: '选择地区 ...' }).click();
  const sheet = page.locator('ion-modal[data-lx-region-picker]');
  await expect(sheet.locator('ion-picker-column-option', { hasText: '富阳区' })).toBeAttached();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(add.getByRole('button', { name: '浙江省/杭州市/富阳区' })).toBeVisible();
  await add.getByPlaceholder('请输入详细地址').fill(address);
  await add.getByPlaceholder('请输入备注信息').fill('客户来电报修');
  await add.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '工单创建成功');
  await expect(screen(page, 'Add_Shoper_Request')).toHaveCount(0);

  await back(page, 'Order_Shoper_Detail');
  await back(page, 'Order_Shoper_List');
  await openEntry(page, 'index_Bramanage', '工单管理');
  await screen(page, 'Request_Shop_Tabs').getByRole('tab', { name: '维修工单' }).click();
  const repair = screen(page, 'Request_Shoper_repair');
  await expect(rows(repair).first()).toBeVisible();
  await pullDown(page);
  await expectToast(page, '工单刷新成功');
  const created = rows(repair).filter({ hasText: address });
  await expect(created).toHaveCount(1);
  await expect(created).toContainText(`客户姓名：${customer}`);
  await expect(created).toContainText('未处理');
  expect(pageErrors(page)).toEqual([]);
});

test('the partner reads a return work order without revise control or dispatch bar', async ({ page }) => {
  await openApp(page, server());
  await login(page, '9001');
  await openEntry(page, 'index_Parmanage', '工单管理');
  const menu = screen(page, 'Request_Supply_Type');
  await expect(menu.getByRole('heading', { name: '合作商工单管理' })).toBeVisible();
  await menu.getByText('退换货工单').click();
  await expect(screen(page, 'returns').getByRole('heading', { name: '退换货工单' })).toBeVisible();
  const list = screen(page, 'Request_Supply_return');
  await expect(rows(list).first()).toBeVisible();
  const unprocessed = rows(list).filter({ hasText: '未处理' }).first();
  await expect(unprocessed.locator('.lx-br-status-new')).toHaveText('未处理');
  await unprocessed.click();

  const detail = screen(page, 'Request_Sup_Shop_Detail');
  await expect(detail.getByText('安装工备注信息')).toBeVisible();
  await expect(detail.locator('.lx-br-reason')).toContainText('未处理');
  await expect(detail.getByRole('button', { name: '更新工单' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '工单分配' })).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('the service worker finds the dispatched work order in the current list', async ({ page }) => {
  expect(dispatched.mobile).not.toBe('');
  await openApp(page, server());
  await login(page, '8101');
  await openEntry(page, 'index_Service', '工单');
  const current = screen(page, 'Request_Sal_Ser_Sub');
  const row = rows(current)
    .filter({ hasText: dispatched.mobile })
    .filter({ hasText: dispatched.requestTime });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('已派单');
  expect(pageErrors(page)).toEqual([]);
});

test('a work order whose detail gets no answer stays under its title bar with "暂无数据" and "重新加载", which loads it', async ({
  page,
}) => {
  let failures = 1;
  await page.route('**/ShopHandler.ashx?api=serviceDetail*', (route) =>
    failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '工单管理');
  await rows(screen(page, 'Request_Shoper_install')).first().click();
  const detail = screen(page, 'Request_Sup_Shop_Detail');
  await expectToast(page, '当前网络状态异常');
  await expect(detail.getByRole('heading', { name: '工单详情' })).toBeVisible();
  await expect(detail.getByText('暂无数据')).toBeVisible();
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByText('客户信息')).toBeVisible();
  await expect(detail.getByText('暂无数据')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  await back(page, 'Request_Sup_Shop_Detail');
  expect(pageErrors(page)).toEqual([]);
});

/**
 * Waits in the page for the first frame in which `selector` is drawn inside the screen, with no
 * animation running on it or its screen, and reports what a finger at its centre would touch then
 * and in the next frame: 'it', or what covers it.
 */
function firstDrawnFrame(page: Page, selector: string) {
  return page.evaluate(
    (selector) =>
      new Promise<{ x: number; y: number; hits: string[] }>((resolve, reject) => {
        const until = performance.now() + 10000;
        const describe = (el: Element | null) =>
          el ? `${el.localName}.${[...el.classList].join('.')}` : 'nothing';
        const drawn = (el: HTMLElement) => {
          const r = el.getBoundingClientRect();
          const layer = el.closest('.lx-layer');
          return (
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
            (el.textContent ?? '').trim() !== '' &&
            r.width > 0 &&
            r.left >= 0 &&
            r.right <= innerWidth &&
            r.top >= 0 &&
            r.bottom <= innerHeight &&
            !(layer ?? el).getAnimations({ subtree: true }).some((a) => a.playState === 'running')
          );
        };
        const poll = () => {
          const el = [...document.querySelectorAll<HTMLElement>(selector)].find(drawn);
          if (!el) {
            if (performance.now() > until) reject(new Error(`${selector} was never drawn`));
            else requestAnimationFrame(poll);
            return;
          }
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // An overlay still showing counts even where it lets taps through (the toolkit's backdrop
          // while it fades in or out): the finger would not see what it taps.
          const over = () =>
            [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet, ion-modal')].find(
              (o) => {
                const b = o.getBoundingClientRect();
                return (
                  o.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
                  x >= b.left &&
                  x <= b.right &&
                  y >= b.top &&
                  y <= b.bottom
                );
              },
            );
          const hit = () => {
            const at = document.elementFromPoint(x, y);
            const covering = over();
            if (covering) return describe(covering);
            return at && (el === at || el.contains(at)) ? 'it' : describe(at);
          };
          const hits = [hit()];
          requestAnimationFrame(() => resolve({ x, y, hits: [...hits, hit()] }));
        };
        requestAnimationFrame(poll);
      }),
    selector,
  );
}

test('a finger reaches the work orders and a detail in the frame they are drawn: no waiting indicator over them', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '工单管理');
  // The list's rows, then the detail a row opens: each reachable in the frame it is drawn.
  const row = await firstDrawnFrame(page, 'lx-request-shoper-install .lx-list-row');
  expect(row.hits).toEqual(['it', 'it']);
  await page.touchscreen.tap(row.x, row.y);
  const content = await firstDrawnFrame(page, 'lx-request-sup-shop-detail .lx-br-card .lx-br-line');
  expect(content.hits).toEqual(['it', 'it']);
  // And a tap right then opens what it shows.
  const revise = (await screen(page, 'Request_Sup_Shop_Detail').locator('.lx-br-revise').boundingBox())!;
  await page.touchscreen.tap(revise.x + revise.width / 2, revise.y + revise.height / 2);
  await expect(
    screen(page, 'Revise_Shoper_Request').getByRole('heading', { name: '更新工单' }),
  ).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});
