import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { Screen } from '../core/screen.ts';
import type { ApiResult } from './api.ts';
import type { LaterWrite } from './offline/outbox.ts';
import { channelWire, describeWrite, fieldValues, typeInto } from './write.contract.ts';
import {
  anyUnsentInput,
  WriteController,
  type WriteOptions,
  type WriteOutcome,
  whenNoUnsentInput,
} from './write.ts';

/** A form that asks the list behind for its first page as it leaves after a save. */
class AskingOnClose extends WriteController {
  protected override closedAfterSave(): void {
    this.ctx.ask('Task_Shoper_Sub', 'pullDownRefresh');
  }
}

/**
 * A form of one entry and one tick box, written to `ShopHandler.updateTask`; `settled` is what the
 * screen does itself with an outcome.
 */
function formScreen(
  options: WriteOptions,
  settled?: (screen: Screen & { write: WriteController }, outcome: WriteOutcome) => void,
  Controller: typeof WriteController = WriteController,
) {
  return class extends Screen {
    readonly write = new Controller(this, options);
    override render() {
      return html`<textarea name="remark"></textarea><input name="who" /><input type="checkbox" class="tick" />
        <button class="send" @click=${() => void this.save()}>确定</button>`;
    }
    async save() {
      const outcome = await this.write.send(() =>
        this.api('ShopHandler.updateTask', { isCompleted: 0, taskId: 1, remark: fieldValues(this)[0] }),
      );
      settled?.(this, outcome);
      return outcome;
    }
  };
}

const fill = async (screen: Screen, settle: () => Promise<void>) => {
  typeInto(screen, 'textarea', '备注');
  await settle();
};
const submit = async (screen: Screen, settle: () => Promise<void>) => {
  screen.querySelector<HTMLElement>('.send')!.click();
  await settle();
};

describeWrite({
  screen: formScreen(
    {
      saved: { text: '已保存', style: 'plain' },
      asks: [['Task_Shoper_Detail', 'refreshPage']],
      after: 'close',
    },
    undefined,
    AskingOnClose,
  ),
  id: 'Write_Close',
  wire: channelWire('ShopHandler.updateTask'),
  fill,
  submit,
  input: fieldValues,
  values: {
    saved: { text: '已保存', style: 'plain' },
    asks: [['Task_Shoper_Detail', 'refreshPage']],
    after: 'close',
  },
  own: { asksOnClose: [['Task_Shoper_Sub', 'pullDownRefresh']] },
});

describeWrite({
  screen: formScreen(
    {
      saved: { text: '已创建', style: 'long-center' },
      after: 'close',
      policies: { plainFailureToasts: true },
    },
    (screen, outcome) => {
      if (outcome === 'sent') screen.write.endWaiting();
    },
  ),
  id: 'Write_Quiet_Close',
  wire: channelWire('ShopHandler.updateTask'),
  fill,
  submit,
  input: fieldValues,
  values: {
    saved: { text: '已创建', style: 'long-center' },
    after: 'close',
    policies: { plainFailureToasts: true },
  },
  own: { endsWaitingOnSave: true },
});

describeWrite({
  screen: formScreen({ after: 'stay' }, (screen, outcome) => {
    if (outcome === 'sent' || outcome === 'refused') screen.ctx.close();
  }),
  id: 'Write_At_Once',
  wire: channelWire('ShopHandler.updateTask'),
  fill,
  submit,
  input: fieldValues,
  values: { after: 'stay' },
  own: { closesOn: ['sent', 'refused'] },
});

describeWrite({
  screen: formScreen({ asks: [['InstallRequestDetail', 'reload']], after: 'stay' }),
  id: 'Write_Stay',
  wire: channelWire('ShopHandler.updateTask'),
  fill,
  submit,
  input: fieldValues,
  values: { asks: [['InstallRequestDetail', 'reload']], after: 'stay' },
});

// A form that names nothing but what follows a save runs its suite with the same values.
describeWrite({
  screen: formScreen({ after: 'close' }),
  id: 'Write_Plain',
  wire: channelWire('ShopHandler.updateTask'),
  fill,
  submit,
  input: fieldValues,
  values: { after: 'close' },
});

describeWrite({
  screen: formScreen({ after: 'close', policies: { noInput: true } }),
  id: 'Write_Choice',
  wire: channelWire('ShopHandler.updateTask'),
  async fill(screen, settle) {
    screen.querySelector<HTMLInputElement>('.tick')!.click();
    await settle();
  },
  submit,
  input: (screen) => screen.querySelector<HTMLInputElement>('.tick')!.checked,
  values: { after: 'close', policies: { noInput: true } },
});

describe('the write controller', () => {
  let p: FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    p = createFakePlatform();
    document.body.innerHTML = '';
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  const Form = formScreen({ after: 'close' });
  async function open() {
    const m = await mountScreen(Form, 'Write_Form', p);
    const type = () => typeInto(m.screen, 'textarea', '备注');
    return { ...m, type };
  }

  it.each([
    ['a textarea', 'textarea'],
    ['a text entry', 'input[name="who"]'],
  ])('typing into %s is unsent input', async (_n, selector) => {
    const f = await open();
    expect(f.screen.hasUnsentInput()).toBe(false);
    typeInto(f.screen, selector, '王');
    expect([f.screen.hasUnsentInput(), anyUnsentInput()]).toEqual([true, true]);
  });

  it('on a form without input of its own nothing typed counts, and the back key closes at once', async () => {
    const Choice = formScreen({ after: 'close', policies: { noInput: true } });
    const f = await mountScreen(Choice, 'Write_Choice_Form', p);
    typeInto(f.screen, 'textarea', '备注');
    expect([f.screen.hasUnsentInput(), anyUnsentInput()]).toEqual([false, false]);
    (f.ctx as FakeContext).pressBack();
    expect([f.ctx.closed, p.dialogs.confirms]).toEqual([1, []]);
  });

  it('typing into a form that has left the page counts for nothing', async () => {
    const f = await open();
    f.screen.remove();
    f.type();
    expect(f.screen.write.unsent).toBe(false);
  });

  it.each([
    ['saved', envelope(null), 'sent'],
    ['refused', envelope(null, 1, '不允许'), 'refused'],
    ['lost', { transport: 'abort' }, 'failed'],
  ] as const)('tells the screen a write was %s', async (_n, answer, outcome) => {
    p.http.on('ShopHandler.updateTask', answer);
    const f = await open();
    expect(await f.screen.save()).toBe(outcome);
  });

  it('a tick box is no typed input, a textarea is; a picked value counts once touched', async () => {
    const f = await open();
    const tick = f.screen.querySelector<HTMLInputElement>('.tick')!;
    tick.click();
    tick.dispatchEvent(new Event('input', { bubbles: true }));
    expect([f.screen.write.unsent, anyUnsentInput()]).toEqual([false, false]);
    f.screen.write.touch();
    expect([f.screen.hasUnsentInput(), anyUnsentInput()]).toEqual([true, true]);
    f.screen.write.clear();
    expect(anyUnsentInput()).toBe(false);
    f.type();
    expect(anyUnsentInput()).toBe(true);
  });

  it('a form that leaves the page while its write is under way takes its waiting indicator with it', async () => {
    const f = await open();
    let answer!: (r: ApiResult<unknown>) => void;
    const sent = f.screen.write.send(() => new Promise((r) => (answer = r)));
    expect(p.dialogs.waiting).toBe(true);
    f.screen.remove();
    expect(p.dialogs.waiting).toBe(false);
    answer({ kind: 'failure', status: 0, message: '网络异常' });
    await sent;
    expect(p.dialogs.waiting).toBe(false);
    p.dialogs.expectWaitingBalanced();
  });

  it('a write that throws ends the waiting indicator and lets the next tap send', async () => {
    const f = await open();
    await expect(f.screen.write.send(() => Promise.reject(new Error('坏了')))).rejects.toThrow('坏了');
    expect([p.dialogs.waiting, f.screen.write.sending, f.screen.write.canSend]).toEqual([false, false, true]);
  });

  it('says "ignored" to taps while a write is under way, and sends nothing for them', async () => {
    const f = await open();
    let answer!: (r: ApiResult<unknown>) => void;
    const write = vi.fn(() => new Promise<ApiResult<unknown>>((resolve) => (answer = resolve)));
    const first = f.screen.write.send(write);
    expect([f.screen.write.sending, f.screen.write.canSend]).toEqual([true, false]);
    expect(await f.screen.write.send(write)).toBe('ignored');
    answer({ kind: 'failure', status: 0, message: '当前网络状态异常' });
    expect(await first).toBe('failed');
    expect(write).toHaveBeenCalledOnce();
  });

  it('a second back key while the question is up asks nothing more', async () => {
    const f = await open();
    f.type();
    let choose!: (n: number) => void;
    p.dialogs.confirm = vi.fn(() => new Promise<number>((resolve) => (choose = resolve)));
    (f.ctx as FakeContext).pressBack();
    (f.ctx as FakeContext).pressBack();
    expect(p.dialogs.confirm).toHaveBeenCalledOnce();
    choose(-1);
    await flush();
    expect(f.ctx.closed).toBe(0);
    (f.ctx as FakeContext).pressBack();
    expect(p.dialogs.confirm).toHaveBeenCalledTimes(2);
  });

  it('waits with a restart until the last form with unsent input is saved or left', async () => {
    const a = await open();
    const b = await open();
    a.type();
    b.type();
    const restart = vi.fn();
    whenNoUnsentInput(restart);
    expect(restart).not.toHaveBeenCalled();
    p.http.on('ShopHandler.updateTask', envelope(null));
    await a.screen.save();
    expect(restart).not.toHaveBeenCalled();
    b.screen.remove();
    expect(restart).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(800);
    a.screen.remove();
    expect(restart).toHaveBeenCalledOnce();
    whenNoUnsentInput(restart);
    expect(restart).toHaveBeenCalledTimes(2);
  });

  describe('writes of rows', () => {
    type Held = (r: ApiResult<unknown>) => void;
    const Rows = formScreen({ after: 'stay', policies: { noInput: true } });
    async function rows() {
      const m = await mountScreen(Rows, 'Write_Rows', p);
      const held: Held[] = [];
      const write = vi.fn(() => new Promise<ApiResult<unknown>>((resolve) => held.push(resolve)));
      return { ...m, held, write };
    }
    const refused: ApiResult<unknown> = {
      kind: 'answer',
      ok: false,
      envelope: { status: 1, info: '不允许', data: null },
      info: '不允许',
      data: undefined,
    };
    const saved: ApiResult<unknown> = {
      kind: 'answer',
      ok: true,
      envelope: { status: 0, info: '', data: null },
      info: '',
      data: null,
    };

    it('run side by side, one at a time per row, without the waiting indicator', async () => {
      const r = await rows();
      const a = r.screen.write.sendRow('a', r.write);
      const b = r.screen.write.sendRow('b', r.write);
      expect(await r.screen.write.sendRow('a', r.write)).toBe('ignored');
      expect(r.write).toHaveBeenCalledTimes(2);
      expect(p.dialogs.waitingShown).toBe(0);
      r.held[1](saved);
      expect(await b).toBe('sent');
      r.held[0](refused);
      expect(await a).toBe('refused');
      expect(p.dialogs.toasts).toEqual([{ text: '不允许', style: 'long-center' }]);
      const again = r.screen.write.sendRow('a', r.write);
      r.held[2]({ kind: 'failure', status: 0, message: '当前网络状态异常' });
      expect(await again).toBe('failed');
      expect(p.dialogs.toasts.at(-1)).toEqual({ text: '当前网络状态异常', style: 'long-center' });
      expect(p.dialogs.waitingShown).toBe(0);
    });

    it('leave the form free for its own write, and a row the user let go says nothing', async () => {
      const r = await rows();
      void r.screen.write.sendRow('a', r.write);
      expect(r.screen.write.canSend).toBe(true);
      expect(await r.screen.write.sendRow('b', () => Promise.resolve(undefined))).toBe('ignored');
      expect(p.dialogs.toasts).toEqual([]);
      // The row is free again at once.
      const b = r.screen.write.sendRow('b', r.write);
      r.held[1](saved);
      expect(await b).toBe('sent');
    });

    it('a row whose write throws may be written again', async () => {
      const r = await rows();
      await expect(r.screen.write.sendRow('a', () => Promise.reject(new Error('坏了')))).rejects.toThrow(
        '坏了',
      );
      const next = r.screen.write.sendRow('a', r.write);
      r.held[0](saved);
      expect(await next).toBe('sent');
    });
  });

  it.each([
    ['3', 3],
    [7, 7],
    ['0', undefined],
    ['-2', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('a form opened with outbox id %j corrects waiting item %j', async (outboxId, correcting) => {
    const f = await mountScreen(Form, 'Write_Form', p, outboxId === undefined ? {} : { outboxId });
    expect(f.screen.write.correcting).toBe(correcting);
  });

  it('ending the waiting indicator before any write closes none of another screen', async () => {
    const f = await open();
    f.screen.write.endWaiting();
    p.dialogs.expectWaitingBalanced();
  });

  it('a form without a call of its own cannot send one', async () => {
    const f = await open();
    expect(() => f.screen.write.sendCall({} as never)).toThrow(
      'a form without an endpoint sends its own write',
    );
    expect(p.http.seen).toEqual([]);
  });

  it('a closed form holds nothing, even before it leaves the page', async () => {
    const f = await open();
    f.type();
    f.ctx.close();
    expect(anyUnsentInput()).toBe(false);
  });
});

// The texts and helpers of write.ts are made as its module loads: these cases load their own copy
// (with the platform, the screen and the outbox it uses), so a wrong one fails the case that reads it,
// whichever test file loaded the module first.
describe('a form of a copy of the module loaded by the case', () => {
  let forms = 0;
  async function freshForm(later?: () => Promise<LaterWrite>) {
    vi.resetModules();
    const fake = await import('../../test/harness.ts');
    const { Screen } = await import('../core/screen.ts');
    const { WriteController, whenNoUnsentInput } = await import('./write.ts');
    const outbox = await import('./offline/outbox.ts');
    const store = outbox.memoryOutbox();
    outbox.useOutboxStore(store);
    const p = fake.createFakePlatform();
    // A write is kept for the worker signed in.
    fake.signIn('branch');
    class Form extends Screen {
      readonly write = new WriteController(this, { after: 'stay' });
      override render() {
        return html`<textarea name="remark"></textarea><input type="checkbox" class="tick" />`;
      }
      send(answer: ApiResult<unknown>) {
        return this.write.send(() => Promise.resolve(answer), undefined, later);
      }
    }
    const { screen, ctx } = await fake.mountScreen(Form, `Fresh_Form_${++forms}`, p);
    return { p, screen, ctx, store, whenNoUnsentInput };
  }
  const note: LaterWrite = {
    key: 'ShopHandler.updateTask',
    params: { isCompleted: 0, taskId: 1, remark: '备注' },
    label: '修改任务：备注',
  };
  const lost: ApiResult<unknown> = { kind: 'failure', status: 0, message: '当前网络状态异常' };
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('asks "放弃已填写的内容？" before the back key throws typed input away; a tick box is no typing', async () => {
    const f = await freshForm();
    f.screen.querySelector<HTMLInputElement>('.tick')!.dispatchEvent(new Event('input', { bubbles: true }));
    expect(f.screen.hasUnsentInput()).toBe(false);
    typeInto(f.screen, 'textarea', '备注');
    (f.ctx as FakeContext).pressBack();
    expect(f.p.dialogs.confirms).toEqual([
      { text: '放弃已填写的内容？', title: '澜序', buttons: ['放弃', '继续填写'] },
    ]);
  });

  it('runs what waited for typed input once the form is emptied', async () => {
    const f = await freshForm();
    typeInto(f.screen, 'textarea', '备注');
    const restart = vi.fn();
    f.whenNoUnsentInput(restart);
    expect(restart).not.toHaveBeenCalled();
    f.screen.write.clear();
    expect(restart).toHaveBeenCalledOnce();
  });

  it.each([
    ['no answer', true, lost],
    [
      'an unreadable answer while the browser is offline',
      false,
      { kind: 'failure', status: 200, message: '服务器错误' },
    ],
  ] as const)(
    'offers "稍后自动发送" after %s; taken, it says "已保存，联网后自动发送"',
    async (_n, online, answer) => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const f = await freshForm(() => Promise.resolve(note));
      f.p.dialogs.offerAnswer = true;
      expect(await f.screen.send(answer)).toBe('failed');
      expect(f.p.dialogs.offers).toEqual([{ text: answer.message, action: '稍后自动发送' }]);
      await vi.waitFor(() =>
        expect(f.p.dialogs.lastToast()).toEqual({ text: '已保存，联网后自动发送', style: 'plain' }),
      );
    },
  );

  it('an unreadable answer while the browser is online is not offered to wait', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const f = await freshForm(() => Promise.resolve(note));
    expect(await f.screen.send({ kind: 'failure', status: 200, message: '服务器错误' })).toBe('failed');
    expect(f.p.dialogs.offers).toEqual([]);
  });

  it('says "未能保存，请稍候重试" when the write to keep cannot be made', async () => {
    const f = await freshForm(() => Promise.reject(new Error('no write')));
    f.p.dialogs.offerAnswer = true;
    expect(await f.screen.send(lost)).toBe('failed');
    await vi.waitFor(() =>
      expect(f.p.dialogs.lastToast()).toEqual({ text: '未能保存，请稍候重试', style: 'long-center' }),
    );
    expect(f.store.items.size).toBe(0);
  });
});
