/*
 * Walks a branch manager through the staff, task and work-log screens of the app in a real
 * browser, against a demo server. The tests sign in through one helper that ends on the staff
 * menu, and each goes on from there into one branch of it. Checks are scoped to a screen by its
 * id, because captions such as 员工管理 and 更新任务 occur on more than one screen. Values that depend on
 * the clock or on stored data are read from one screen and expected again on the next. Two tests
 * create tasks and one rewrites a log, so their titles carry a stamp that tells them from other
 * entries.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

/**
 * Holds a function, which the tests call when they open the app.
 */
const server = useDemoServer();
/**
 * A locator is evaluated anew at each use, so the same call counts the rows again after load-more
 * or a reload.
 */
const rows = (list: Locator) => list.locator('.lx-list-row');
/**
 * The last five digits of the millisecond clock: 1700000123456 gives 23456. The value repeats
 * every 100 seconds and drops leading zeros, so it tells close runs apart but is no lasting key.
 */
const stamp = Date.now() % 100000;

/**
 * Needs a page that has no session yet, because it goes through the login. It returns only once
 * the menu's heading is visible, so callers can press a menu button straight away.
 */
async function signInToStaffMenu(page: Page) {
  await openApp(page, server());
  await login(page, '6001');
  await screen(page, 'index_Bramanage').getByRole('button', { name: '员工管理' }).click();
  await expect(screen(page, 'Staff_Shoper_Manage').getByRole('heading', { name: '员工管理' })).toBeVisible();
}

/**
 * Waits until the screen has left the document, not just until it is covered. A later lookup of
 * the same id then can't hit the closing screen, which matters where one test opens two profiles
 * in turn.
 */
async function back(page: Page, id: string) {
  await screen(page, id).getByRole('button', { name: '返回' }).click();
  await expect(screen(page, id)).toHaveCount(0);
}

/** A pull-up: the list scrolled to its foot. */
async function pullUp(page: Page, list: Locator) {
  // Bringing the last row into view takes the list near its end; the wheel turn then pushes past
  // it, which is what asks for the next page.
  await rows(list).last().scrollIntoViewIfNeeded();
  // boundingBox gives null for an element that isn't visible, so the list must be showing when
  // this is called; otherwise the next line throws.
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // before the wheel turns.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
}

/** A finger swiping right across the screen, as touch events. */
async function swipeRight(page: Page) {
  // Playwright's mouse sends no touch events, so the gesture goes through the DevTools protocol.
  // That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  // The finger lands 30 px from the left edge, then moves through 60, 100 and so on to 300: seven
  // steps.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) });
  for (let x = 60; x <= 300; x += 40) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    // About one frame at 60 Hz between steps, so the page sees a movement spread over time rather
    // than one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the branch manager reads the staff in both segments and opens a profile', async ({ page }) => {
  await signInToStaffMenu(page);
  await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '员工管理' }).click();
  const list = screen(page, 'Staff_Shoper_List');
  await expect(list.getByRole('heading', { name: '员工列表' })).toBeVisible();
  const sales = list.locator('lx-staff-sales-segment');
  const service = list.locator('lx-staff-service-segment');
  // Counting with a retrying expectation also waits for the first page, so the pull-up below
  // starts from a filled list.
  await expect(rows(sales)).toHaveCount(14);
  await expect(rows(sales).first()).toContainText('NO.80');
  // The store has 20 salespeople: the six after the first page come with load-more.
  await pullUp(page, sales);
  await expect(rows(sales)).toHaveCount(20);
  await expect(sales.getByText('没有更多数据')).toBeVisible();

  await list.locator('ion-segment-button', { hasText: '服务人员' }).click();
  await expect(list.getByRole('tab', { name: '服务人员', selected: true })).toBeVisible();
  await expect(list.getByRole('tab', { name: '销售人员', selected: false })).toBeVisible();
  // Both segments are looked up inside the same list screen, so the one not chosen has to be
  // hidden, or its rows would show beside the other's.
  await expect(sales).toBeHidden();
  await expect(rows(service)).toHaveCount(10);
  await expect(rows(service).first()).toContainText('NO.81');
  await pullUp(page, service);
  // The first ten plus the two that load-more brings.
  await expect(rows(service)).toHaveCount(12);

  await list.locator('ion-segment-button', { hasText: '销售人员' }).click();
  await rows(sales).filter({ hasText: 'NO.8001' }).click();
  const profile = screen(page, 'Staff_Shoper_Detail');
  await expect(profile.getByRole('heading', { name: '员工资料' })).toBeVisible();
  await expect(profile.getByText('姓名：李晓梅')).toBeVisible();
  await expect(profile.getByText('手机号码：13800008001')).toBeVisible();
  await expect(profile.getByRole('button', { name: '拨打电话' })).toBeVisible();
  await expect(profile.getByText('所在区域：浙江省\u00a0/\u00a0杭州市\u00a0/\u00a0西湖区')).toBeVisible();
  await expect(profile.getByText('详细地址：文三路90号东部软件园')).toBeVisible();
  await expect(profile.getByText(/^注册时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
  await back(page, 'Staff_Shoper_Detail');

  // A profile without a mobile number has no line for it and nothing to call.
  await rows(sales).filter({ hasText: 'NO.8004' }).click();
  // Waiting for the address first proves that the profile has loaded; the absence check on the
  // next line would also pass on a screen still empty.
  await expect(screen(page, 'Staff_Shoper_Detail').getByText('详细地址：古墩路702号')).toBeVisible();
  await expect(screen(page, 'Staff_Shoper_Detail').getByText(/手机号码/)).toHaveCount(0);
  await back(page, 'Staff_Shoper_Detail');

  // Leaves the list by gesture instead of the back button; the list must go and the menu beneath
  // it must show again.
  await swipeRight(page);
  await expect(screen(page, 'Staff_Shoper_List')).toHaveCount(0);
  await expect(screen(page, 'Staff_Shoper_Manage')).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});

test('the branch manager issues a task to the demo salesperson, finds it and revises it', async ({
  page,
}) => {
  await signInToStaffMenu(page);
  await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '任务管理' }).click();
  const host = screen(page, 'Task_Shoper_List');
  await expect(host.getByRole('heading', { name: '任务列表' })).toBeVisible();
  const list = screen(page, 'Task_Shoper_Sub');
  await expect(rows(list)).toHaveCount(1);
  // The list shows one row before and after the new task, so the count can't reveal a reload. The
  // old title is kept to see that the row has changed.
  const before = await rows(list).first().locator('.lx-st-row-title').textContent();

  await host.getByRole('button', { name: '添加任务' }).click();
  const form = screen(page, 'Add_Shoper_Task');
  await expect(form.getByPlaceholder('请输入创建人姓名')).toHaveValue('陈建国');
  // Pressed on purpose with most fields empty: the form must answer with a message and stay open,
  // since the steps below go on filling it in.
  await form.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '请填写完整任务信息，谢谢!');

  const title = `新客户回访${stamp}`;
  await form.getByPlaceholder('请输入销售员ID').fill('8001');
  await form.getByRole('button', { name: '选择日期时间 ...' }).click();
  const sheet = page.locator('[data-lx-date-picker="datetime"]');
  await expect(sheet.locator('ion-datetime').first()).toBeVisible();
  // Confirmed without turning a wheel, so the picker's preset time is taken.
  await sheet.locator('[data-action=ok]').click();
  await expect(sheet).toHaveCount(0);
  // The preset depends on the clock, so the text is read back from the form and carried to the
  // check on the detail.
  const endTime = (await form.locator('[data-field="endTime"]').textContent())!.trim();
  expect(endTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:00$/);
  await form.getByPlaceholder('请输入任务标题').fill(title);
  await form.getByPlaceholder('请输入任务内容').fill('回访本周新装的三户用户，记录反馈。');
  // Registered before the click, because an answer arriving before the wait begins would be
  // missed. It is awaited only after the click.
  const created = page.waitForResponse((r) => r.url().includes('api=createTask'));
  await form.getByRole('button', { name: '确认' }).click();
  await created;
  await expectToast(page, '任务添加成功');
  await expect(screen(page, 'Add_Shoper_Task')).toHaveCount(0);

  // The new task heads the reloaded list.
  await expect(rows(list).first().locator('.lx-st-row-title')).not.toHaveText(before!);
  await expect(rows(list)).toHaveCount(1);
  await expect(rows(list).first()).toContainText('创建者:陈建国');
  await expect(rows(list).first()).toContainText('新创建');
  await rows(list).first().click();
  const detail = screen(page, 'Task_Shoper_Detail');
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  // The form and the detail write the same moment differently: 2030/03/04 15:00 on the form must
  // appear as 2030-03-04 15:00:00 here.
  await expect(detail.getByText(`结束时间：${endTime.replaceAll('/', '-')}:00`)).toBeVisible();

  await detail.getByRole('button', { name: '更新任务' }).click();
  const revise = screen(page, 'Revise_Shoper_Task');
  await expect(revise.getByRole('heading', { name: title })).toBeVisible();
  await revise.getByRole('button', { name: '更新任务' }).click();
  await revise.getByPlaceholder('请输入备注...').fill('周五前完成回访');
  await revise.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '任务更新成功');
  await expect(screen(page, 'Revise_Shoper_Task')).toHaveCount(0);
  // The detail was open beneath the form all along, so the new remark can only show if the detail
  // loads its data again; the refresh toast below confirms it.
  await expect(detail.getByText('周五前完成回访')).toBeVisible();
  await expectToast(page, '任务刷新成功');

  await swipeRight(page);
  await expect(screen(page, 'Task_Shoper_Detail')).toHaveCount(0);
  await expect(rows(list).first()).toBeVisible();
  expect(pageErrors(page)).toEqual([]);
});

test.describe('on a phone set to another zone than the network', () => {
  // Applies to the browser context of the tests in this block. If a wall-clock time were converted
  // between zones on its way to the server and back, the deadline on the detail would no longer
  // match the one picked.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a task given a deadline a year ahead on the year wheel keeps it, and the salesperson sees the hours left', async ({
    page,
  }) => {
    // Filled by the listener from before the app opens until the end of the test, so console
    // output during start-up, the picker and the second login counts too.
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    await signInToStaffMenu(page);
    await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '任务管理' }).click();
    await screen(page, 'Task_Shoper_List').getByRole('button', { name: '添加任务' }).click();
    const form = screen(page, 'Add_Shoper_Task');
    await form.getByPlaceholder('请输入销售员ID').fill('8001');
    await form.getByRole('button', { name: '选择日期时间 ...' }).click();

    // Year, month and day beside hour and minute, one wheel each.
    const sheet = page.locator('[data-lx-date-picker="datetime"]');
    const wheels = sheet.locator('ion-picker-column');
    await expect(wheels).toHaveCount(5);
    // The names are sorted on both sides below, so the check holds whatever order the wheels stand
    // in.
    const names = await wheels.evaluateAll((cs) => cs.map((c) => c.getAttribute('aria-label')));
    expect([...names].sort()).toEqual(
      ['Select a day', 'Select a month', 'Select a year', 'Select an hour', 'Select a minute'].sort(),
    );
    const year = sheet.locator('ion-picker-column[aria-label="Select a year"]');
    const years = await year
      .locator('ion-picker-column-option:not([disabled])')
      .evaluateAll((os) => os.map((o) => Number((o as HTMLElement & { value: unknown }).value)));
    // Taken from the picker rather than from the clock of the machine running the test. If the
    // first year is 2030, the wheel must offer 2030 to 2035.
    const thisYear = years[0];
    // Nothing before this year; this one and the five after it.
    expect(years).toEqual([0, 1, 2, 3, 4, 5].map((n) => thisYear + n));
    await year
      .locator('ion-picker-column-option')
      .filter({ hasText: String(thisYear + 1) })
      .click();
    // Waits until the wheel has taken the new year before OK is pressed; confirming earlier could
    // still hand over the old one.
    await expect(year).toHaveJSProperty('value', thisYear + 1);
    await sheet.locator('[data-action=ok]').click();
    await expect(sheet).toHaveCount(0);
    const endTime = (await form.locator('[data-field="endTime"]').textContent())!.trim();
    // Backslashes are doubled because the pattern is built from a string.
    expect(endTime).toMatch(new RegExp(`^${thisYear + 1}/\\d{2}/\\d{2} \\d{2}:00$`));

    const title = `年度回访${stamp}`;
    await form.getByPlaceholder('请输入任务标题').fill(title);
    await form.getByPlaceholder('请输入任务内容').fill('一年内完成全部老客户的回访。');
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '任务添加成功');
    await expect(screen(page, 'Add_Shoper_Task')).toHaveCount(0);
    const list = screen(page, 'Task_Shoper_Sub');
    await rows(list).first().click();
    const detail = screen(page, 'Task_Shoper_Detail');
    // Also confirms that the row opened above was the task just created.
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    await expect(detail.getByText(`结束时间：${endTime.replaceAll('/', '-')}:00`)).toBeVisible();

    // The salesperson's row counts the hours left in the network's time too: about a year, the bar
    // full, not overdue.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await login(page, '8001');
    await screen(page, 'index_Sales').getByRole('button', { name: '任务' }).click();
    const own = screen(page, 'Task_Sales_Sub');
    const row = own.locator('.lx-list-row').filter({ hasText: `任务：${title}` });
    // Accepts 8500.0 to 9999.9 hours. A year is 8760 hours, or 8784 with a leap day, so a deadline
    // a year ahead fits with room for the preset time, while one that stayed in this year would
    // not.
    await expect(row.locator('.lx-task-left')).toHaveText(/^剩余时间：(8[5-9]|9\d)\d\d\.\dh$/);
    await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(warnings).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

test('the branch manager opens a work log, corrects it and sees the detail reload', async ({ page }) => {
  await signInToStaffMenu(page);
  await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '日志管理' }).click();
  await expect(screen(page, 'Log_Shoper_List').getByRole('heading', { name: '日志列表' })).toBeVisible();
  const list = screen(page, 'Log_Shoper_Sub');
  await expect(rows(list)).toHaveCount(4);
  await expect(rows(list).first()).toContainText(/创建时间：\d{4}\/\d{2}\/\d{2}/);

  await rows(list).first().click();
  const detail = screen(page, 'Log_Shoper_Detail');
  await expect(detail.getByRole('heading', { name: '日志详情' })).toBeVisible();
  // Serves three times: as the caption of the date button on the form, as the date expected after
  // the picker closes, and as the date on the reloaded detail.
  const oldDate = (await detail.locator('[data-line="date"]').textContent())!.trim();
  await detail.getByRole('button', { name: '修改日志' }).click();

  const form = screen(page, 'Revise_Shoper_Log');
  await expect(form.getByRole('button', { name: oldDate })).toBeVisible();
  const title = `客户回访（已核对${stamp}）`;
  await form.getByPlaceholder('请输入日志标题').fill(title);
  await form.getByPlaceholder('请输入消耗时间').fill('4.5');
  await form.getByRole('button', { name: oldDate }).click();
  const sheet = page.locator('[data-lx-date-picker="date"]');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  // Confirming an untouched picker must leave the date as it was; a shift by a day would show in
  // the next checks.
  await sheet.locator('[data-action=ok]').click();
  await expect(sheet).toHaveCount(0);
  await expect(form.locator('[data-field="logTime"]')).toHaveText(oldDate);
  await form.getByRole('button', { name: '更新日志' }).click();
  await expectToast(page, '日志更新成功');
  await expect(screen(page, 'Revise_Shoper_Log')).toHaveCount(0);
  // The title and the hours typed into the form must now stand on the detail that was open beneath
  // it.
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByText('耗时：4.5')).toBeVisible();
  await expect(detail.locator('[data-line="date"]')).toHaveText(oldDate);
  expect(pageErrors(page)).toEqual([]);
});

test.describe('the profile of a staff member with a long name', () => {
  // 24 characters, meant to be wider than the space beside the picture so that the name has to
  // wrap.
  const longName = '欧阳诸葛慕容端木上官司马东方独孤南宫万俟闻人夏侯';

  // One test for each text size. The size goes into the title, because Playwright refuses two
  // tests of the same title in a file.
  for (const [size, fontSize] of [
    ['at the normal text size', ''],
    ['at 200 % text size', '200%'],
  ]) {
    test(`${size} keeps every line apart from the picture, and the call control is 44 × 44 px`, async ({
      page,
    }) => {
      // Lets the request reach the server and changes only the name in its answer; status and
      // headers are kept by passing the answer on. It must be in place before the profile is
      // opened.
      await page.route(/api=workerDetil/, async (route) => {
        const answer = await route.fetch();
        const body = await answer.json();
        body.data.Name = longName;
        await route.fulfill({ response: answer, json: body });
      });
      await signInToStaffMenu(page);
      // Set on the root element of the running page, so sizes in rem follow it. A reload would
      // undo it, hence after the sign-in.
      if (fontSize) await page.evaluate((size) => (document.documentElement.style.fontSize = size), fontSize);
      await screen(page, 'Staff_Shoper_Manage').getByRole('button', { name: '员工管理' }).click();
      await rows(screen(page, 'Staff_Shoper_List').locator('lx-staff-sales-segment'))
        .filter({ hasText: 'NO.8001' })
        .click();
      const profile = screen(page, 'Staff_Shoper_Detail');
      // Nothing is measured until the long name is drawn; before that the lines could still move.
      await expect(profile.getByText(`姓名：${longName}`)).toBeVisible();

      const picture = (await profile.locator('.lx-st-pic').boundingBox())!;
      const lines = profile.locator('.lx-st-heading, .lx-st-line');
      // Guards the loop below, which would pass without checking anything if the selector matched
      // no lines.
      expect(await lines.count()).toBeGreaterThanOrEqual(6);
      // Every piece of text as drawn: one rectangle a line of it.
      const drawn = await lines.evaluateAll((els) =>
        els.flatMap((e) => {
          // A range measures the text itself. The box of a block element spans its full width
          // however short the text is, and could overlap the picture where no letter does.
          const range = document.createRange();
          range.selectNodeContents(e);
          // The fields of a DOMRect are getters on its prototype, which a spread doesn't copy;
          // toJSON turns them into plain values that can leave the browser.
          return [...range.getClientRects()].map((r) => ({ text: e.textContent, ...r.toJSON() }));
        }),
      );
      for (const box of drawn) {
        // Two boxes are apart if one lies wholly to one side of the other; touching edges count as
        // apart. With a picture from 280 to 360 across and 100 to 180 down, text from 20 to 290
        // across and 110 to 130 down fails all four conditions.
        const apart =
          box.right <= picture.x ||
          box.left >= picture.x + picture.width ||
          box.bottom <= picture.y ||
          box.top >= picture.y + picture.height;
        expect(apart, `"${box.text}" runs under the picture`).toBe(true);
      }
      const call = (await profile.getByRole('button', { name: '拨打电话' }).boundingBox())!;
      // Read in the browser's layout unit (1/64 px): a box of 44 px can come back as 43.99999 from the
      // transforms of a screen still settling into place.
      const layoutPx = (v: number) => Math.round(v * 64) / 64;
      expect(layoutPx(call.width)).toBeGreaterThanOrEqual(44);
      expect(layoutPx(call.height)).toBeGreaterThanOrEqual(44);
    });
  }
});
