import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { TransportTexts } from '../../core/channel.ts';
import { StorageKeys } from '../../core/config.ts';
import { ContractWorker } from '../../core/pagedList.contract.ts';
import { _storeObject } from '../../core/worker.ts';
import { describeWrite, typeInto } from '../../core/write.contract.ts';
import type { Params } from '../../platform/types.ts';
import { type TaskDetail, TaskSalesUpdate } from './Task_Sales_Update.ts';

const detail = (extra: Partial<TaskDetail> = {}): TaskDetail => ({
  ID: 42,
  Title: '社区净水讲座',
  CreatorName: '王店长',
  CreateTime: '2026-03-01 09:00:00',
  UpdateTime: '2026-03-01 15:00:00',
  Desc: '举办一场讲座。',
  Status: 2,
  ...extra,
});

let p: FakePlatform;
let reports: FakeAnswer[];
/** Operations the list was asked for, in order, with the report calls between them. */
let order: string[];
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
  reports = [];
  order = [];
  p.http.on('WorkerHandler.updateTask', () => {
    order.push('updateTask');
    return reports.length ? reports.shift() : envelope(null);
  });
  p.screens.addOpen('Task_Sales_Sub', {
    refreshPage: () => order.push('refreshPage'),
    LoadPage: () => order.push('LoadPage'),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** `held`: the detail's answer does not come. */
async function open(answer: FakeAnswer | 'held' = envelope(detail()), params: Params = { pid: 42 }) {
  p.http.on('WorkerHandler.getTaskDetail', () => (answer === 'held' ? undefined : answer));
  const { screen, ctx } = await mountScreen(TaskSalesUpdate, 'Task_Sales_Update', p, params);
  const settle = async () => {
    await flush(30);
    await screen.updateComplete;
  };
  await settle();
  const buttons = () => [...screen.querySelectorAll('.lx-task-buttons button')].map(text);
  const panel = (which: 'update' | 'complete') =>
    screen.querySelector<HTMLElement>(`.lx-task-panel-${which}`)!;
  const type = async (which: 'update' | 'complete', value: string) => {
    const area = panel(which).querySelector('textarea')!;
    area.value = value;
    area.dispatchEvent(new Event('input'));
    await settle();
  };
  const tap = async (caption: string, within: ParentNode = screen) => {
    const b = [...within.querySelectorAll<HTMLElement>('button')].find((e) => text(e) === caption);
    if (!b) throw new Error(`no button ${caption}`);
    b.click();
    await settle();
  };
  const sections = () =>
    [...screen.querySelectorAll('.lx-task-section')].map((s) => [
      text(s.querySelector('h2')),
      text(s.querySelector('.lx-task-section-body')),
    ]);
  return { screen, ctx, settle, buttons, panel, type, tap, sections };
}

const sent = () => p.http.calls('WorkerHandler.updateTask').map((r) => r.params);

describe('opening', () => {
  it('asks for the task by pid and shows its six fields, the status as its label', async () => {
    const s = await open();
    expect(p.http.calls('WorkerHandler.getTaskDetail')[0].params).toMatchObject({
      taskId: '42',
      token: 'tok-contract',
    });
    expect(s.sections()).toEqual([
      ['任务名', '社区净水讲座'],
      ['发布者', '王店长'],
      ['发布时间', '2026-03-01 09:00:00'],
      ['更新时间', '2026-03-01 15:00:00'],
      ['任务描述', '举办一场讲座。'],
      ['任务状态', '进行中'],
    ]);
    expect(s.buttons()).toEqual(['更新任务', '完成任务']);
    expect([s.ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it.each([
    ['from the history with status 3: no bar at all', { pid: 42, status: 3 }, 3, false, []],
    ['from the history with status "3"', { pid: 42, status: '3' }, 3, false, []],
    ['from the current list, completed: the bar without buttons', { pid: 42 }, '3', true, []],
    [
      'from the history with status -2: both buttons',
      { pid: 42, status: -2 },
      -2,
      true,
      ['更新任务', '完成任务'],
    ],
  ])('a task opened %s', async (_n, params, status, bar, buttons) => {
    const s = await open(envelope(detail({ Status: status })), params);
    expect(s.screen.querySelector('.lx-task-buttons') !== null).toBe(bar);
    expect(s.buttons()).toEqual(buttons);
  });

  it('hides the bar of a task from the history as completed before the detail is in', async () => {
    const s = await open('held', { pid: 42, status: 3 });
    expect(p.http.held).toHaveLength(1);
    expect(s.screen.querySelector('.lx-task-buttons')).toBeNull();
  });

  it('a failure answer shows its info and the screen with empty fields; "确定" then sends nothing', async () => {
    const s = await open(envelope(null, 1, '任务不存在'));
    expect(p.dialogs.toasts).toEqual([{ text: '任务不存在', style: 'long-center' }]);
    expect(s.sections().map(([, v]) => v)).toEqual(['', '', '', '', '', '']);
    expect([s.ctx.shown, s.ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
    await s.tap('更新任务');
    await s.tap('确定', s.panel('update'));
    expect(sent()).toEqual([]);
  });

  it('a transport failure shows the channel text and closes', async () => {
    const s = await open({ transport: 'network' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect([s.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });
});

describe('reports', () => {
  it('each panel keeps its own text; the close icon hides it and keeps the text', async () => {
    const s = await open();
    await s.tap('更新任务');
    expect(s.panel('update').hidden).toBe(false);
    expect(s.panel('complete').hidden).toBe(true);
    await s.type('update', '已联系场地');
    s.panel('update').querySelector<HTMLElement>('.lx-task-panel-close')!.click();
    await s.settle();
    expect(s.panel('update').hidden).toBe(true);
    await s.tap('完成任务');
    expect(s.panel('complete').querySelector('textarea')!.value).toBe('');
    expect(s.panel('complete').querySelector('textarea')!.placeholder).toBe('请输入备注...');
    await s.tap('更新任务');
    expect(s.panel('update').querySelector('textarea')!.value).toBe('已联系场地');
  });

  it('an update sends isCompleted 0 with the panel text, reloads the list and closes 800 ms later', async () => {
    const s = await open();
    await s.tap('更新任务');
    await s.type('update', '已联系场地');
    await s.tap('确定', s.panel('update'));
    expect(sent()).toEqual([
      {
        isCompleted: '0',
        taskId: '42',
        remark: '已联系场地',
        token: 'tok-contract',
        noncestr: expect.any(String),
      },
    ]);
    expect(s.panel('update').hidden).toBe(true);
    expect(order).toEqual(['updateTask', 'LoadPage']);
    expect(p.dialogs.waiting).toBe(true);
    expect(p.dialogs.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(799);
    expect(s.ctx.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('a completion hides the buttons and refreshes the list before it is sent, then reloads it', async () => {
    const s = await open();
    await s.tap('完成任务');
    await s.tap('确定', s.panel('complete'));
    expect(s.buttons()).toEqual([]);
    expect(s.panel('complete').hidden).toBe(true);
    expect(order).toEqual(['refreshPage', 'updateTask', 'LoadPage']);
    expect(sent()[0]).toMatchObject({ isCompleted: '1', taskId: '42', remark: '' });
    await vi.advanceTimersByTimeAsync(800);
    expect(s.ctx.closed).toBe(1);
  });

  it('a refused completion shows its info; the screen stays and the buttons stay hidden', async () => {
    reports.push(envelope(null, 1, '当前任务已删除，不能再提交'));
    const s = await open();
    await s.tap('完成任务');
    await s.tap('确定', s.panel('complete'));
    expect(p.dialogs.toasts).toEqual([{ text: '当前任务已删除，不能再提交', style: 'long-center' }]);
    expect(s.buttons()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([s.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
    expect(order).toEqual(['refreshPage', 'updateTask']);
  });

  it('a refused update can be sent again', async () => {
    reports.push(envelope(null, 1, '稍后再试'));
    const s = await open();
    await s.tap('更新任务');
    await s.tap('确定', s.panel('update'));
    await s.tap('更新任务');
    await s.tap('确定', s.panel('update'));
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ['update', '更新任务'],
    ['complete', '完成任务'],
  ] as const)(
    'a transport failure of a report (%s) shows the channel text and brings its panel back with its text',
    async (which, opener) => {
      reports.push({ transport: 'timeout' });
      const s = await open();
      await s.tap(opener);
      await s.type(which, '已联系场地');
      await s.tap('确定', s.panel(which));
      expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.timeout, style: 'long-center' }]);
      expect([s.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
      expect(s.panel(which).hidden).toBe(false);
      expect(s.panel(which).querySelector('textarea')!.value).toBe('已联系场地');
      await s.tap('确定', s.panel(which));
      expect(sent().map((r) => r.remark)).toEqual(['已联系场地', '已联系场地']);
      await vi.advanceTimersByTimeAsync(800);
      expect(s.ctx.closed).toBe(1);
    },
  );

  it('taps on "确定" while a report is on its way send nothing more', async () => {
    reports.push(undefined);
    const s = await open();
    await s.tap('更新任务');
    const ok = [...s.panel('update').querySelectorAll<HTMLElement>('button')].find(
      (b) => text(b) === '确定',
    )!;
    ok.click();
    ok.click();
    await s.settle();
    await s.tap('完成任务');
    await s.tap('确定', s.panel('complete'));
    expect(sent()).toHaveLength(1);
    p.http.release(envelope(null));
    await s.settle();
    expect(order).toEqual(['updateTask', 'LoadPage']);
  });
});

describeWrite({
  screen: TaskSalesUpdate,
  id: 'Task_Sales_Update',
  params: { pid: 42 },
  routes: { 'WorkerHandler.getTaskDetail': envelope(detail()) },
  async fill(screen, settle) {
    screen.querySelector<HTMLElement>('.lx-task-buttons button')!.click();
    await settle();
    typeInto(screen, '.lx-task-panel-update textarea', '已联系场地');
    await settle();
  },
  async submit(screen, settle) {
    screen.querySelector<HTMLElement>('.lx-task-panel-update .lx-task-panel-button')!.click();
    await settle();
  },
  input: (screen) => screen.querySelector<HTMLTextAreaElement>('.lx-task-panel-update textarea')!.value,
  values: {
    endpoint: 'WorkerHandler.updateTask',
    asks: [['Task_Sales_Sub', 'LoadPage']],
    after: 'close',
  },
});
