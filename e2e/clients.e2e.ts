import type { Page } from '@playwright/test';
import { pinyin } from 'pinyin-pro';
import { expect, expectToast, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

const server = useDemoServer();

async function openEntry(page: Page, home: string, caption: string) {
  await screen(page, home).getByRole('button', { name: caption }).click();
}

async function back(page: Page, id: string) {
  await screen(page, id).getByRole('button', { name: '返回' }).first().click();
  await expect(screen(page, id)).toHaveCount(0);
}

test('the salesperson switches between the whole pool and the own clients and opens a client', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8001');
  await openEntry(page, 'index_Sales', '客户池');
  await expect(screen(page, 'Client_Sales_List').getByRole('heading', { name: '客户池' })).toBeVisible();
  const pool = screen(page, 'Client_Sales_Sub');
  const rows = pool.locator('.lx-list-row');
  await expect(rows).toHaveCount(10);
  const all = await rows.locator('.lx-cl-no').allTextContents();

  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('api') === 'getCustomerListFromPool') sent.push(url.searchParams.get('type')!);
  });
  await pool.locator('ion-segment-button', { hasText: '我的' }).click();
  await expect
    .poll(async () => (await rows.locator('.lx-cl-no').allTextContents()).join())
    .not.toBe(all.join());
  const mine = await rows.locator('.lx-cl-no').allTextContents();
  expect(mine.length).toBeGreaterThan(0);
  await pool.locator('ion-segment-button', { hasText: '全部' }).click();
  await expect.poll(async () => (await rows.locator('.lx-cl-no').allTextContents()).join()).toBe(all.join());
  expect(sent).toEqual(['1', '0']);

  const first = rows.first();
  const name = (await first.locator('.lx-cl-name').textContent())!.trim();
  await first.click();
  const detail = screen(page, 'Client_Sales_Detail');
  await expect(detail.getByText(`姓名：${name}`)).toBeVisible();
  await expect(detail.getByText(/^性别：[男女]$/)).toBeVisible();
  await expect(detail.getByText(/^居住地：浙江省\/杭州市\/.+区$/)).toBeVisible();
  await expect(detail.getByText(/^备注信息：/)).toBeVisible();
  await back(page, 'Client_Sales_Detail');

  await screen(page, 'Client_Sales_List').getByRole('button', { name: '邀请客户' }).click();
  expect(pageErrors(page)).toEqual([]);
});

test('the branch manager searches, jumps by a letter, opens and revises a client', async ({ page }) => {
  await openApp(page, server());
  await login(page, '6001');
  await openEntry(page, 'index_Bramanage', '客户管理');
  const list = screen(page, 'Client_Shop_Sup_List');
  await expect(list.getByRole('heading', { name: '客户列表' })).toBeVisible();
  await expect(list.locator('.lx-ixl-heading').first()).toHaveText('A');
  const letters = await list.locator('.lx-ixl-letter').allTextContents();
  expect(letters.map((l) => l.trim())).not.toContain('I');
  expect(letters.map((l) => l.trim()).at(-1)).toBe('#');
  await expect(list.locator('.lx-ixl-row').first()).toContainText('手机号码:');
  // Opened with a pop-in, the list still lays its rows one below the other, none over another.
  const boxes = async () =>
    list.locator('.lx-ixl-items > *').evaluateAll((els) =>
      els.slice(0, 6).map((e) => {
        const r = e.getBoundingClientRect();
        return [r.top, r.bottom];
      }),
    );
  await expect
    .poll(async () => (await boxes()).every(([top], i, all) => i === 0 || top >= all[i - 1][1] - 1))
    .toBe(true);

  // A keystroke hands the rows on screen their new clients in place instead of making rows anew.
  const search = list.getByPlaceholder('请输入客户姓名');
  const rows = list.locator('.lx-ixl-row');
  const second = (await rows.nth(1).locator('.lx-cl-name').textContent())!.trim();
  const place = await rows.first().elementHandle();
  await search.fill(second);
  await expect(rows.first()).toContainText(second);
  expect(await place!.evaluate((e) => (e.isConnected ? e.textContent : 'removed'))).toContain(second);
  await search.fill('');
  await expect(rows.nth(1)).toContainText(second);

  // A letter far down the list: its heading comes to the top, with its clients below it.
  await list.locator('.lx-ixl-letter', { hasText: 'W' }).click();
  const heading = list.locator('.lx-ixl-heading', { hasText: 'W' });
  await expect(heading).toBeVisible();
  const top = (await list.locator('.lx-ixl-list').boundingBox())!.y;
  await expect.poll(async () => Math.abs((await heading.boundingBox())!.y - top)).toBeLessThan(4);
  await expect(list.locator('.lx-ixl-heading', { hasText: 'A' })).toHaveCount(0);

  const name = (await list
    .locator('.lx-ixl-heading:has-text("W") + .lx-ixl-row .lx-cl-name')
    .textContent())!.trim();

  await search.fill('不存在的名字');
  await expect(list.getByText('没有数据')).toBeVisible();
  // The caption beside every mobile finds nobody.
  await search.fill('手机');
  await expect(list.getByText('没有数据')).toBeVisible();
  // The first letters of the name's pinyin find it.
  const initials = pinyin(name, { pattern: 'first', toneType: 'none', surname: 'head', type: 'array' }).join(
    '',
  );
  await search.fill(initials);
  await expect(list.locator('.lx-ixl-row .lx-cl-name', { hasText: name }).first()).toBeVisible();
  await search.fill(name);
  const found = list.locator('.lx-ixl-row');
  await expect(found.first()).toContainText(name);
  const count = await found.count();
  for (let i = 0; i < count; i++) await expect(found.nth(i)).toContainText(name);
  await expect(list.locator('.lx-ixl-heading')).toHaveText(['W']);

  await found.first().click();
  const detail = screen(page, 'Client_Shop_Sup_Detail');
  await expect(detail.getByText(`姓名：${name}`)).toBeVisible();
  await expect(detail.getByText(/^居住地：浙江省杭州市/)).toBeVisible();

  await detail.getByRole('button', { name: '修改客户信息' }).click();
  const revise = screen(page, 'Revise_Client');
  await expect(revise.getByRole('heading', { name: '客户信息修改' })).toBeVisible();
  await revise.getByPlaceholder('请输入客户姓名').fill('小王');
  await revise.getByRole('radio', { name: '女' }).check();
  await revise.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请填写完整，谢谢!');
  await revise.getByRole('button', { name: '选择地区 ...' }).click();
  const sheet = page.locator('ion-modal[data-lx-region-picker]');
  await expect(sheet.locator('ion-picker-column-option', { hasText: '富阳区' })).toBeAttached();
  await sheet.getByRole('button', { name: '确定' }).click();
  const area = '浙江省杭州市富阳区';
  await expect(revise.locator('.lx-cl-region')).toHaveText(area);
  await revise.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '客户信息更新成功');
  await expect(screen(page, 'Revise_Client')).toHaveCount(0);
  await expect(detail.getByText('昵称：小王')).toBeVisible();
  await expect(detail.getByText('性别：女')).toBeVisible();
  await expect(detail.getByText(new RegExp(`^居住地：${area}`))).toBeVisible();

  // Opened again on the woman's record, the form starts at 女: correcting her number keeps her one.
  await detail.getByRole('button', { name: '修改客户信息' }).click();
  const again = screen(page, 'Revise_Client');
  await expect(again.getByPlaceholder('请输入联系方式')).not.toHaveValue('');
  await expect(again.getByRole('radio', { name: '女' })).toBeChecked();
  await expect(again.getByRole('radio', { name: '男' })).not.toBeChecked();
  await again.getByPlaceholder('请输入联系方式').fill('13900000099');
  await again.getByRole('button', { name: '选择地区 ...' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(again.locator('.lx-cl-region')).toHaveText(area);
  await again.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '客户信息更新成功');
  await expect(screen(page, 'Revise_Client')).toHaveCount(0);
  await expect(detail.getByText('手机号码：13900000099')).toBeVisible();
  await expect(detail.getByText('性别：女')).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});

test('the partner sees the clients of its network through its own handler', async ({ page }) => {
  const apis: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('.ashx'))
      apis.push(`${url.pathname.split('/').pop()}?${url.searchParams.get('api')}`);
  });
  await openApp(page, server());
  await login(page, '9001');
  await openEntry(page, 'index_Parmanage', '客户管理');
  const list = screen(page, 'Client_Shop_Sup_List');
  await expect(list.locator('.lx-ixl-row').first()).toContainText('手机号码：');
  // A finger on the bar, as on a phone.
  await list.locator('.lx-ixl-letter', { hasText: 'Z' }).tap();
  const z = list.locator('.lx-ixl-heading', { hasText: 'Z' });
  await expect(z).toBeVisible();
  await list
    .locator('.lx-ixl-row')
    .filter({ has: page.locator('.lx-cl-name') })
    .last()
    .click();
  const detail = screen(page, 'Client_Shop_Sup_Detail');
  await expect(detail.getByText(/^姓名：/)).toBeVisible();
  expect(apis).toContain('SupplyHandler.ashx?getClientList');
  expect(apis).toContain('SupplyHandler.ashx?getClientDetail');
  expect(apis.filter((a) => a.startsWith('ShopHandler'))).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});
