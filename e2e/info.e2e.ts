/*
 * Walks through the information screens opened from the home page: messages, articles, the
 * referral code, sold orders and performance charts. Each test opens the app, signs in with a
 * number that decides which home screen appears, and enters a screen by its caption there. The
 * helpers cover the gestures and dialogs that the tests share, and wait for an overlay to be gone
 * before the next tap. Every test ends by checking that the page raised no errors.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

const server = useDemoServer();

async function openEntry(page: Page, home: string, caption: string) {
  await screen(page, home).getByRole('button', { name: caption }).click();
}

/** The alert on screen: its title and message, then a tap on the button with that caption. */
async function answerDialog(page: Page, title: string, caption: string) {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  // The text has to be read before the tap, because the tap takes the alert away.
  const message = (await alert.locator('.alert-message').innerText()).trim();
  await alert.getByRole('button', { name: caption }).click();
  // Waiting until no alert is left keeps the next tap from landing on one that is still closing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  return message;
}

/** A finger drawn from left to right across the screen. */
async function swipeRight(page: Page, y = 400) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 30, y }] });
  // Ten moves of 20 px take the finger from x = 30 to x = 230. The pause of about one frame
  // between them makes it a drag over time and not a single jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 30 + i * 20, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pullUp(page: Page, list: Locator) {
  await list.locator('.lx-list-row').last().scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  // The wheel event goes to wherever the mouse is, so the pointer is first put over the middle of
  // the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 4000);
}

test('the salesperson opens each sample message of the message centre', async ({ page }) => {
  await openApp(page, server());
  await login(page, '8001');
  await openEntry(page, 'index_Sales', '消息');
  const centre = screen(page, 'MessCenter_Sal_Ser');
  await expect(centre.getByRole('heading', { name: '消息中心' })).toBeVisible();
  const titles = centre.locator('.lx-msg-title');
  await expect(titles).toHaveText(['系统消息示例', '新闻消息示例', '订单消息示例', '服务提醒示例']);
  await centre.getByRole('tab', { name: '历史信息' }).click();
  await expect(titles).toHaveText(['系统消息示例', '新闻消息示例', '订单消息示例', '服务提醒示例']);

  await centre.locator('.lx-msg-row', { hasText: '系统消息示例' }).click();
  expect(await answerDialog(page, '系统消息示例', '我知道了')).toContain('澜序');

  await centre.locator('.lx-msg-row', { hasText: '订单消息示例' }).click();
  const order = await answerDialog(page, '订单消息示例', '我知道了');
  expect(order.split('\n')).toHaveLength(5);
  expect(order).toContain('系统已派单，安装师傅会与您尽快取得联系。');
  // The first title is that of the system message, which was opened above; it is still bold
  // afterwards.
  await expect(titles.first()).toHaveCSS('font-weight', '700');

  await centre.locator('.lx-msg-row', { hasText: '服务提醒示例' }).click();
  // This button only closes the alert and the message centre stays. The same message is opened
  // again at the end for the other button, which closes the centre and therefore has to come last.
  expect(await answerDialog(page, '服务提醒示例', '暂时不换')).toContain('180天');
  await expect(centre).toBeVisible();

  await centre.locator('.lx-msg-row', { hasText: '新闻消息示例' }).click();
  const news = screen(page, 'News_Sal_Ser_Detail');
  await expect(news.locator('.lx-news-title')).toHaveText('澜序净水服务平台全新上线');
  await expect(news.locator('.lx-news-author')).toHaveText('来源：澜序总部');
  await news.getByRole('button', { name: '关闭' }).click();
  // A news message opens a screen of its own instead of an alert. It must be gone before the next
  // row of the centre is tapped.
  await expect(screen(page, 'News_Sal_Ser_Detail')).toHaveCount(0);

  await centre.locator('.lx-msg-row', { hasText: '服务提醒示例' }).click();
  await answerDialog(page, '服务提醒示例', '立即预约更换');
  await expect(screen(page, 'MessCenter_Sal_Ser')).toHaveCount(0);
  await expect(
    screen(page, 'index_Sales').getByRole('heading', { name: '澜序销售人员管理端' }),
  ).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});

test('the salesperson reads an article with its pictures; a script in a body never runs', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8001');
  await openEntry(page, 'index_Sales', '参考资料');
  const list = screen(page, 'ZiLiao_Sal_Ser_Detail');
  await expect(list.getByRole('heading', { name: '参考资料' })).toBeVisible();
  const row = list.locator('.lx-list-row', { hasText: '净水器上门安装规范（图解）' });
  await expect(row).toContainText('发布人：技术服务部');
  await row.click();

  const article = screen(page, 'News_Sal_Ser_Detail');
  await expect(article.locator('.lx-news-title')).toHaveText('净水器上门安装规范（图解）');
  const pictures = article.locator('.lx-news-body img');
  await expect(pictures).toHaveCount(2);
  const body = (await article.locator('.lx-news-body').boundingBox())!;
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute(
      'src',
      new RegExp(`^${server().url}/kindeditor-4\\.1\\.4/attached/`),
    );
    // The expression gives false until the picture has finished loading and 0 if it is broken, so
    // only a picture really loaded from the server reaches its natural width of 160.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(160);
    // A picture 160 px wide by nature is shown as wide as the article body. Both widths are
    // rounded so that fractions of a pixel don't count.
    expect(Math.round((await picture.boundingBox())!.width)).toBe(Math.round(body.width));
  }
  expect(Math.round((await article.locator('.lx-news-body table').boundingBox())!.width)).toBe(
    Math.round(body.width),
  );
  await article.getByRole('button', { name: '关闭' }).click();

  await list.locator('.lx-list-row', { hasText: '客户常见问题解答' }).click();
  const faq = screen(page, 'News_Sal_Ser_Detail');
  // Waiting for the article's text comes first: the count of zero below would pass at once on a
  // body that is still empty.
  await expect(faq.locator('.lx-news-body')).toContainText('废水比');
  await expect(faq.locator('.lx-news-body script, .lx-news-body [onerror]')).toHaveCount(0);
  await faq.getByText('查看更多').click();
  // An injected handler could run a moment after rendering, so it gets 300 ms before the marker is
  // read. The marker is a data-injected attribute on the page's body element, undefined as long as
  // nothing has set it.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
  await swipeRight(page);
  await expect(screen(page, 'News_Sal_Ser_Detail')).toHaveCount(0);
  await expect(list.getByRole('heading', { name: '参考资料' })).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});

test.describe("under the app's own Content-Security-Policy", () => {
  // The harness lets its accessibility checker past the policy; here the page keeps it, so that
  // anything the policy reports reaches the console.
  test.use({ bypassCSP: false });

  test('an article whose body carries inline event handlers opens inert, with an empty console', async ({
    page,
  }) => {
    // Within this test the name hides the global console. The listener is attached before the app
    // opens, so messages from start-up are collected too.
    const console: string[] = [];
    // The debug level is the app's own debug log; everything above it counts.
    page.on('console', (m) => {
      if (m.type() !== 'debug') console.push(`${m.type()}: ${m.text()}`);
    });
    await openApp(page, server());
    await login(page, '8001');
    await openEntry(page, 'index_Sales', '参考资料');
    const list = screen(page, 'ZiLiao_Sal_Ser_Detail');
    await list.locator('.lx-list-row', { hasText: '多级滤芯结构示意' }).click();
    const article = screen(page, 'News_Sal_Ser_Detail');
    const body = article.locator('.lx-news-body');
    await expect(body).toContainText('多级滤芯由外到内依次为PP棉、活性炭和RO膜。');
    const picture = body.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(360);
    await expect(body.locator('[onclick], [onload], [onmouseover]')).toHaveCount(0);
    // The click and the hover would set off an onclick or onmouseover handler left on these lines;
    // the loaded picture above has already given an onload its chance.
    await body.getByText('多级滤芯由外到内').click();
    await body.getByText('更换时请按顺序逐级更换。').hover();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    expect(console).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

test('the salesperson shows the referral code, which leads to the invitation page', async ({
  page,
  context,
}) => {
  await openApp(page, server());
  await login(page, '8001');
  await openEntry(page, 'index_Sales', '我的二维码');
  const qr = screen(page, 'QR_Code_Sal_Ser');
  await expect(qr.getByRole('heading', { name: '李晓梅' })).toBeVisible();
  await expect(qr.locator('.lx-qr-number')).toHaveText('8001');
  await expect(qr.getByText('(点击App或微信首页的右上角图标)')).toBeVisible();
  const canvas = qr.locator('canvas.lx-qr-code');
  await expect(canvas).toBeVisible();
  // 46 % of the 360 px screen, within the layout's rounding, once the opening animation is over.
  await expect.poll(async () => (await canvas.boundingBox())!.width).toBeCloseTo(165.6, 1);
  const box = (await canvas.boundingBox())!;
  expect(box.height).toBeCloseTo(165.6, 1);
  // The code is centred on the 360 px screen: 82.8 px on either side of 180.
  expect(box.x + box.width / 2).toBeCloseTo(180, 0);

  // The drawn pixels, read in the page, decoded here.
  const pixels = await canvas.evaluate((c: HTMLCanvasElement) => {
    // The image data holds four bytes per pixel: red, green, blue and alpha. They travel out of
    // the page as base64, and btoa accepts them because each character made here has a code of at
    // most 255.
    const image = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let bytes = '';
    for (const b of image.data) bytes += String.fromCharCode(b);
    return { width: image.width, height: image.height, data: btoa(bytes) };
  });
  const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.width, pixels.height);
  // jsQR returns null when it finds no code, so the optional access turns that into a plain
  // mismatch here instead of a thrown error.
  expect(code?.data).toBe(`${server().url}/mobile/join_lanxu.aspx?inviterId=8001`);

  const invitation = await context.newPage();
  // The address opened is the one decoded from the canvas, so this follows the same path as a
  // phone that scans the code.
  await invitation.goto(code!.data);
  await expect(invitation.getByText('邀请人编号：8001')).toBeVisible();
  await invitation.close();
  expect(pageErrors(page)).toEqual([]);
});

test('the salesperson pages through the sold orders and sees both performance charts', async ({ page }) => {
  await openApp(page, server());
  await login(page, '8001');
  await openEntry(page, 'index_Sales', '销售');
  const sales = screen(page, 'SaleData_Sales');
  const cards = sales.locator('.lx-sale-card');
  await expect(cards).toHaveCount(20);
  await expect(cards.first().locator('.lx-sale-head')).toHaveText(/^订单编号：DD\d+$/);
  // The escapes stand for the full-width yen sign and two no-break spaces, which are hard to tell
  // from their ordinary forms in source. Both amounts must have exactly two decimals.
  await expect(cards.first().locator('.lx-sale-money')).toHaveText(
    /^交易金额：\uffe5\d+\.\d{2}\u00a0\u00a0可得佣金：\uffe5\d+\.\d{2}$/,
  );
  await pullUp(page, sales);
  // The first page brings 20 cards and the second the remaining 4, after which the end-of-list
  // line appears.
  await expect(cards).toHaveCount(24);
  await expect(sales.getByText('没有更多数据')).toBeVisible();
  await sales.getByRole('button', { name: '返回' }).click();

  await openEntry(page, 'index_Sales', '业绩');
  const figures = screen(page, 'YeJi_Sal_Ser_Detail');
  await expect(figures.locator('h2')).toHaveText(['柱图示例', '饼图示例']);
  const drawn = figures.locator('.lx-chart canvas');
  await expect(drawn).toHaveCount(2);
  for (const c of await drawn.all()) {
    // The height is polled because a canvas may be in the document before it has its final size.
    await expect.poll(async () => Math.round((await c.boundingBox())!.height)).toBe(200);
    expect((await c.boundingBox())!.width).toBeGreaterThan(300);
  }
  await expect(figures.getByText('暂无数据')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('the service worker, who has invited nobody, sees only the placeholder on the performance screen', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  await openEntry(page, 'index_Service', '业绩');
  const figures = screen(page, 'YeJi_Sal_Ser_Detail');
  // The text is compared with the whole content of the main area, so any heading or figure beside
  // the placeholder would fail it. It also waits for the screen to fill before the count of zero
  // below.
  await expect(figures.locator('main')).toHaveText('暂无数据');
  await expect(figures.locator('h2, .lx-chart, canvas')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
