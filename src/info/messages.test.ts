/*
 * Tests the message centre, whose four samples come from constants and need no request. Each test
 * mounts the screen with fake timers and a fake platform, taps a row, and reads the recorded
 * dialogs, opened screens and closings. The fake dialog's confirmAnswer decides which button
 * counts as pressed, so it has to be set before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, flush, mountScreen } from '../../test/fakePlatform.ts';
import { signIn, text, texts } from '../../test/harness.ts';
import { MessCenterSalSerScreen } from './MessCenter_Sal_Ser.ts';
import { OrderMessageText, SystemMessageText } from './messages.ts';

// The icon element is the toolkit's own; unit tests render its tag without it.
vi.mock('./icons.ts', () => ({}));

let p: FakePlatform;
beforeEach(() => {
  // Fake timers are installed before the screen mounts, so the delay before the reminder closes it
  // can be stepped through exactly instead of waited for.
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('sales');
});
// Real timers come back after each test, so the fake clock does not stay installed beyond it.
afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const { screen, ctx } = await mountScreen(MessCenterSalSerScreen, 'MessCenter_Sal_Ser', p);
  await screen.updateComplete;
  // Both helpers query the page anew on each call, so a test can compare the rows before and after
  // a tap without holding stale elements.
  const row = (kind: string) => screen.querySelector<HTMLElement>(`.lx-msg-row[data-kind="${kind}"]`)!;
  const rows = () =>
    [...screen.querySelectorAll('.lx-msg-row')].map((r) => [
      text(r.querySelector('.lx-msg-title')),
      r.querySelector('.lx-msg-title')!.classList.contains('lx-unread'),
      r.querySelector('ion-icon')!.getAttribute('name'),
    ]);
  return { screen, ctx, row, rows };
}

/**
 * Title, whether the title carries the unread class, and icon name, in display order. The same
 * table is compared again after taps, to show that nothing was marked as read.
 */
const samples = [
  ['系统消息示例', true, 'information-circle-outline'],
  ['新闻消息示例', true, 'newspaper-outline'],
  ['订单消息示例', true, 'receipt-outline'],
  ['服务提醒示例', true, 'alarm-outline'],
];

describe('message centre', () => {
  it('shows the four unread samples under either tab; a tab moves only the indicator', async () => {
    const { screen, rows } = await open();
    expect(texts(screen, '[role="tab"]')).toEqual(['新的信息', '历史信息']);
    expect(rows()).toEqual(samples);
    // The indicator moves by its own width per tab: 0% for the first, 100% for the second.
    const indicator = () => screen.querySelector<HTMLElement>('.lx-msg-indicator')!.style.transform;
    expect(indicator()).toBe('translateX(0%)');
    screen.querySelectorAll<HTMLElement>('[role="tab"]')[1].click();
    await screen.updateComplete;
    expect(indicator()).toBe('translateX(100%)');
    expect(screen.querySelectorAll('[role="tab"]')[1].getAttribute('aria-selected')).toBe('true');
    expect(rows()).toEqual(samples);
    expect(p.http.seen).toEqual([]);
  });

  it.each([
    ['system', '系统消息示例', SystemMessageText],
    ['order', '订单消息示例', OrderMessageText],
  ])(
    'the %s sample opens a dialog with its whole text and "我知道了", and stays unread',
    async (kind, title, body) => {
      const { screen, ctx, row, rows } = await open();
      row(kind).click();
      await flush();
      // The dialog offers a single button, so there is no choice to act on, and the screen must
      // neither close nor send anything afterwards.
      expect(p.dialogs.confirms).toEqual([{ text: body, title, buttons: ['我知道了'] }]);
      await screen.updateComplete;
      expect(rows()).toEqual(samples);
      expect([ctx.closed, p.http.seen.length]).toEqual([0, 0]);
    },
  );

  it('the order message has its five lines', () => {
    // Only the layout of the order, device and installer lines is fixed, so the sample values may
    // change. The installer line must end in an eleven-digit number in full-width brackets: a 1, a
    // digit from 3 to 9, then nine more.
    expect(OrderMessageText.split('\n')).toEqual([
      expect.stringMatching(/^订单：\S+$/),
      expect.stringMatching(/^设备：\S+/),
      '数量：1台',
      expect.stringMatching(/^安装：\S+（1[3-9]\d{9}）$/),
      '系统已派单，安装师傅会与您尽快取得联系。',
    ]);
  });

  it('the news sample opens article 6990, shown once it has loaded', async () => {
    const { ctx, row } = await open();
    row('news').click();
    expect(ctx.opened).toEqual([
      {
        id: 'News_Sal_Ser_Detail',
        params: { pid: 6990 },
        options: { show: false, waiting: false },
        from: 'MessCenter_Sal_Ser',
      },
    ]);
    expect(p.dialogs.confirms).toEqual([]);
  });

  it('"立即预约更换" goes back 200 ms after the choice', async () => {
    const { ctx, row } = await open();
    // The answer is the index of the pressed button: 0 is the first, 1 the second, and -1 means
    // the dialog was dismissed.
    p.dialogs.confirmAnswer = 0;
    row('reminder').click();
    await flush();
    expect(p.dialogs.confirms).toEqual([
      {
        text: expect.stringContaining('180天'),
        title: '服务提醒示例',
        buttons: ['立即预约更换', '暂时不换'],
      },
    ]);
    // Pins the delay from both sides: still open after 199 ms, closed one millisecond later.
    await vi.advanceTimersByTimeAsync(199);
    expect(ctx.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.closed).toBe(1);
  });

  it.each([
    ['"暂时不换"', 1],
    ['dismissing the dialog', -1],
  ])('%s leaves the centre open', async (_n, answer) => {
    const { ctx, row } = await open();
    p.dialogs.confirmAnswer = answer;
    row('reminder').click();
    await flush();
    // Runs well past the 200 ms delay, so a closing that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.closed).toBe(0);
  });

  it('a second tap while a dialog is open opens no second dialog', async () => {
    let answer!: (n: number) => void;
    // Replaces the fake's confirm with one whose promise stays pending until the test calls
    // answer, which keeps the first dialog open during the second tap.
    p.dialogs.confirm = (t, title, buttons) => {
      p.dialogs.confirms.push({ text: t, title, buttons });
      return new Promise((r) => {
        answer = r;
      });
    };
    const { row } = await open();
    row('system').click();
    row('order').click();
    expect(p.dialogs.confirms).toHaveLength(1);
    answer(0);
    await flush();
    // Once the first dialog is answered, taps must work again; a block that was never lifted would
    // leave just one title in the list below.
    row('order').click();
    expect(p.dialogs.confirms.map((c) => c.title)).toEqual(['系统消息示例', '订单消息示例']);
  });

  it('its close icon goes back', async () => {
    const { screen, ctx } = await open();
    screen.querySelector<HTMLElement>('button[aria-label="关闭"]')!.click();
    expect(ctx.closed).toBe(1);
  });
});
