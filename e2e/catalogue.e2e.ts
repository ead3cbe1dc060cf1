/*
 * Checks the catalogue as partner and branch manager see it: goods, parts and the devices of
 * customers, each a list leading to a detail. Goods and parts are filtered through a side panel,
 * which opens by button or by a drag from the right edge, and the pictures of an item turn in a
 * looping carousel. Mouse drags and raw touch events stand in for the fingers, so the tests wait
 * for the loading indicator to go before a gesture. The device detail is a case of its own: it
 * stays in the document, hidden, for as long as its list does.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

const server = useDemoServer();

async function openEntry(page: Page, home: string, caption: string) {
  await screen(page, home).getByRole('button', { name: caption }).click();
}

/**
 * Doesn't wait for the screen to leave the document, because the device detail is only hidden on
 * the way back. Callers check what should follow.
 */
async function back(page: Page, id: string) {
  await screen(page, id).getByRole('button', { name: '返回' }).click();
}

const cards = (list: Locator) => list.locator('.lx-cat-card');

async function chooseType(list: Locator, name: string) {
  await list.getByRole('button', { name: '商品类型' }).click();
  const row = list.locator('.lx-cat-type', { hasText: name });
  await expect(row).toBeVisible();
  await row.click();
  // The open panel lies over the list, so the helper returns only after it has closed; the cards
  // and the menu button can then be used again.
  await expect(list.locator('ion-menu')).toBeHidden();
}

/** A drag in from the right edge of the screen. */
async function dragFromRightEdge(page: Page, y = 600) {
  // Starts at x = 355 and moves left in 15 steps of 14 px, ending at 145. The start suits a screen
  // about 360 px wide.
  await page.mouse.move(355, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) {
    await page.mouse.move(355 - i * 14, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** A finger drawn across the element as touch events: -1 right to left, 1 left to right. */
async function swipe(page: Page, el: Locator, direction: -1 | 1) {
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 40 px inside the element and travels 240 px. On a carousel 360 px wide at x = 0, a
  // swipe to the left runs from 320 to 80, so the element must be wider than 280 px for the finger
  // to stay on it.
  const x0 = direction < 0 ? box.x + box.width - 40 : box.x + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', x0);
  for (let i = 1; i <= 15; i++) {
    await touch('touchMove', x0 + direction * i * 16);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x0 + direction * 240);
  await cdp.detach();
}

test('the partner filters the goods by type, swipes an item and reads its parameters', async ({ page }) => {
  // Counts from before the app opens. The choices of type below must not add to it: one answer
  // from the server serves all the filtering.
  let catalogueCalls = 0;
  page.on('request', (r) => {
    if (r.url().includes('api=getTypeWithProduct')) catalogueCalls++;
  });
  await openApp(page, server());
  await login(page, '9001');
  await openEntry(page, 'index_Parmanage', '商品中心');

  const list = screen(page, 'Store_Goods_List');
  await expect(list.getByRole('heading', { name: '商品中心' })).toBeVisible();
  await expect(cards(list)).toHaveCount(8);
  // The menu icon is drawn, not a caption.
  await expect(list.locator('.lx-cat-menu-button ion-icon svg')).toBeAttached();
  await expect(cards(list).first()).toContainText('详情\u00a0\u00a0>');
  // A contract item: ceiling of the yearly price twice; a plain one: whole part and its list price.
  const ro = cards(list).filter({ hasText: 'LX-RO600' });
  await expect(ro.locator('.lx-cat-price')).toHaveText(/¥100\s*¥100\/年/);
  await expect(cards(list).filter({ hasText: 'LX-C400' }).locator('.lx-cat-price')).toHaveText(
    /¥1699\s*原价：¥1999/,
  );

  await chooseType(list, '饮水机');
  await expect(cards(list)).toHaveCount(3);
  await chooseType(list, '软水机');
  // A type without goods must show the empty text rather than leave the former cards standing.
  await expect(cards(list)).toHaveCount(0);
  await expect(list.getByText('暂无数据')).toBeVisible();
  await chooseType(list, '全部商品');
  await expect(cards(list)).toHaveCount(8);
  expect(catalogueCalls).toBe(1);

  await ro.getByRole('button', { name: /详情/ }).click();
  const detail = screen(page, 'Store_Goods_Detail');
  await expect(detail.getByRole('heading', { name: '商品详情' })).toBeVisible();
  await expect(detail.locator('.lx-cat-detail-price')).toHaveText(/¥2980\s*¥100\/年\s*库存量:36台/);
  const carousel = detail.locator('.lx-cat-carousel');
  await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(5);
  // Follows the carousel: it means whichever slide is active when a check runs. Slots count from
  // 0, so five pictures are slots 0 to 4.
  const active = carousel.locator('.swiper-slide-active');
  await expect(active).toHaveAttribute('data-slot', '0');
  // The waiting indicator fades out over the screen before a finger can reach the pictures.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await swipe(page, carousel, -1);
  await expect(active).toHaveAttribute('data-slot', '1');
  const dots = carousel.locator('.swiper-pagination-bullet');
  await expect(dots.nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
  // Looping: before the first slot comes the fifth.
  await swipe(page, carousel, 1);
  // Waits for the first swipe back to arrive before the next begins; two swipes run together could
  // end on another slot.
  await expect(active).toHaveAttribute('data-slot', '0');
  await swipe(page, carousel, 1);
  await expect(active).toHaveAttribute('data-slot', '4');
  await expect(dots.nth(4)).toHaveClass(/swiper-pagination-bullet-active/);

  const picture = detail.locator('.lx-cat-params img').first();
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute(
    'src',
    `${server().url}/kindeditor-4.1.4/attached/image/20251108/flow-chart.png`,
  );
  // The natural width is 0 until a picture has loaded and stays 0 if it can't be loaded, so a
  // correct address alone doesn't pass. It is polled because loading takes time.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(detail.locator('.lx-cat-params table')).toContainText('额定净水流量');
  expect(pageErrors(page)).toEqual([]);
});

test('a parameter text holding script runs nothing', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is registered, Playwright leaves the answer to it; without
    // dismissing, the page would hang at the dialog.
    void d.dismiss();
  });
  await openApp(page, server());
  await login(page, '9001');
  await openEntry(page, 'index_Parmanage', '商品中心');
  const list = screen(page, 'Store_Goods_List');
  await cards(list).filter({ hasText: 'LX-P40' }).getByRole('button', { name: /详情/ }).click();
  const detail = screen(page, 'Store_Goods_Detail');
  const params = detail.locator('.lx-cat-params');
  // The text must be rendered before the checks that something is absent mean anything.
  await expect(params).toContainText('前置过滤器参数');
  await expect(params.locator('script')).toHaveCount(0);
  await expect(detail.locator('[onerror], [onload]')).toHaveCount(0);
  await expect(params.locator('a')).not.toHaveAttribute('href', /javascript:/);
  await params.getByText('安装说明').click();
  // A fixed wait, since there is no event for something not happening: a dialog set off by the
  // click gets half a second to appear.
  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
  // The title is a second trace, for script that opens no dialog.
  expect(await page.title()).not.toBe('xss');
  expect(pageErrors(page)).toEqual([]);
});

test('the branch manager reaches the parts through the goods and parts menu', async ({ page }) => {
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '商品中心');
  const menu = screen(page, 'Store_Goods_Parts');
  await expect(menu.getByRole('heading', { name: '商品、配件区' })).toBeVisible();
  await menu.getByRole('button', { name: '配件中心' }).click();

  const list = screen(page, 'Store_Parts_List');
  await expect(list.getByRole('heading', { name: '配件中心' })).toBeVisible();
  await expect(cards(list)).toHaveCount(6);
  const contract = cards(list).filter({ hasText: '活性炭滤芯' });
  await expect(contract.locator('.lx-cat-price')).toHaveText(/¥36\s*¥30\/年/);
  // Narrowing to one part and back to six shows that the filter works in both directions.
  await chooseType(list, '龙头配件');
  await expect(cards(list)).toHaveCount(1);
  await chooseType(list, '全部配件');
  await expect(cards(list)).toHaveCount(6);

  // The panel also comes in by a drag from the right edge.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await dragFromRightEdge(page);
  // The row is visible only when the drag has brought the panel in.
  await expect(list.locator('.lx-cat-type', { hasText: '滤芯' })).toBeVisible();
  await list.locator('.lx-cat-type', { hasText: '全部配件' }).click();
  await expect(list.locator('ion-menu')).toBeHidden();

  await contract.getByRole('button', { name: /详情/ }).click();
  const detail = screen(page, 'Store_Parts_Detail');
  await expect(detail.getByRole('heading', { name: '配件详情' })).toBeVisible();
  await expect(detail.locator('.lx-cat-detail-price')).toHaveText(/¥36\s*¥33\/年\s*库存量:180支/);
  await expect(detail.locator('.swiper-slide img')).toHaveCount(2);
  await expect(detail.locator('.lx-cat-section')).toHaveCount(0);
  // A drag on the detail leaves the panel of the catalogue beneath it closed.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await dragFromRightEdge(page);
  await back(page, 'Store_Parts_Detail');
  await expect(list).toBeVisible();
  // The panel is hidden at first in any case, so checking at once would pass too early. The pause
  // gives a panel set moving by the drag time to show.
  await page.waitForTimeout(400);
  await expect(list.locator('ion-menu')).toBeHidden();
  expect(pageErrors(page)).toEqual([]);
});

test('the branch manager opens two devices one after the other in the same detail screen', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '用户设备');
  const list = screen(page, 'Store_Devices_List');
  await expect(list.getByRole('heading', { name: '用户设备' })).toBeVisible();
  const rows = list.locator('.lx-list-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first()).toContainText(/联系地址：浙江省\u00a0\/\u00a0杭州市\u00a0\/\u00a0/);
  await expect(rows.first().locator('.lx-dev-serial')).toHaveText(/^No\.SN\d{12}$/);

  // The detail is there, hidden, before the first tap.
  await expect(page.locator('lx-store-devices-detail')).toHaveCount(1);
  await expect(page.locator('lx-store-devices-detail')).toBeHidden();

  // Newest first: the first device is installed, the fifth still waits for its installation.
  await rows.first().click();
  const detail = screen(page, 'Store_Devices_Detail');
  await expect(detail.getByRole('heading', { name: '设备详情' })).toBeVisible();
  await expect(detail.locator('.lx-dev-state')).toHaveText('设备已安装');
  await expect(detail.getByText('时间明细')).toBeVisible();
  await expect(detail.getByText(/^设备安装时间：\d{4}-\d{2}-\d{2}$/)).toBeVisible();
  // Kept for comparison with the second device, to see that the reused detail doesn't go on
  // showing the first.
  const firstName = await detail.locator('.lx-dev-name').textContent();
  await back(page, 'Store_Devices_Detail');
  await expect(list).toBeVisible();
  await expect(page.locator('lx-store-devices-detail')).toBeHidden();

  const waiting = rows.nth(4);
  // The text of the row comes without breaks, so the name runs straight into the serial number:
  // 客户姓名：甲No.SN… yields 甲. The lazy match stops at the first "No."; a row without this pattern
  // throws here.
  const client = (await waiting.textContent())!.match(/客户姓名：(\S+?)No\./)![1];
  await waiting.click();
  await expect(detail.locator('.lx-dev-state')).toHaveText('设备未安装');
  await expect(detail.getByText(`姓名：${client}`)).toBeVisible();
  await expect(detail.getByText('无备注')).toBeVisible();
  // The first device had this section, so its absence shows that nothing of it is left in the
  // shared detail.
  await expect(detail.getByText('时间明细')).toHaveCount(0);
  await expect(detail.locator('.lx-dev-name')).not.toHaveText(firstName ?? '');
  await expect(page.locator('lx-store-devices-detail')).toHaveCount(1);

  // Pages on past the first ten.
  await back(page, 'Store_Devices_Detail');
  await rows.last().scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  // Places the pointer over the list, because the wheel acts on what lies beneath it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  // The first ten and the four of the second page.
  await expect(rows).toHaveCount(14);

  // The detail lives as long as the list.
  await back(page, 'Store_Devices_List');
  await expect(page.locator('lx-store-devices-detail')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
