/*
 * Checks that an expired token leads to one new sign-in, after which both segments of the staff
 * list load in full. The test signs in, idles on the menu past the token's two-second lifetime and
 * then opens the list. A listener set before the app opens collects the relogin requests, which
 * are counted only after both segments show their rows.
 */
import type { Locator } from '@playwright/test';
import { expect, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

// Tokens that expire two seconds after they are made: the staff list is opened past that.
const TokenTtlSeconds = 2;
const server = useDemoServer({ TOKEN_TTL_SECONDS: String(TokenTtlSeconds) });
const rows = (list: Locator) => list.locator('.lx-list-row');

test('past the token lifetime the staff list shows both segments after one re-login', async ({ page }) => {
  const errors = pageErrors(page);
  const relogins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api=relogin')) relogins.push(r.url());
  });
  await openApp(page, server());
  await login(page, '6001');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '员工管理' }).click();
  const menu = screen(page, 'Staff_Shoper_Manage');
  await expect(menu.getByRole('heading', { name: '员工管理' })).toBeVisible();
  // The server's clock, not the page's: the wait is real.
  await page.waitForTimeout((TokenTtlSeconds + 1) * 1000);

  await menu.getByRole('button', { name: '员工管理' }).click();
  const list = screen(page, 'Staff_Shoper_List');
  const sales = list.locator('lx-staff-sales-segment');
  const service = list.locator('lx-staff-service-segment');
  await expect(rows(sales)).toHaveCount(14);
  await list.locator('ion-segment-button', { hasText: '服务人员' }).click();
  await expect(rows(service)).toHaveCount(10);
  await expect(service.getByText('暂无数据')).toHaveCount(0);
  await expect(page.getByText('令牌过期')).toHaveCount(0);
  // Both segments need a valid token, so a second entry here would mean that the renewed one was
  // not shared.
  expect(relogins).toHaveLength(1);
  expect(errors).toEqual([]);
});
