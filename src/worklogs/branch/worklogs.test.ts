import { describe, expect, it, vi } from 'vitest';
import { envelope, FakeContext, type FakePlatform, flush, mountScreen } from '../../../test/fakePlatform.ts';
import { tap, text, texts } from '../../../test/harness.ts';
import { eachTestAsBranchManager } from '../../branchArea/branchTests.ts';
import { TransportTexts } from '../../core/channel.ts';
import { describePagedList } from '../../core/pagedList.contract.ts';
import { describeWrite, fieldValues, typeInto } from '../../core/write.contract.ts';
import { LogShoperDetailScreen } from './Log_Shoper_Detail.ts';
import { LogShoperSubScreen } from './Log_Shoper_Sub.ts';
import { NoLogDateLabel, pickerStart, ReviseShoperLogScreen } from './Revise_Shoper_Log.ts';
import type { BranchLogDetail, BranchLogRow } from './records.ts';

const log = (n: number): BranchLogRow => ({
  ID: n,
  LogDate: `2026/02/${String(n % 28 || 1).padStart(2, '0')}`,
});
const detail = (changes: Partial<BranchLogDetail> = {}): BranchLogDetail => ({
  ID: 12,
  Title: '客户回访',
  TimeSpend: '3',
  Desc: '回访了4位新装用户。',
  Remark: '',
  LogDate: '2026/03/02',
  ...changes,
});

describePagedList({
  screen: LogShoperSubScreen,
  id: 'Log_Shoper_Sub',
  hostId: 'Log_Shoper_List',
  row: log,
  key: (r) => String(r.ID),
  values: {
    endpoint: 'ShopHandler.getWorkLogList',
    pageSize: 4,
    waitingText: '列表加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '日志刷新成功', failure: '日志刷新失败', style: 'plain' },
    captions: { noMore: '没有更多数据' },
    policies: { noPlaceholder: ['emptyFirstLoad'] },
  },
  own: { keepsRowsWhenPullDownRefused: true },
});

let p: FakePlatform;
eachTestAsBranchManager((platform) => {
  p = platform;
});

async function settle() {
  await flush(30);
}

describe('log list', () => {
  it('nine logs: 4 at first, 4 more, then 1 and the end; rows read the number and the date', async () => {
    const logs = Array.from({ length: 9 }, (_, i) => log(9 - i));
    p.http.on('ShopHandler.getWorkLogList', (req) => {
      const n = Number(req.params.pageNum);
      return envelope(logs.slice((n - 1) * 4, n * 4));
    });
    const host = new FakeContext('Log_Shoper_List', {}, p);
    const { screen, ctx } = await mountScreen(LogShoperSubScreen, 'Log_Shoper_Sub', p, {}, host);
    await settle();
    const pull = p.pull.last;
    const counts = [screen.querySelectorAll('.lx-list-row').length];
    for (let i = 0; i < 2; i++) {
      pull.options.onLoadMore!();
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      counts.push(screen.querySelectorAll('.lx-list-row').length);
    }
    expect(counts).toEqual([4, 8, 9]);
    expect(pull.loadMoreEnabled).toBe(false);
    const first = screen.querySelector('.lx-list-row')!;
    expect([
      text(first.querySelector('.lx-st-row-title')),
      text(first.querySelector('.lx-st-row-line')),
    ]).toEqual(['No.9', '创建时间：2026/02/09']);
    (first as HTMLElement).click();
    vi.advanceTimersByTime(300);
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Log_Shoper_Detail', { pid: 9 }, { show: false }],
    ]);
  });
});

describe('log detail', () => {
  async function mountDetail(...answers: object[]) {
    p.http.on('ShopHandler.getWorkLogDetail', () => answers.shift());
    const mounted = await mountScreen(LogShoperDetailScreen, 'Log_Shoper_Detail', p, { pid: 12 });
    await settle();
    await mounted.screen.updateComplete;
    return mounted;
  }

  it('shows the log, and the compose control opens the correction 100 ms later', async () => {
    const { screen, ctx } = await mountDetail(envelope(detail({ Remark: '补记' })));
    expect(p.dialogs.waitingText).toBe('详情加载中……');
    expect(text(screen.querySelector('.lx-st-heading'))).toBe('客户回访');
    expect(texts(screen, '.lx-st-line')).toEqual([
      '耗时：3No.12',
      '回访了4位新装用户。',
      '补记',
      '2026/03/02',
    ]);
    screen.querySelector<HTMLElement>('[aria-label="修改日志"]')!.click();
    vi.advanceTimersByTime(99);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Revise_Shoper_Log', { pid: 12 }, { show: false }],
    ]);
  });

  it('refreshPage shows the corrected log; its transport failure keeps the screen', async () => {
    const { screen, ctx } = await mountDetail(
      envelope(detail()),
      envelope(detail({ Title: '整理客户资料' })),
      { transport: 'network' },
    );
    await screen.refreshPage();
    await screen.updateComplete;
    expect(text(screen.querySelector('.lx-st-heading'))).toBe('整理客户资料');
    await screen.refreshPage();
    expect([ctx.closed, p.dialogs.lastToast()]).toEqual([
      0,
      { text: TransportTexts.network, style: 'long-center' },
    ]);
  });

  it.each([
    ['a failure answer shows the placeholder', envelope(null, 1, '日志不存在'), '日志不存在', 0],
    ['a transport failure closes it', { transport: 'timeout' }, TransportTexts.timeout, 1],
  ])('on opening, %s', async (_name, answer, toast, closed) => {
    const { screen, ctx } = await mountDetail(answer);
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([closed, false]);
    if (!closed) expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
  });
});

describe('log correction', () => {
  async function mountForm(answer: object = envelope(detail())) {
    p.http.on('ShopHandler.getWorkLogDetail', answer);
    p.http.on('ShopHandler.updateWorkLog', envelope(null, 0, '日志更新成功'));
    const mounted = await mountScreen(ReviseShoperLogScreen, 'Revise_Shoper_Log', p, { pid: 12 });
    await settle();
    await mounted.screen.updateComplete;
    const field = (name: string) => mounted.screen.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    const type = async (name: string, value: string) => {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input'));
      await mounted.screen.updateComplete;
    };
    const dateButton = () => mounted.screen.querySelector<HTMLElement>('[data-field="logTime"]')!;
    const save = async () => {
      tap(mounted.screen, '更新日志');
      await settle();
    };
    const sent = () => p.http.calls('ShopHandler.updateWorkLog').map((r) => r.params);
    return { ...mounted, field, type, dateButton, save, sent };
  }

  it('fills the form from the log and sends the loaded date unchanged', async () => {
    const { field, dateButton, save, sent } = await mountForm(
      envelope(detail({ LogDate: '2026/03/02 上午' })),
    );
    expect(text(dateButton())).toBe('2026/03/02 上午');
    expect([
      field('timeSpend').value,
      field('title').value,
      field('desc').value,
      field('remark').value,
    ]).toEqual(['3', '客户回访', '回访了4位新装用户。', '']);
    await save();
    expect(sent()).toEqual([
      {
        logId: '12',
        logTime: '2026/03/02 上午',
        timeSpend: '3',
        title: '客户回访',
        desc: '回访了4位新装用户。',
        remark: '',
        token: 'tok-branch',
        noncestr: expect.any(String),
      },
    ]);
  });

  it('a chosen date replaces the button text in the slashed form; the picker starts at the log date', async () => {
    const f = await mountForm();
    p.dates.pickDate = vi.fn(async () => '2026-02-27');
    f.dateButton().click();
    await settle();
    await f.screen.updateComplete;
    expect(p.dates.pickDate).toHaveBeenCalledWith({ start: '2026-03-02' });
    expect(text(f.dateButton())).toBe('2026/02/27');
    await f.save();
    expect(f.sent()[0].logTime).toBe('2026/02/27');
    expect([pickerStart('2026-03-02 10:00'), pickerStart('上周五')]).toEqual(['2026-03-02', undefined]);
  });

  it('every field emptied is sent empty; nothing is refused', async () => {
    const f = await mountForm(envelope(detail({ Desc: null })));
    for (const name of ['timeSpend', 'title', 'desc', 'remark']) await f.type(name, '');
    await f.save();
    expect(f.sent()[0]).toMatchObject({ timeSpend: '', title: '', desc: '', remark: '' });
    expect(p.dialogs.toasts[0]).toEqual({ text: '日志更新成功', style: 'plain' });
  });

  it('a success has the detail reload at once and closes 800 ms later; the list is not asked', async () => {
    const asked: string[] = [];
    p.screens.addOpen('Log_Shoper_Detail', { refreshPage: () => asked.push('detail') });
    p.screens.addOpen('Log_Shoper_Sub', { pullDownRefresh: () => asked.push('list') });
    const f = await mountForm();
    await f.save();
    tap(f.screen, '更新日志');
    await settle();
    expect(f.sent()).toHaveLength(1);
    expect(asked).toEqual(['detail']);
    vi.advanceTimersByTime(800);
    expect([f.ctx.closed, p.dialogs.waiting, asked]).toEqual([1, false, ['detail']]);
  });

  it('before the log has loaded the button shows its caption and nothing is sent', async () => {
    const f = await mountForm(envelope(null, 1, '日志不存在'));
    expect(text(f.dateButton())).toBe(NoLogDateLabel);
    expect(f.ctx.shown).toBeGreaterThan(0);
    await f.save();
    expect(f.sent()).toEqual([]);
  });

  it.each([
    ['a failure answer keeps it open', envelope(null, 1, '日志不存在'), '日志不存在'],
    ['a transport failure keeps it open', { transport: 'network' }, TransportTexts.network],
  ])('%s with what was typed', async (_name, answer, toast) => {
    const f = await mountForm();
    await f.type('remark', '补记');
    p.http.on('ShopHandler.updateWorkLog', answer);
    await f.save();
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
    expect([f.ctx.closed, p.dialogs.waiting, f.field('remark').value]).toEqual([0, false, '补记']);
  });

  it('"取消操作" closes it 100 ms later', async () => {
    const f = await mountForm();
    tap(f.screen, '取消操作');
    vi.advanceTimersByTime(100);
    expect(f.ctx.closed).toBe(1);
  });
});

describeWrite({
  screen: ReviseShoperLogScreen,
  id: 'Revise_Shoper_Log',
  params: { pid: 12 },
  routes: { 'ShopHandler.getWorkLogDetail': envelope(detail()) },
  async fill(screen, settle) {
    typeInto(screen, '[name="remark"]', '补记');
    await settle();
  },
  async submit(screen, settle) {
    tap(screen, '更新日志');
    await settle();
  },
  input: fieldValues,
  values: {
    endpoint: 'ShopHandler.updateWorkLog',
    saved: { text: '日志更新成功', style: 'plain' },
    asks: [['Log_Shoper_Detail', 'refreshPage']],
    after: 'close',
  },
});
