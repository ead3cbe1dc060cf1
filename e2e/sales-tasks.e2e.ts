/**
 * A salesperson's tasks: the current list in pages of five, an update and a completion from the
 * detail, and the completed task found again in the history.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

const server = useDemoServer();

const rows = (list: Locator) => list.locator('.lx-list-row');
/**
 * The label in front of the title is part of the match, so a row that mentions the title
 * elsewhere, without the label, isn't picked.
 */
const rowOf = (list: Locator, title: string) => rows(list).filter({ hasText: `任务：${title}` });

async function pullUp(page: Page, list: Locator) {
  await rows(list).last().scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
}

/**
 * Finds a section of the detail by its heading and returns its body. The heading locator is built
 * from the page because Playwright looks it up inside each candidate section, not from the detail
 * downwards. The exact name keeps a heading that merely contains the text from matching.
 */
function section(detail: Locator, heading: string): Locator {
  return detail
    .locator('.lx-task-section')
    .filter({ has: detail.page().getByRole('heading', { name: heading, exact: true }) })
    .locator('.lx-task-section-body');
}

/**
 * Sends one report from an open detail: the button opens a panel, and confirming it closes the
 * whole detail. The wait at the end lets callers go straight on with the list.
 */
async function report(page: Page, button: '更新任务' | '完成任务', remark: string) {
  const detail = screen(page, 'Task_Sales_Update');
  await detail.getByRole('button', { name: button }).click();
  // Limited to the visible panel, so that a hidden one in the detail can't be filled by mistake.
  const panel = detail.locator('.lx-task-panel:visible');
  await panel.getByPlaceholder('请输入备注...').fill(remark);
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'Task_Sales_Update')).toHaveCount(0);
}

test('the salesperson pages the tasks, updates one, completes another and finds it in the history', async ({
  page,
}) => {
  await openApp(page, server());
  await login(page, '8001');
  await screen(page, 'index_Sales').getByRole('button', { name: '任务' }).click();
  const host = screen(page, 'Task_Sales_List');
  await expect(host.getByRole('heading', { name: '任务' })).toBeVisible();
  const list = screen(page, 'Task_Sales_Sub');
  await expect(rows(list)).toHaveCount(5);
  // Rows tell their own status and time left.
  await expect(rowOf(list, '回访西湖区新装用户').locator('.lx-task-badge')).toHaveText('新创建');
  await expect(rowOf(list, '社区净水讲座').locator('.lx-task-badge')).toHaveText('进行中');
  await expect(rowOf(list, '回访西湖区新装用户').locator('.lx-task-left')).toHaveText(/^剩余时间：\d+\.\dh$/);

  // The wait is set up before the pull, otherwise a quick request could be over before anyone
  // listened for it.
  const page2 = page.waitForRequest(
    (r) => r.url().includes('api=getTaskList') && r.url().includes('pageNum=2'),
  );
  await pullUp(page, list);
  await page2;
  // Five rows from page 1 and two from page 2 make seven, and the list is then at its end.
  await expect(rows(list)).toHaveCount(7);
  await expect(list.getByText('没有更多数据了')).toBeVisible();

  await rowOf(list, '回访西湖区新装用户').click();
  const detail = screen(page, 'Task_Sales_Update');
  await expect(detail.getByRole('heading', { name: '任务详情' })).toBeVisible();
  await expect(section(detail, '任务名')).toHaveText('回访西湖区新装用户');
  await expect(section(detail, '任务状态')).toHaveText('新创建');
  await report(page, '更新任务', '已回访两户');
  // The list reloads its first page after the report.
  await expect(rowOf(list, '回访西湖区新装用户').locator('.lx-task-badge')).toHaveText('进行中');

  await rowOf(list, '社区净水讲座').click();
  await expect(section(screen(page, 'Task_Sales_Update'), '任务名')).toHaveText('社区净水讲座');
  await report(page, '完成任务', '讲座已办完');
  await expect(rowOf(list, '社区净水讲座')).toHaveCount(0);
  // Completing one of the seven tasks leaves six, so the reloaded first page is still full with
  // five.
  await expect(rows(list)).toHaveCount(5);

  await host.getByRole('button', { name: '历史任务' }).click();
  const history = screen(page, 'Task_History_Sales_Sub');
  await expect(
    screen(page, 'Task_History_Sales_List').getByRole('heading', { name: '历史任务' }),
  ).toBeVisible();
  const done = rowOf(history, '社区净水讲座');
  await expect(done.locator('.lx-task-badge')).toHaveText('已完成');
  await expect(done).toContainText('完成时间：');
  await done.click();
  const past = screen(page, 'Task_Sales_Update');
  await expect(section(past, '任务状态')).toHaveText('已完成');
  // A task opened from the history can be read but not reported on again: the row of buttons is
  // missing altogether.
  await expect(past.locator('.lx-task-buttons')).toHaveCount(0);
  await expect(past.getByRole('button', { name: '完成任务' })).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
