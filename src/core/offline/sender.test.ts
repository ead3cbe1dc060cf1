import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
  type SeenRequest,
  signIn,
} from '../../../test/harness.ts';
import type { ApiResult } from '../api.ts';
import { Screen } from '../screen.ts';
import { WriteController } from '../write.ts';
import { StorageFullText } from './localDb.ts';
import { keepForLater, type LaterWrite, memoryOutbox, useOutboxStore } from './outbox.ts';
import { drainOutbox } from './sender.ts';

const log = (title: string, desc = '内容'): LaterWrite => ({
  key: 'WorkerHandler.createWorkLog',
  params: { logtime: '2027/01/04', timespend: '1.5', title, desc, remark: '' },
  label: `新建日志：${title}`,
  asks: [['Log_Sal_Ser_Sub', 'refreshPage']],
});
const revision: LaterWrite = {
  key: 'WorkerHandler.updateWorkLog',
  params: { logId: 7, logTime: '2027/01/03', timeSpend: '2', title: '复查', desc: '好', remark: '' },
  label: '修改日志：复查',
};
const completion = (taskId: number): LaterWrite => ({
  key: 'WorkerHandler.updateTask',
  params: { isCompleted: 1, taskId, remark: '已完成' },
  label: '完成任务',
});

const offline = { transport: 'network' } as const;
const api = (r: SeenRequest) => `${r.handler}.${r.api}`;

let p: FakePlatform;
let store: ReturnType<typeof memoryOutbox>;
beforeEach(() => {
  p = createFakePlatform();
  signIn('sales');
  store = memoryOutbox();
  useOutboxStore(store);
  p.http.on('WorkerHandler.getWorkLogList', envelope([]));
  p.http.on('WorkerHandler.createWorkLog', envelope({ ID: 9 }));
  p.http.on('WorkerHandler.updateWorkLog', envelope(null));
  p.http.on('WorkerHandler.updateTask', envelope(null));
  p.http.on('WorkerHandler.getTaskDetail', envelope({ ID: 5, Status: 2 }));
});
afterEach(() => {
  vi.useRealTimers();
});

const writes = () => p.http.seen.map(api).filter((a) => !/\.get/.test(a));
const states = async () => [...store.items.values()].map((i) => [i.label, i.state, i.info]);

describe('sending the outbox', () => {
  it('sends the items in the order made, one at a time, each with the token stored when it goes', async () => {
    await keepForLater(log('第一条'));
    await keepForLater(revision);
    await keepForLater(completion(5));
    signIn('sales', { token: 'renewed' });
    p.http.on('WorkerHandler.createWorkLog', undefined);
    const pass = drainOutbox();
    await vi.waitFor(() => expect(p.http.held).toHaveLength(1));
    await flush();
    // The next one waits for the answer of the one before.
    expect(writes()).toEqual(['WorkerHandler.createWorkLog']);
    p.http.release(envelope({ ID: 9 }));
    expect(await pass).toEqual({ sent: 3, refused: 0, stopped: false });
    expect(writes()).toEqual([
      'WorkerHandler.createWorkLog',
      'WorkerHandler.updateWorkLog',
      'WorkerHandler.updateTask',
    ]);
    expect(p.http.seen.filter((r) => !r.api.startsWith('get')).map((r) => r.params.token)).toEqual([
      'renewed',
      'renewed',
      'renewed',
    ]);
    expect(store.items.size).toBe(0);
    expect(p.dialogs.lastToast()).toEqual({ text: '3 条记录已发送', style: 'plain' });
    expect(p.screens.asked).toEqual([{ id: 'Log_Sal_Ser_Sub', operation: 'refreshPage', args: [] }]);
  });

  it('stops at an item without an answer and sends it and the rest on the next pass', async () => {
    await keepForLater(revision);
    await keepForLater(log('第二条'));
    p.http.on('WorkerHandler.updateWorkLog', offline);
    expect(await drainOutbox()).toEqual({ sent: 0, refused: 0, stopped: true });
    expect(writes()).toEqual(['WorkerHandler.updateWorkLog']);
    expect(await states()).toEqual([
      ['修改日志：复查', 'waiting', undefined],
      ['新建日志：第二条', 'waiting', undefined],
    ]);
    expect(p.dialogs.toasts).toEqual([]);
    p.http.on('WorkerHandler.updateWorkLog', envelope(null));
    expect(await drainOutbox()).toEqual({ sent: 2, refused: 0, stopped: false });
    expect(p.dialogs.lastToast()?.text).toBe('2 条记录已发送');
  });

  it('keeps a refused item as failed with the server’s reason, goes on, and does not send it again', async () => {
    await keepForLater(revision);
    await keepForLater(log('第二条'));
    p.http.on('WorkerHandler.updateWorkLog', envelope(null, 1, '日志不存在'));
    expect(await drainOutbox()).toEqual({ sent: 1, refused: 1, stopped: false });
    expect(await states()).toEqual([['修改日志：复查', 'failed', '日志不存在']]);
    p.http.seen = [];
    expect(await drainOutbox()).toEqual({ sent: 0, refused: 0, stopped: false });
    expect(writes()).toEqual([]);
  });

  it('sends nothing of another account, nor for a guest', async () => {
    await keepForLater(revision);
    signIn('branch');
    expect((await drainOutbox()).sent).toBe(0);
    signIn('guest');
    expect((await drainOutbox()).sent).toBe(0);
    expect(writes()).toEqual([]);
    signIn('sales');
    expect((await drainOutbox()).sent).toBe(1);
  });

  it('never keeps a token in the outbox', async () => {
    await keepForLater({ ...revision, params: { ...revision.params, token: 'secret', hashCode: 'h' } });
    expect(JSON.stringify([...store.items.values()])).not.toMatch(/secret|hashCode/);
  });
});

describe('exactly once: an item that may have been made looks for itself first', () => {
  const mine = { ID: 31, LogDate: '2027-01-04', TimeSpend: 1.5, Title: '巡检' };

  it.each([
    ['a log of the same day, time, matter and content is there', 'dropped', [mine], '内容'],
    ['only its content differs', 'sent', [mine], '别的内容'],
    ['another day', 'sent', [{ ...mine, LogDate: '2027-01-05' }], '内容'],
    ['other time spent', 'sent', [{ ...mine, TimeSpend: 2 }], '内容'],
    ['nothing like it', 'sent', [], '内容'],
  ])('a new log, when %s, is %s', async (_case, fate, rows, desc) => {
    p.http.on('WorkerHandler.getWorkLogList', envelope(rows));
    p.http.on('WorkerHandler.getWorkLogDetail', envelope({ ...mine, Desc: '内容' }));
    await keepForLater(log('巡检', desc));
    expect((await drainOutbox()).sent).toBe(1);
    expect(p.http.calls('WorkerHandler.createWorkLog')).toHaveLength(fate === 'sent' ? 1 : 0);
  });

  it.each<[string, boolean, LaterWrite, Record<string, object>]>([
    [
      'a progress note already the worker’s latest remark',
      false,
      { key: 'ServiceHandler.updateRequest', params: { requestid: 4, remark: '已到现场' }, label: '' },
      { 'ServiceHandler.installRequestDetail': envelope({ sid: 4, status: 4, workerRemark: '已到现场' }) },
    ],
    [
      'a progress note not yet there',
      true,
      { key: 'ServiceHandler.updateRequest', params: { requestid: 4, remark: '已到现场' }, label: '' },
      { 'ServiceHandler.installRequestDetail': envelope({ sid: 4, status: 3, workerRemark: '路上' }) },
    ],
    [
      'an accept whose order has moved on',
      false,
      { key: 'ServiceHandler.acceptRequest', params: { serviceNum: 'AZ1' }, label: '' },
      { 'ServiceHandler.workerRequestList': envelope([{ id: 4, ServiceNumber: 'AZ1', status: 3 }]) },
    ],
    [
      'an accept still awaited',
      true,
      { key: 'ServiceHandler.acceptRequest', params: { serviceNum: 'AZ1' }, label: '' },
      { 'ServiceHandler.workerRequestList': envelope([{ id: 4, ServiceNumber: 'AZ1', status: 2 }]) },
    ],
    [
      'a completion whose order left the current list',
      false,
      completionUpload(),
      { 'ServiceHandler.workerRequestList': envelope([{ id: 5, ServiceNumber: 'AZ9', status: 4 }]) },
    ],
    [
      'a task completion of a task completed already',
      false,
      completion(5),
      { 'WorkerHandler.getTaskDetail': envelope({ ID: 5, Status: 3 }) },
    ],
    [
      'a task remark, which may be repeated',
      true,
      { ...completion(5), params: { isCompleted: 0, taskId: 5, remark: '进行中' } },
      { 'WorkerHandler.getTaskDetail': envelope({ ID: 5, Status: 3 }) },
    ],
    [
      'a deletion of a log that is gone',
      false,
      { key: 'WorkerHandler.deleteWorkLog', params: { logId: 8 }, label: '' },
      { 'WorkerHandler.getWorkLogDetail': envelope(null, 1, '日志不存在') },
    ],
  ])('%s (sent again: %s)', async (_case, sent, write, answers) => {
    for (const [key, answer] of Object.entries(answers)) p.http.on(key, answer);
    for (const key of [
      'ServiceHandler.updateRequest',
      'ServiceHandler.acceptRequest',
      'WorkerHandler.deleteWorkLog',
    ])
      p.http.on(key, envelope(null));
    await keepForLater(write);
    expect((await drainOutbox()).sent).toBe(1);
    const sends = p.http.calls(write.key).length + (write.upload ? uploads.length : 0);
    expect(sends).toBe(sent ? 1 : 0);
  });

  it('waits when the look-up itself gets no answer', async () => {
    p.http.on('WorkerHandler.getWorkLogList', { transport: 'timeout' });
    await keepForLater(log('巡检'));
    expect(await drainOutbox()).toEqual({ sent: 0, refused: 0, stopped: true });
    expect(p.http.calls('WorkerHandler.createWorkLog')).toHaveLength(0);
    expect(store.items.size).toBe(1);
  });
});

let uploads: { url: string; fields: [string, string][]; files: number }[] = [];
function completionUpload(): LaterWrite {
  return {
    key: 'ServiceHandler.completeInstallRequest',
    params: { serial: 'SN1', netage: '180', requestNum: 'AZ1', remark: '装好' },
    label: '完成安装：AZ1',
    upload: {
      fields: [
        ['serial', 'SN1'],
        ['netage', '180'],
        ['requestNum', 'AZ1'],
        ['remark', '装好'],
      ],
      files: [0, 1, 2].map((i) => ({ name: `photo${i}`, blob: new Blob([`jpeg${i}`]) })),
    },
  };
}

describe('a completion with its photos', () => {
  beforeEach(() => {
    uploads = [];
    p.uploader = {
      upload: async (url, task) => {
        uploads.push({ url, fields: task.fields, files: task.files.length });
        return { status: 200, text: '{"status":0,"info":"完成"}' };
      },
    };
    p.http.on('ServiceHandler.workerRequestList', envelope([{ id: 5, ServiceNumber: 'AZ1', status: 4 }]));
  });

  it('is uploaded with its three photos and the stored token last', async () => {
    signIn('sales', { token: 'tok-now' });
    await keepForLater(completionUpload());
    expect((await drainOutbox()).sent).toBe(1);
    expect(uploads).toEqual([
      {
        url: expect.stringContaining('ServiceHandler.ashx?api=completeInstallRequest'),
        fields: [
          ['serial', 'SN1'],
          ['netage', '180'],
          ['requestNum', 'AZ1'],
          ['remark', '装好'],
          ['token', 'tok-now'],
        ],
        files: 3,
      },
    ]);
  });

  it('goes through the one re-login on an expired token and is sent once more with the new one', async () => {
    signIn('sales', { token: 'old' });
    const tokens: string[] = [];
    p.uploader = {
      upload: async (_url, task) => {
        const token = task.fields.at(-1)![1];
        tokens.push(token);
        return {
          status: 200,
          text: token === 'old' ? '{"status":1,"info":"令牌过期"}' : '{"status":0,"info":""}',
        };
      },
    };
    p.http.on('WorkerHandler.relogin', {
      status: 0,
      info: '',
      data: {
        client: { ID: 3, GUID: 'g3', FullName: '李晓梅', MemberName: '8001', Type: 4, AccuntType: 8 },
        token: 'fresh',
        hashCode: 'h2',
      },
    });
    await keepForLater(completionUpload());
    expect((await drainOutbox()).sent).toBe(1);
    expect(tokens).toEqual(['old', 'fresh']);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
  });

  it('waits when the upload gets no answer, and is kept failed when the server refuses it', async () => {
    await keepForLater(completionUpload());
    p.uploader = { upload: async () => ({ status: 0, text: '' }) };
    expect((await drainOutbox()).stopped).toBe(true);
    p.uploader = { upload: async () => ({ status: 200, text: '{"status":1,"info":"照片不是JPEG"}' }) };
    expect((await drainOutbox()).refused).toBe(1);
    expect(await states()).toEqual([['完成安装：AZ1', 'failed', '照片不是JPEG']]);
  });
});

/** A form whose write may wait in the outbox. */
class LaterForm extends Screen {
  readonly write = new WriteController(this, { asks: [['Log_Sal_Ser_Sub', 'refreshPage']], after: 'close' });
  send() {
    const w = log('地下室');
    return this.write.send(() => this.api(w.key, w.params), undefined, w);
  }
  api2(w: LaterWrite) {
    return this.api(w.key, w.params);
  }
  override render() {
    return html`<input name="x" />`;
  }
}

describe('a form that gets no answer', () => {
  async function failedOnce(answer: object) {
    p.http.on('WorkerHandler.createWorkLog', answer);
    const { screen, ctx } = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p);
    screen.write.touch();
    expect(await screen.send()).not.toBe('sent');
    await flush();
    return { screen, ctx };
  }

  it('offers "稍后自动发送" with the failure text; a refusal does not', async () => {
    await failedOnce(offline);
    expect(p.dialogs.offers).toEqual([{ text: '当前网络状态异常', action: '稍后自动发送' }]);
    p.dialogs.offers = [];
    await failedOnce(envelope(null, 1, '日期不对'));
    expect(p.dialogs.offers).toEqual([]);
    expect(p.dialogs.lastToast()?.text).toBe('日期不对');
  });

  it('when chosen, is kept, says so, and closes as after a save without asking anyone to reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    p.dialogs.offerAnswer = true;
    const { screen, ctx } = await failedOnce(offline);
    await flush(20);
    expect(store.items.size).toBe(1);
    expect(p.dialogs.lastToast()).toEqual({ text: '已保存，联网后自动发送', style: 'plain' });
    expect(screen.write.unsent).toBe(false);
    expect(ctx.closed).toBe(0);
    vi.advanceTimersByTime(799);
    expect(ctx.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.closed).toBe(1);
    expect(p.screens.asked).toEqual([]);
  });

  it('a row’s deletion without an answer may wait too, and the row goes again once it is kept', async () => {
    p.dialogs.offerAnswer = true;
    p.http.on('WorkerHandler.deleteWorkLog', offline);
    const { screen } = await mountScreen(LaterForm, 'Log_Sal_Ser_Sub', p);
    let kept = 0;
    const later: LaterWrite = {
      key: 'WorkerHandler.deleteWorkLog',
      params: { logId: 8 },
      label: '删除日志：巡检',
    };
    const outcome = await screen.write.sendRow('8', () => screen.api2(later), {
      write: later,
      kept: () => kept++,
    });
    expect(outcome).toBe('failed');
    await flush(20);
    expect([...store.items.values()].map((i) => [i.key, i.params])).toEqual([
      ['WorkerHandler.deleteWorkLog', { logId: 8 }],
    ]);
    expect(kept).toBe(1);
  });

  it.each([
    ['the phone is full', new DOMException('full', 'QuotaExceededError'), StorageFullText],
    ['there is no local database', new DOMException('none', 'NotSupportedError'), '未能保存，请稍候重试'],
  ])('when %s, says so and keeps the form as filled', async (_case, fault, said) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    store.failNextAdd = fault;
    p.dialogs.offerAnswer = true;
    const { screen, ctx } = await failedOnce(offline);
    await flush(20);
    expect(p.dialogs.lastToast()).toEqual({ text: said, style: 'long-center' });
    expect(StorageFullText).toBe('手机存储空间已满，未能保存，请清理后重试');
    expect(store.items.size).toBe(0);
    expect(screen.write.unsent).toBe(true);
    expect(screen.write.canSend).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(ctx.closed).toBe(0);
  });
});

describe('a write left for later', () => {
  const keptAt = async () => [...store.items.values()].map((i) => i.label);

  it.each([
    ['online', true, []],
    ['offline', false, [{ text: expect.any(String), action: '稍后自动发送' }]],
  ])(
    'an unreadable answer while the phone is %s offers to wait only when offline',
    async (_n, online, offers) => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      try {
        p.http.on('WorkerHandler.createWorkLog', '<html>坏了</html>');
        const { screen } = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p);
        screen.write.touch();
        expect(await screen.send()).toBe('failed');
        await flush();
        expect(p.dialogs.offers).toEqual(offers);
      } finally {
        onLine.mockRestore();
      }
    },
  );

  it('the offer is a plain toast on a form whose failures are plain, a long centred one otherwise', async () => {
    p.http.on('WorkerHandler.createWorkLog', offline);
    const { screen } = await mountScreen(PlainLaterForm, 'Add_Sal_Ser_Log', p);
    expect(await screen.send()).toBe('failed');
    const other = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p);
    expect(await other.screen.send()).toBe('failed');
    expect(p.dialogs.toasts).toEqual([
      { text: '当前网络状态异常', style: 'plain' },
      { text: '当前网络状态异常', style: 'long-center' },
    ]);
  });

  it('is not kept while a write is under way, nor after a save', async () => {
    const { screen } = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p);
    let answer!: (r: ApiResult<unknown>) => void;
    const sending = screen.write.send(() => new Promise<ApiResult<unknown>>((resolve) => (answer = resolve)));
    expect(await screen.write.keepForLater(log('途中'))).toBe(false);
    answer({ kind: 'answer', ok: true, envelope: { status: 0, info: '', data: null }, info: '', data: null });
    expect(await sending).toBe('sent');
    expect(await screen.write.keepForLater(log('保存后'))).toBe(false);
    expect(await keptAt()).toEqual([]);
    expect(p.dialogs.toasts.map((t) => t.text)).not.toContain('已保存，联网后自动发送');
  });

  it('on a form that stays, is kept from a made write, the form is clean and open, and its panel closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { screen, ctx } = await mountScreen(StayingLaterForm, 'Log_Sal_Ser_Sub', p);
    screen.write.touch();
    expect(await screen.write.keepForLater(async () => log('稍后'))).toBe(true);
    expect(await keptAt()).toEqual(['新建日志：稍后']);
    expect(p.dialogs.lastToast()).toEqual({ text: '已保存，联网后自动发送', style: 'plain' });
    expect([screen.write.unsent, screen.panelsClosed, screen.write.canSend]).toEqual([false, 1, true]);
    vi.advanceTimersByTime(5000);
    expect(ctx.closed).toBe(0);
  });

  it.each([
    ['3', [1, 2]],
    ['0', [1, 2, 3]],
    ['-3', [1, 2, 3]],
    ['2.5', [1, 2, 3]],
    [undefined, [1, 2, 3]],
  ])('a form opened to correct waiting item %s replaces that item once sent', async (outboxId, left) => {
    for (const t of ['一', '二', '三']) await keepForLater(log(t));
    const params = outboxId === undefined ? {} : { outboxId };
    const { screen } = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p, params);
    expect(await screen.send()).toBe('sent');
    await flush(20);
    expect([...store.items.keys()].filter((id) => id <= 3)).toEqual(left);
  });

  it('a form opened to correct a waiting item replaces it when kept again', async () => {
    await keepForLater(log('旧'));
    p.http.on('WorkerHandler.createWorkLog', offline);
    p.dialogs.offerAnswer = true;
    const { screen } = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p, { outboxId: '1' });
    screen.write.touch();
    expect(await screen.send()).toBe('failed');
    await flush(20);
    expect(await keptAt()).toEqual(['新建日志：地下室']);
  });

  it('a row that could not be kept does not go, and a row saved is neither offered nor failed', async () => {
    p.dialogs.offerAnswer = true;
    store.failNextAdd = new DOMException('full', 'QuotaExceededError');
    const { screen } = await mountScreen(LaterForm, 'Log_Sal_Ser_Sub', p);
    const later: LaterWrite = {
      key: 'WorkerHandler.deleteWorkLog',
      params: { logId: 8 },
      label: '删除日志：巡检',
    };
    let kept = 0;
    p.http.on('WorkerHandler.deleteWorkLog', offline);
    expect(
      await screen.write.sendRow('8', () => screen.api2(later), { write: later, kept: () => kept++ }),
    ).toBe('failed');
    await flush(20);
    expect([kept, store.items.size]).toEqual([0, 0]);
    p.dialogs.offers = [];
    p.http.on('WorkerHandler.deleteWorkLog', envelope(null));
    expect(
      await screen.write.sendRow('8', () => screen.api2(later), { write: later, kept: () => kept++ }),
    ).toBe('sent');
    await flush(20);
    expect([p.dialogs.offers, kept]).toEqual([[], 0]);
  });

  it('a form that closes after a keep takes no further tap before it goes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { screen, ctx } = await mountScreen(LaterForm, 'Add_Sal_Ser_Log', p);
    screen.write.touch();
    expect(await screen.write.keepForLater(log('稍后'))).toBe(true);
    expect(screen.write.canSend).toBe(false);
    expect(await screen.send()).toBe('ignored');
    vi.advanceTimersByTime(800);
    expect(ctx.closed).toBe(1);
  });

  it('a form that stays and has no panel of its own is kept all the same', async () => {
    const { screen } = await mountScreen(PlainStayingForm, 'Log_Sal_Ser_Sub', p);
    expect(await screen.write.keepForLater(log('稍后'))).toBe(true);
    expect(await keptAt()).toEqual(['新建日志：稍后']);
  });

  it('a row refused while the phone says it is offline shows the refusal and is not offered to wait', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      p.dialogs.offerAnswer = true;
      const { screen } = await mountScreen(LaterForm, 'Log_Sal_Ser_Sub', p);
      const later: LaterWrite = {
        key: 'WorkerHandler.deleteWorkLog',
        params: { logId: 8 },
        label: '删除日志：巡检',
      };
      p.http.on('WorkerHandler.deleteWorkLog', envelope(null, 1, '不能删除'));
      expect(
        await screen.write.sendRow('8', () => screen.api2(later), { write: later, kept: () => {} }),
      ).toBe('refused');
      await flush(20);
      expect([p.dialogs.offers, p.dialogs.toasts, store.items.size]).toEqual([
        [],
        [{ text: '不能删除', style: 'long-center' }],
        0,
      ]);
    } finally {
      onLine.mockRestore();
    }
  });

  it('a row refused or unreadable while online is not offered to wait', async () => {
    const { screen } = await mountScreen(LaterForm, 'Log_Sal_Ser_Sub', p);
    const later: LaterWrite = {
      key: 'WorkerHandler.deleteWorkLog',
      params: { logId: 8 },
      label: '删除日志：巡检',
    };
    p.http.on('WorkerHandler.deleteWorkLog', envelope(null, 1, '不能删除'));
    expect(await screen.write.sendRow('8', () => screen.api2(later), { write: later, kept: () => {} })).toBe(
      'refused',
    );
    p.http.on('WorkerHandler.deleteWorkLog', '<html>坏了</html>');
    expect(await screen.write.sendRow('8', () => screen.api2(later), { write: later, kept: () => {} })).toBe(
      'failed',
    );
    await flush();
    expect(p.dialogs.offers).toEqual([]);
    expect(p.dialogs.toasts[0]).toEqual({ text: '不能删除', style: 'long-center' });
  });
});

/** A form whose failures are plain toasts. */
class PlainLaterForm extends Screen {
  readonly write = new WriteController(this, { after: 'close', policies: { plainFailureToasts: true } });
  send() {
    const w = log('地下室');
    return this.write.send(() => this.api(w.key, w.params), undefined, w);
  }
  override render() {
    return html`<input name="x" />`;
  }
}

/** A list whose add panel stays open for more; a write kept for later closes the panel. */
class StayingLaterForm extends Screen {
  panelsClosed = 0;
  readonly write = new WriteController(this, { after: 'stay', keptForLater: () => this.panelsClosed++ });
  override render() {
    return html`<input name="x" />`;
  }
}

/** A form that stays after a save, with nothing to close when a write is kept. */
class PlainStayingForm extends Screen {
  readonly write = new WriteController(this, { after: 'stay' });
  override render() {
    return html`<input name="x" />`;
  }
}
