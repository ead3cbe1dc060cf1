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
import { channelWire, describeWrite, fieldValues, typeInto } from '../../core/write.contract.ts';
import type { Params } from '../../platform/types.ts';
import { AddSalSerLog } from './Add_Sal_Ser_Log.ts';
import type { LogFormScreen } from './logForm.ts';
import { ReviseSalSerLog } from './Revise_Sal_Ser_Log.ts';

let p: FakePlatform;
let picked: (string | null)[];
let pickerStarts: (string | undefined)[];
let answers: FakeAnswer[];
beforeEach(() => {
  vi.useFakeTimers();
  picked = [];
  pickerStarts = [];
  p = createFakePlatform({
    dates: {
      pickDate: async (options) => {
        pickerStarts.push(options?.start);
        return picked.shift() ?? null;
      },
      pickDateTime: async () => null,
      prefetch: () => {},
    },
  });
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
  answers = [];
  for (const api of ['createWorkLog', 'updateWorkLog'])
    p.http.on(`WorkerHandler.${api}`, () => (answers.length ? answers.shift() : envelope(null)));
});
afterEach(() => {
  vi.useRealTimers();
});

type Form = 'add' | 'revise';
const screens = {
  add: { cls: AddSalSerLog, id: 'Add_Sal_Ser_Log', api: 'WorkerHandler.createWorkLog', title: '添加日志' },
  revise: {
    cls: ReviseSalSerLog,
    id: 'Revise_Sal_Ser_Log',
    api: 'WorkerHandler.updateWorkLog',
    title: '修改日志',
  },
} as const;

async function open(form: Form, params: Params = {}) {
  const { cls, id } = screens[form];
  const { screen, ctx } = await mountScreen<LogFormScreen>(cls, id, p, params);
  const settle = async () => {
    await flush(30);
    await screen.updateComplete;
  };
  const field = (placeholder: string) =>
    screen.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!;
  const fill = async (placeholder: string, value: string) => {
    const el = field(placeholder);
    el.value = value;
    el.dispatchEvent(new Event('input'));
    await settle();
  };
  const dateButton = () => screen.querySelector<HTMLElement>('.lx-log-date')!;
  const pick = async (day: string | null) => {
    picked.push(day);
    dateButton().click();
    await settle();
  };
  const confirm = async () => {
    [...screen.querySelectorAll<HTMLElement>('button')].find((b) => text(b) === '确认')!.click();
    await settle();
  };
  const fillAll = async () => {
    await pick('2015-10-10');
    await fill('请输入事项', '巡店');
    await fill('请输入消耗时间', '1.5');
    await fill('请输入日志内容', '检查样机');
  };
  return { screen, ctx, settle, field, fill, pick, dateButton, confirm, fillAll };
}

const sent = (form: Form) => p.http.calls(screens[form].api);

describe.each(['add', 'revise'] as const)('the %s form', (form) => {
  it('has its title and the rows, labels written with no-break spaces', async () => {
    const f = await open(form, { pid: 3 });
    expect(text(f.screen.querySelector('.lx-bar-title'))).toBe(screens[form].title);
    expect([...f.screen.querySelectorAll('.lx-log-caption')].map((c) => c.textContent)).toEqual([
      '时\u00a0\u00a0间：',
      '记录人：',
      '事\u00a0\u00a0项：',
      '耗\u00a0\u00a0时：',
      '日志内容',
    ]);
    expect(text(f.dateButton())).toBe('选择日期 ...');
    const recorder = f.field('请输入姓名') as HTMLInputElement;
    expect([recorder.value, recorder.readOnly]).toEqual(['列表测试', true]);
  });

  it('shows the chosen date in the "/" form; a dismissed picker keeps it', async () => {
    const f = await open(form, { pid: 3 });
    await f.pick('2015-10-10');
    expect(text(f.dateButton())).toBe('2015/10/10');
    await f.pick(null);
    expect(text(f.dateButton())).toBe('2015/10/10');
    // The picker's own range and start at first, then the day chosen.
    expect(pickerStarts).toEqual([undefined, '2015-10-10']);
  });

  it.each([
    ['a time spent that is no number: the alert first', { time: '两小时', matter: '' }, 'alert'],
    ['a negative time spent', { time: '-1', matter: '巡店' }, 'alert'],
    ['an empty time spent', { time: '', matter: '巡店' }, 'toast'],
    ['an empty matter', { time: '1', matter: '' }, 'toast'],
  ])('refuses %s', async (_n, values, how) => {
    const f = await open(form, { pid: 3 });
    await f.fillAll();
    await f.fill('请输入消耗时间', values.time);
    await f.fill('请输入事项', values.matter);
    await f.confirm();
    expect(p.dialogs.alerts).toEqual(how === 'alert' ? ['请填入正确耗时'] : []);
    expect(p.dialogs.toasts).toEqual(how === 'toast' ? [{ text: '请填写完整，谢谢!', style: 'plain' }] : []);
    expect(sent(form)).toEqual([]);
  });

  it('refuses a log without a date, and counts blanks as written', async () => {
    const f = await open(form, { pid: 3 });
    await f.fill('请输入事项', ' ');
    await f.fill('请输入消耗时间', '2');
    await f.fill('请输入日志内容', ' ');
    await f.confirm();
    expect(p.dialogs.toasts).toEqual([{ text: '请填写完整，谢谢!', style: 'plain' }]);
    await f.pick('2026-03-02');
    await f.confirm();
    expect(sent(form)).toHaveLength(1);
  });

  it('a save asks the list to reload and closes 800 ms later; taps meanwhile send nothing', async () => {
    const f = await open(form, { pid: 3 });
    await f.fillAll();
    await f.confirm();
    await f.confirm();
    expect(sent(form)).toHaveLength(1);
    expect(p.screens.asked).toEqual([{ id: 'Log_Sal_Ser_Sub', operation: 'refreshPage', args: [] }]);
    expect(p.dialogs.waiting).toBe(true);
    await vi.advanceTimersByTimeAsync(799);
    expect(f.ctx.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([f.ctx.closed, p.dialogs.waiting, p.dialogs.toasts]).toEqual([1, false, []]);
  });

  it('a refused save shows why and keeps everything typed; it can be sent again', async () => {
    answers.push(envelope(null, 1, '日期不正确'));
    const f = await open(form, { pid: 3 });
    await f.fillAll();
    await f.confirm();
    expect(p.dialogs.toasts).toEqual([{ text: '日期不正确', style: 'long-center' }]);
    expect([f.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
    expect(f.field('请输入日志内容').value).toBe('检查样机');
    await f.confirm();
    expect(sent(form)).toHaveLength(2);
  });

  it('a transport failure shows the channel text and keeps everything typed; it can be sent again', async () => {
    answers.push({ transport: 'network' });
    const f = await open(form, { pid: 3 });
    await f.fillAll();
    await f.confirm();
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect([f.ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
    expect([text(f.dateButton()), f.field('请输入事项').value, f.field('请输入日志内容').value]).toEqual([
      '2015/10/10',
      '巡店',
      '检查样机',
    ]);
    await f.confirm();
    expect(sent(form)).toHaveLength(2);
  });

  it('the clear control empties its entry', async () => {
    const f = await open(form, { pid: 3 });
    await f.fill('请输入事项', '巡店');
    f.field('请输入事项').parentElement!.querySelector<HTMLElement>('.lx-field-clear')!.click();
    await f.settle();
    expect(f.field('请输入事项').value).toBe('');
  });
});

describe('what is sent', () => {
  it('a creation sends logtime, timespend, title, desc and an empty remark, not the recorder', async () => {
    const f = await open('add');
    await f.fillAll();
    await f.confirm();
    const [req] = sent('add');
    expect(req.params).toEqual({
      noncestr: expect.any(String),
      logtime: '2015/10/10',
      timespend: '1.5',
      title: '巡店',
      desc: '检查样机',
      remark: '',
      token: 'tok-contract',
    });
  });

  it('a revision starts from the log, needs a date again and sends its own spellings', async () => {
    const f = await open('revise', { pid: 9, timespend: '3', title: '客户回访', desc: '回访4户' });
    expect([
      f.field('请输入消耗时间').value,
      f.field('请输入事项').value,
      f.field('请输入日志内容').value,
    ]).toEqual(['3', '客户回访', '回访4户']);
    await f.confirm();
    expect(p.dialogs.toasts).toEqual([{ text: '请填写完整，谢谢!', style: 'plain' }]);
    await f.pick('2026-03-02');
    await f.confirm();
    const [req] = sent('revise');
    expect(req.params).toEqual({
      noncestr: expect.any(String),
      token: 'tok-contract',
      logId: '9',
      logTime: '2026/03/02',
      timeSpend: '3',
      title: '客户回访',
      desc: '回访4户',
      remark: '',
    });
  });
});

describe.each(['add', 'revise'] as const)('the %s form as a form', (form) => {
  describeWrite({
    screen: screens[form].cls as new () => LogFormScreen,
    id: screens[form].id,
    params: { pid: 3, timespend: '3', title: '客户回访', desc: '回访4户' },
    wire: channelWire(screens[form].api),
    platform: () => ({
      dates: { pickDate: async () => '2015-10-10', pickDateTime: async () => null, prefetch: () => {} },
    }),
    async fill(screen, settle) {
      screen.querySelector<HTMLElement>('.lx-log-date')!.click();
      await settle();
      typeInto(screen, '[name="matter"]', '巡店');
      typeInto(screen, '[name="timeSpend"]', '1.5');
      typeInto(screen, '[name="desc"]', '检查样机');
      await settle();
    },
    async submit(screen, settle) {
      screen.querySelector<HTMLElement>('.lx-log-confirm')!.click();
      await settle();
    },
    input: (screen) => [text(screen.querySelector('.lx-log-date')), ...fieldValues(screen)],
    values: {
      asks: [['Log_Sal_Ser_Sub', 'refreshPage']],
      after: 'close',
    },
  });
});
