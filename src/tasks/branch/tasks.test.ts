import { describe, expect, it, vi } from 'vitest';
import { envelope, FakeContext, type FakePlatform, flush, mountScreen } from '../../../test/fakePlatform.ts';
import { tap, text, texts } from '../../../test/harness.ts';
import { eachTestAsBranchManager } from '../../branchArea/branchTests.ts';
import { TransportTexts } from '../../core/channel.ts';
import { describePagedList } from '../../core/pagedList.contract.ts';
import { describeWrite, fieldValues, typeInto } from '../../core/write.contract.ts';
import { AddShoperTaskScreen, NoEndTimeLabel } from './Add_Shoper_Task.ts';
import { BranchTaskHosts } from './listHost.ts';
import { ReviseShoperTaskScreen } from './Revise_Shoper_Task.ts';
import type { BranchTaskDetail, BranchTaskRow } from './records.ts';
import { TaskShoperDetailScreen } from './Task_Shoper_Detail.ts';
import { TaskShoperSubScreen } from './Task_Shoper_Sub.ts';

const task = (n: number): BranchTaskRow => ({ ID: n, CreatorName: `店长${n}`, Status: (n % 3) + 1 });
const detail = (changes: Partial<BranchTaskDetail> = {}): BranchTaskDetail => ({
  ID: 42,
  Title: '社区净水讲座',
  CreatorName: '陈建国',
  Desc: '在社区活动中心举办一场讲座。',
  UpdateRemark: '场地已确认。',
  CreateTime: '2026-03-01 09:00:00',
  EndTime: '2026-03-04 09:00:00',
  UpdateTime: '2026-03-01 21:00:00',
  ...changes,
});

describePagedList({
  screen: TaskShoperSubScreen,
  id: 'Task_Shoper_Sub',
  hostId: 'Task_Shoper_List',
  row: task,
  key: (r) => String(r.ID),
  answer: (rows) => ({ taskList: rows }),
  values: {
    endpoint: 'ShopHandler.getTaskList',
    pageSize: 1,
    waitingText: '列表加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    captions: { noMore: '没有更多数据' },
  },
  reload: 'LoadPage',
});

let p: FakePlatform;
eachTestAsBranchManager((platform) => {
  p = platform;
});

async function settle() {
  await flush(30);
}

describe('task list', () => {
  /** A branch of three tasks, served one a page as the server would. */
  async function mountThree() {
    const tasks = [task(3), task(2), task(1)];
    p.http.on('ShopHandler.getTaskList', (req) => {
      const n = Number(req.params.pageNum);
      return envelope({ taskList: tasks.slice(n - 1, n) });
    });
    const host = new FakeContext('Task_Shoper_List', {}, p);
    const mounted = await mountScreen(TaskShoperSubScreen, 'Task_Shoper_Sub', p, {}, host);
    await settle();
    const ids = () => texts(mounted.screen, '.lx-st-row-title');
    const pull = p.pull.last;
    const loadMore = async () => {
      pull.options.onLoadMore!();
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    };
    return { ...mounted, ids, pull, loadMore };
  }

  it('pages one task at a time: two pull-ups append one each, the third finds none and ends', async () => {
    const m = await mountThree();
    expect(m.ids()).toEqual(['No.3']);
    await m.loadMore();
    await m.loadMore();
    expect(m.ids()).toEqual(['No.3', 'No.2', 'No.1']);
    expect(m.pull.loadMoreEnabled).toBe(true);
    await m.loadMore();
    expect(m.ids()).toEqual(['No.3', 'No.2', 'No.1']);
    expect(m.pull.loadMoreEnabled).toBe(false);
    expect(p.http.seen.map((r) => [r.params.pageSize, r.params.pageNum])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['1', '4'],
    ]);
  });

  it('a pull-down after the end shows the first task again, offers load-more, and the next pull-up asks for page 2', async () => {
    const m = await mountThree();
    for (let i = 0; i < 3; i++) await m.loadMore();
    m.screen.pullDownRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(m.ids()).toEqual(['No.3']);
    expect(m.pull.loadMoreEnabled).toBe(true);
    expect(p.dialogs.lastToast()).toEqual({ text: '任务刷新成功', style: 'plain' });
    await m.loadMore();
    expect(p.http.seen.at(-1)!.params.pageNum).toBe('2');
  });

  it('LoadPage, asked after a creation, reloads page 1 at once and offers load-more again', async () => {
    const m = await mountThree();
    for (let i = 0; i < 3; i++) await m.loadMore();
    expect(p.screens.ask('Task_Shoper_Sub', 'LoadPage')).toBe(true);
    await settle();
    expect(m.ids()).toEqual(['No.3']);
    expect(m.pull.loadMoreEnabled).toBe(true);
    expect(p.http.seen.at(-1)!.params.pageNum).toBe('1');
    await m.loadMore();
    expect(p.http.seen.at(-1)!.params.pageNum).toBe('2');
    expect(m.ids()).toEqual(['No.3', 'No.2']);
  });

  it('rows read "No.", the creator and the status label; a tap opens the detail 300 ms later', async () => {
    p.http.on(
      'ShopHandler.getTaskList',
      envelope({
        taskList: [
          { ID: 9, CreatorName: '陈建国', Status: 4 },
          { ID: 8, CreatorName: '陈建国', Status: 7 },
        ],
      }),
    );
    const { screen, ctx } = await mountScreen(TaskShoperSubScreen, 'Task_Shoper_Sub', p);
    await settle();
    expect(texts(screen, '.lx-st-row-line')).toEqual(['创建者:陈建国', '创建者:陈建国']);
    expect(texts(screen, '.lx-st-badge')).toEqual(['已删除', '未知']);
    screen.querySelector<HTMLElement>('.lx-list-row')!.click();
    vi.advanceTimersByTime(299);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Task_Shoper_Detail', { pid: 9 }, { show: false }],
    ]);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('the host embeds the list and its plus control opens the creation', async () => {
    const { screen, ctx } = await mountScreen(
      BranchTaskHosts.classOf('Task_Shoper_List'),
      'Task_Shoper_List',
      p,
    );
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('任务列表');
    expect(ctx.embedded).toEqual([{ id: 'Task_Shoper_Sub', params: {}, top: undefined }]);
    screen.querySelector<HTMLElement>('[aria-label="添加任务"]')!.click();
    expect(ctx.opened.map((o) => [o.id, o.params])).toEqual([['Add_Shoper_Task', {}]]);
    expect(screen.querySelector('ion-icon')!.getAttribute('name')).toBe('add');
  });
});

describe('task detail', () => {
  async function mountDetail(...answers: object[]) {
    p.http.on('ShopHandler.getTaskDetail', () => answers.shift());
    const mounted = await mountScreen(TaskShoperDetailScreen, 'Task_Shoper_Detail', p, { pid: 42 });
    await settle();
    await mounted.screen.updateComplete;
    return mounted;
  }

  it('shows the task, and the compose control opens the revision with the loaded ID', async () => {
    const { screen, ctx } = await mountDetail(envelope(detail()));
    expect(p.http.seen[0].params).toMatchObject({ taskId: '42', token: 'tok-branch' });
    expect(text(screen.querySelector('.lx-st-heading'))).toBe('社区净水讲座');
    expect(texts(screen, '.lx-st-section')).toEqual(['描述信息', '备注信息', '时间明细']);
    expect(texts(screen, '.lx-st-line')).toEqual([
      '创建人：陈建国No.42',
      '在社区活动中心举办一场讲座。',
      '场地已确认。',
      '创建时间：2026-03-01 09:00:00',
      '结束时间：2026-03-04 09:00:00',
      '更新时间：2026-03-01 21:00:00',
    ]);
    expect([ctx.shown > 0, p.dialogs.waiting]).toEqual([true, false]);
    screen.querySelector<HTMLElement>('[aria-label="更新任务"]')!.click();
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Revise_Shoper_Task', { pid: 42 }, { show: false }],
    ]);
  });

  it('a failure answer leaves the placeholder; the compose control then sends an empty ID', async () => {
    const { screen, ctx } = await mountDetail(envelope(null, 1, '任务不存在'));
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '任务不存在', style: 'long-center' }]);
    screen.querySelector<HTMLElement>('[aria-label="更新任务"]')!.click();
    expect(ctx.opened[0].params).toEqual({ pid: '' });
  });

  it('a transport failure of the opening closes it; one of refreshPage leaves it open with its content', async () => {
    const first = await mountDetail({ transport: 'network' });
    expect(first.ctx.closed).toBe(1);
    document.body.innerHTML = '';
    const second = await mountDetail(envelope(detail()), { transport: 'timeout' });
    await second.screen.refreshPage();
    await settle();
    expect(second.ctx.closed).toBe(0);
    expect(p.dialogs.lastToast()).toEqual({ text: TransportTexts.timeout, style: 'long-center' });
    expect(text(second.screen.querySelector('.lx-st-heading'))).toBe('社区净水讲座');
    expect(p.dialogs.waiting).toBe(false);
  });
});

describe('task creation', () => {
  async function mountForm() {
    const mounted = await mountScreen(AddShoperTaskScreen, 'Add_Shoper_Task', p);
    await mounted.screen.updateComplete;
    const field = (name: string) => mounted.screen.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    const type = async (name: string, value: string) => {
      const el = field(name);
      el.value = value;
      el.dispatchEvent(new Event('input'));
      await mounted.screen.updateComplete;
    };
    const endButton = () => mounted.screen.querySelector<HTMLElement>('[data-field="endTime"]')!;
    const pickEnd = async (picked: string | null) => {
      p.dates.pickDateTime = vi.fn(async () => picked);
      endButton().click();
      await settle();
      await mounted.screen.updateComplete;
    };
    const fill = async () => {
      await type('salesId', '8001');
      await type('title', '回访新客户');
      await type('desc', '回访本周的三位新客户');
      await pickEnd('2026-03-05 18:00');
    };
    return { ...mounted, field, type, endButton, pickEnd, fill };
  }

  it('starts with the creator name of the worker record and the end-time caption', async () => {
    const { field, endButton, screen } = await mountForm();
    expect(field('creatorName').value).toBe('店长');
    expect(text(endButton())).toBe(NoEndTimeLabel);
    expect(texts(screen, '.lx-st-caption')).toEqual([
      '创建人姓名：',
      '销售员ID：',
      '结束时间：',
      '任务标题：',
      '任务内容',
    ]);
    expect(field('salesId').getAttribute('inputmode')).toBe('numeric');
  });

  it('a dismissed picker keeps the caption', async () => {
    const { pickEnd, endButton } = await mountForm();
    await pickEnd(null);
    expect(text(endButton())).toBe(NoEndTimeLabel);
  });

  it.each([
    [
      'no end time',
      async (f: Awaited<ReturnType<typeof mountForm>>) => {
        await f.type('salesId', '8001');
        await f.type('title', '标题');
        await f.type('desc', '内容');
      },
    ],
    [
      'no salesperson',
      async (f: Awaited<ReturnType<typeof mountForm>>) => {
        await f.fill();
        await f.type('salesId', '');
      },
    ],
    [
      'the creator name cleared',
      async (f: Awaited<ReturnType<typeof mountForm>>) => {
        await f.fill();
        f.screen.querySelector<HTMLElement>('[name="creatorName"] + .lx-field-clear')!.click();
      },
    ],
    [
      'no content',
      async (f: Awaited<ReturnType<typeof mountForm>>) => {
        await f.fill();
        await f.type('desc', '');
      },
    ],
  ])('with %s is refused locally and sends nothing', async (_name, arrange) => {
    const f = await mountForm();
    await arrange(f);
    tap(f.screen, '确认');
    await settle();
    expect(p.dialogs.toasts).toEqual([{ text: '请填写完整任务信息，谢谢!', style: 'plain' }]);
    expect(p.http.seen).toEqual([]);
  });

  it('sends the form as typed, the edited creator name and the slashed end time; blanks count as content', async () => {
    p.http.on('ShopHandler.createTask', envelope(null));
    const f = await mountForm();
    await f.fill();
    await f.type('creatorName', '陈店长');
    await f.type('title', ' ');
    tap(f.screen, '确认');
    await settle();
    expect(p.http.calls('ShopHandler.createTask').map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          title: ' ',
          desc: '回访本周的三位新客户',
          endTime: '2026/03/05 18:00',
          salesId: '8001',
          CreatorId: '61',
          CreatorName: '陈店长',
          token: 'tok-branch',
          noncestr: expect.any(String),
        },
      ],
    ]);
  });

  it('a success says so, has the list load page 1, and closes 800 ms later; taps meanwhile send nothing', async () => {
    p.http.on('ShopHandler.createTask', undefined);
    const loads: string[] = [];
    p.screens.addOpen('Task_Shoper_Sub', { LoadPage: () => loads.push('LoadPage') });
    const f = await mountForm();
    await f.fill();
    tap(f.screen, '确认');
    tap(f.screen, '确认');
    await settle();
    expect(p.http.seen).toHaveLength(1);
    p.http.release(envelope(null, 0, '任务添加成功'));
    await settle();
    tap(f.screen, '确认');
    await settle();
    expect(p.http.seen).toHaveLength(1);
    expect(p.dialogs.toasts).toEqual([{ text: '任务添加成功', style: 'plain' }]);
    expect(loads).toEqual(['LoadPage']);
    expect(p.dialogs.waiting).toBe(true);
    vi.advanceTimersByTime(799);
    expect(f.ctx.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect([f.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('a failure answer keeps everything typed and lets the manager try again', async () => {
    p.http.on('ShopHandler.createTask', envelope(null, 1, '销售员ID不是本店的销售人员'));
    const f = await mountForm();
    await f.fill();
    tap(f.screen, '确认');
    await settle();
    expect(p.dialogs.toasts).toEqual([{ text: '销售员ID不是本店的销售人员', style: 'long-center' }]);
    expect([f.ctx.closed, f.field('salesId').value, text(f.endButton())]).toEqual([
      0,
      '8001',
      '2026/03/05 18:00',
    ]);
    tap(f.screen, '确认');
    await settle();
    expect(p.http.seen).toHaveLength(2);
  });

  it('a transport failure keeps the screen and everything typed, and lets the manager send again', async () => {
    p.http.on('ShopHandler.createTask', { transport: 'network' });
    const f = await mountForm();
    await f.fill();
    tap(f.screen, '确认');
    await settle();
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect([f.ctx.closed, f.field('salesId').value, f.field('desc').value, text(f.endButton())]).toEqual([
      0,
      '8001',
      '回访本周的三位新客户',
      '2026/03/05 18:00',
    ]);
    p.http.on('ShopHandler.createTask', envelope(null));
    tap(f.screen, '确认');
    await settle();
    expect(p.http.seen).toHaveLength(2);
  });
});

describeWrite({
  screen: AddShoperTaskScreen,
  id: 'Add_Shoper_Task',
  platform: () => ({
    dates: { pickDate: async () => null, pickDateTime: async () => '2026-03-05 18:00', prefetch: () => {} },
  }),
  async fill(screen, settle) {
    typeInto(screen, '[name="salesId"]', '8001');
    typeInto(screen, '[name="title"]', '回访新客户');
    typeInto(screen, '[name="desc"]', '回访本周的三位新客户');
    screen.querySelector<HTMLElement>('[data-field="endTime"]')!.click();
    await settle();
  },
  async submit(screen, settle) {
    tap(screen, '确认');
    await settle();
  },
  input: (screen) => [...fieldValues(screen), text(screen.querySelector('[data-field="endTime"]'))],
  values: {
    endpoint: 'ShopHandler.createTask',
    saved: { text: '任务添加成功', style: 'plain' },
    asks: [['Task_Shoper_Sub', 'LoadPage']],
    after: 'close',
  },
});

describeWrite({
  screen: ReviseShoperTaskScreen,
  id: 'Revise_Shoper_Task',
  params: { pid: 42 },
  routes: { 'ShopHandler.getTaskDetail': envelope(detail()) },
  async fill(screen, settle) {
    tap(screen, '更新任务');
    await settle();
    typeInto(screen, 'textarea', '周五前完成');
    await settle();
  },
  async submit(screen, settle) {
    tap(screen, '确定');
    await settle();
  },
  input: fieldValues,
  values: {
    endpoint: 'ShopHandler.updateTask',
    saved: { text: '任务更新成功', style: 'plain' },
    asks: [['Task_Shoper_Detail', 'refreshPage']],
    after: 'close',
  },
  own: { asksOnClose: [['Task_Shoper_Sub', 'pullDownRefresh']] },
});

describe('task revision', () => {
  async function mountRevision(answer: object = envelope(detail())) {
    p.http.on('ShopHandler.getTaskDetail', answer);
    const mounted = await mountScreen(ReviseShoperTaskScreen, 'Revise_Shoper_Task', p, { pid: 42 });
    await settle();
    await mounted.screen.updateComplete;
    const panel = () => mounted.screen.querySelector<HTMLElement>('.lx-st-panel')!;
    const remark = async (value: string) => {
      const el = mounted.screen.querySelector('textarea')!;
      el.value = value;
      el.dispatchEvent(new Event('input'));
      await mounted.screen.updateComplete;
    };
    return { ...mounted, panel, remark };
  }

  it('shows the task without its number, and the panel opens and hides keeping its text', async () => {
    const { screen, panel, remark } = await mountRevision();
    expect(texts(screen, '.lx-st-line')[0]).toBe('创建人：陈建国');
    expect(panel().hidden).toBe(true);
    tap(screen, '更新任务');
    await screen.updateComplete;
    expect(panel().hidden).toBe(false);
    expect(screen.querySelector('textarea')!.placeholder).toBe('请输入备注...');
    await remark('周五前完成');
    screen.querySelector<HTMLElement>('[aria-label="关闭"]')!.click();
    await screen.updateComplete;
    expect(panel().hidden).toBe(true);
    expect(screen.querySelector('textarea')!.value).toBe('周五前完成');
  });

  it('reloads the detail at once, and 800 ms later closes and has the list pull down', async () => {
    const order: string[] = [];
    p.screens.addOpen('Task_Shoper_Detail', { refreshPage: () => order.push('detail refreshPage') });
    p.screens.addOpen('Task_Shoper_Sub', { pullDownRefresh: () => order.push('list pullDownRefresh') });
    p.http.on('ShopHandler.updateTask', envelope(null, 0, '任务更新成功'));
    const { screen, ctx } = await mountRevision();
    tap(screen, '更新任务');
    tap(screen, '确定');
    await settle();
    expect(p.http.calls('ShopHandler.updateTask')[0].params).toMatchObject({
      isCompleted: '0',
      taskId: '42',
      remark: '',
    });
    expect(p.dialogs.toasts).toEqual([{ text: '任务更新成功', style: 'plain' }]);
    expect(order).toEqual(['detail refreshPage']);
    vi.advanceTimersByTime(799);
    expect([ctx.closed, order.length]).toEqual([0, 1]);
    vi.advanceTimersByTime(1);
    expect(ctx.closed).toBe(1);
    expect(order).toEqual(['detail refreshPage', 'list pullDownRefresh']);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('sends nothing while the task has not loaded', async () => {
    p.http.on('ShopHandler.updateTask', envelope(null));
    const { screen, ctx } = await mountRevision(envelope(null, 1, '任务不存在'));
    expect(ctx.shown).toBeGreaterThan(0);
    tap(screen, '更新任务');
    tap(screen, '确定');
    await settle();
    expect(p.http.calls('ShopHandler.updateTask')).toEqual([]);
  });

  it.each([
    ['a failure answer keeps it open for another try', envelope(null, 1, '任务不存在'), '任务不存在', 0],
    ['a transport failure keeps it open for another try', { transport: 'abort' }, TransportTexts.abort, 0],
  ])('%s', async (_name, answer, toast, closed) => {
    p.http.on('ShopHandler.updateTask', answer);
    const { screen, ctx } = await mountRevision();
    tap(screen, '更新任务');
    tap(screen, '确定');
    await settle();
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([closed, false]);
  });

  it('"取消操作" closes it 100 ms later', async () => {
    const { screen, ctx } = await mountRevision();
    tap(screen, '取消操作');
    vi.advanceTimersByTime(99);
    expect(ctx.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.closed).toBe(1);
  });
});
