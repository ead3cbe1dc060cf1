/**
 * A service worker's own work logs: a new log, listed after the list's delay, opened, revised and
 * deleted with a left swipe.
 */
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

/**
 * Both tests count on four logs at their start. The first deletes the one it adds and so leaves
 * that number as it was.
 */
const server = useDemoServer();

const rows = (list: Locator) => list.locator('.lx-list-row');
/**
 * Text is matched as a substring, so a row whose matter goes on after the given words is found as
 * well.
 */
const rowOf = (list: Locator, matter: string) => rows(list).filter({ hasText: `事项：${matter}` });

/** The date picker's sheet, confirmed at the day it offers. */
async function pickDate(page: Page, form: Locator): Promise<string> {
  await form.locator('.lx-log-date').click();
  const sheet = page.locator('[data-lx-date-picker]');
  await sheet.locator('[data-action=ok]').click();
  // The sheet has to be gone before the date is read below, because that read happens once and
  // does not retry.
  await expect(sheet).toHaveCount(0);
  const day = (await form.locator('.lx-log-date').textContent())!.trim();
  expect(day).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
  // The day is returned as the form shows it, and the tests expect the same text in the list row.
  return day;
}

/**
 * Picks the section by its exact heading, so that one merely containing the word is not taken, and
 * returns its body. The heading locator is built from the page because `has` looks it up inside
 * each candidate section.
 */
function section(detail: Locator, heading: string): Locator {
  return detail
    .locator('.lx-log-section')
    .filter({ has: detail.page().getByRole('heading', { name: heading, exact: true }) })
    .locator('.lx-log-section-body');
}

/** A left swipe on a row: a sideways mouse drag. */
async function swipeLeft(page: Page, row: Locator) {
  // A row that is not visible has no box. The mouse moves by viewport coordinates and does not
  // scroll, so the row must already be in view.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Twenty steps of 12 px move the pointer 240 px to the left over at least 320 ms. On a row as
  // wide as the 360 px viewport that runs from x = 340 to x = 100. The small, spaced steps let the
  // gesture code follow a drag instead of seeing one jump.
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(box.x + box.width - 20 - i * 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('the service worker writes a log, opens it, revises it and deletes it', async ({ page }) => {
  await openApp(page, server());
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  const host = screen(page, 'Log_Sal_Ser_List');
  await expect(host.getByRole('heading', { name: '工作日志' })).toBeVisible();
  const list = screen(page, 'Log_Sal_Ser_Sub');
  await expect(rows(list)).toHaveCount(4);
  await expect(rows(list).first()).toContainText('记录人：');

  await host.getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  await expect(add.getByRole('heading', { name: '添加日志' })).toBeVisible();
  await expect(add.locator('input[name=recorder]')).not.toHaveValue('');
  // Sent with nothing but the prefilled recorder, the form must refuse with a toast and stay open
  // for the steps below.
  await add.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '请填写完整，谢谢!');
  const day = await pickDate(page, add);
  await add.getByPlaceholder('请输入事项').fill('巡检净水器');
  // A duration in words fills the field but is no number, so it gets past the check for
  // completeness and meets the one for the duration, which answers with an alert.
  await add.getByPlaceholder('请输入消耗时间').fill('两小时');
  await add.getByPlaceholder('请输入日志内容').fill('检查了三台样机。');
  await add.getByRole('button', { name: '确认' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('请填入正确耗时');
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
  await add.getByPlaceholder('请输入消耗时间').fill('2.5');
  // The wait is set up before the tap, so that it takes the list request that follows the save and
  // cannot miss it.
  const listed = page.waitForRequest((r) => r.url().includes('api=getWorkLogList'));
  const saved = Date.now();
  await add.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'Add_Sal_Ser_Log')).toHaveCount(0);
  await listed;
  // The list is fetched again only after a pause. The time was taken before the tap, so the span
  // also holds the save itself, and 1400 ms is a lower bound.
  expect(Date.now() - saved).toBeGreaterThanOrEqual(1400);
  const mine = rowOf(list, '巡检净水器');
  await expect(mine).toContainText(`时间：${day}`);
  await expect(mine).toContainText('耗时：2.5');
  await expect(rows(list)).toHaveCount(5);

  await mine.click();
  const detail = screen(page, 'Log_Sal_Ser_Detail');
  await expect(detail.getByRole('heading', { name: '日志详情' })).toBeVisible();
  await expect(section(detail, '事项')).toHaveText('巡检净水器');
  await expect(section(detail, '日志内容')).toHaveText('检查了三台样机。');
  await detail.getByRole('button', { name: '修改日志' }).click();
  const revise = screen(page, 'Revise_Sal_Ser_Log');
  await expect(revise.getByPlaceholder('请输入事项')).toHaveValue('巡检净水器');
  await expect(revise.getByPlaceholder('请输入消耗时间')).toHaveValue('2.5');
  // Matter and duration come filled in from the log, but the date does not: it has to be picked
  // again before the form is sent.
  await expect(revise.locator('.lx-log-date')).toHaveText('选择日期 ...');
  await pickDate(page, revise);
  await revise.getByPlaceholder('请输入事项').fill('巡检净水器（复查）');
  await revise.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'Revise_Sal_Ser_Log')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();
  const revised = rowOf(list, '巡检净水器（复查）');
  // One row, so the revision replaced the log and did not add another beside it.
  await expect(revised).toHaveCount(1);

  await swipeLeft(page, revised);
  // The delete button belongs to the row itself, and the swipe before this brings it within reach.
  await revised.getByText('删除').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('确认删除该日志？');
  await confirm.getByRole('button', { name: '确认' }).click();
  // The shorter matter also matches the revised text, so this covers the log under both its names.
  await expect(rowOf(list, '巡检净水器')).toHaveCount(0);
  await expect(rows(list)).toHaveCount(4);
  // The server let it go: a pull-down does not bring it back.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const reloaded = page.waitForResponse((r) => r.url().includes('api=getWorkLogList'));
  await pullDown(page, 180, 150);
  // Without waiting for the answer, the counts below could be met by the rows from before the
  // pull-down.
  await reloaded;
  await expect(rows(list)).toHaveCount(4);
  await expect(rowOf(list, '巡检净水器')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('a new log keeps what was typed through a network failure and is saved when sent again', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工作日志' }).click();
  const list = screen(page, 'Log_Sal_Ser_Sub');
  await expect(rows(list)).toHaveCount(4);
  await screen(page, 'Log_Sal_Ser_List').getByRole('button', { name: '添加日志' }).click();
  const add = screen(page, 'Add_Sal_Ser_Log');
  const day = await pickDate(page, add);
  await add.getByPlaceholder('请输入事项').fill('地下室回访');
  await add.getByPlaceholder('请输入消耗时间').fill('1');
  await add.getByPlaceholder('请输入日志内容').fill('信号很差。');

  // The back key asks before typed input is thrown away; "继续填写" keeps the form.
  await page.goBack();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('放弃已填写的内容？');
  await question.getByRole('button', { name: '继续填写' }).click();
  // The alert must be gone before the form is used again, as it lies over the page.
  await expect(question).toHaveCount(0);
  await expect(add.getByPlaceholder('请输入事项')).toHaveValue('地下室回访');

  // Matches on the `api` parameter alone, so other calls still get through. It is kept in a
  // constant because `unroute` needs the same function to take the route away.
  const creation = (url: URL) => url.searchParams.get('api') === 'createWorkLog';
  await page.route(creation, (route) => route.abort('internetdisconnected'));
  await add.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '当前网络状态异常');
  // A loading overlay left behind by the failure would block the second tap on the button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(add.locator('.lx-log-date')).toHaveText(day);
  await expect(add.getByPlaceholder('请输入事项')).toHaveValue('地下室回访');
  await expect(add.getByPlaceholder('请输入消耗时间')).toHaveValue('1');
  await expect(add.getByPlaceholder('请输入日志内容')).toHaveValue('信号很差。');

  await page.unroute(creation);
  await add.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, 'Add_Sal_Ser_Log')).toHaveCount(0);
  await expect(rowOf(list, '地下室回访')).toContainText(`时间：${day}`);
  // Four and one: the aborted call never reached the server, and the second try is stored once.
  await expect(rows(list)).toHaveCount(5);
  expect(pageErrors(page)).toEqual([]);
});
