import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { signIn, tap, text, texts } from '../../../test/harness.ts';
import { channelWire, describeWrite, typeInto } from '../../core/write.contract.ts';
import { ReviseShoperRequestScreen } from './Revise_Shoper_Request.ts';
import type { StoreWorkOrderRecord } from './records.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('branch');
});
afterEach(() => {
  vi.useRealTimers();
});

const record: StoreWorkOrderRecord = {
  id: 31,
  reason: '滤芯到期',
  status: 3,
  contactName: '王女士',
  contactMobile: '13812345678',
  ServiceNumber: '8101',
  requestTime: '2024-03-01 09:30',
  updateTime: '2024-03-02 10:00',
};

async function open(detail: object = envelope(record)) {
  p.http.on('ShopHandler.serviceDetail', detail);
  const { screen, ctx } = await mountScreen(ReviseShoperRequestScreen, 'Revise_Shoper_Request', p, {
    sid: '31',
  });
  await flush();
  await screen.updateComplete;
  return { screen, ctx };
}

const panel = (screen: Element) => screen.querySelector<HTMLElement>('.lx-br-panel')!;
const entry = (screen: Element) => screen.querySelector<HTMLTextAreaElement>('.lx-br-panel textarea')!;
async function type(screen: ReviseShoperRequestScreen, value: string) {
  entry(screen).value = value;
  entry(screen).dispatchEvent(new Event('input'));
  await screen.updateComplete;
}

describe('record view', () => {
  it('shows the record read-only, with the fixed delivery lines and "空" for a missing remark', async () => {
    const { screen, ctx } = await open();
    expect(p.http.seen[0].params).toMatchObject({ serviceId: '31', token: 'tok-branch' });
    expect(p.dialogs.waitingText).toBe('详情加载中……');
    expect(text(screen.querySelector('.lx-br-no'))).toBe('No.31');
    expect(texts(screen, '.lx-br-reason span')).toEqual(['滤芯到期', '已派单']);
    expect(texts(screen, 'main .lx-br-heading')).toEqual([
      '客户信息',
      '服务人员编号',
      '安装工备注信息',
      '时间明细',
    ]);
    expect(texts(screen, 'main .lx-br-line')).toEqual([
      '客户姓名：王女士',
      '手机号码：13812345678',
      '配送地址：空',
      '配送方式：空',
      'No.8101',
      '空',
      '创建时间：2024-03-01 09:30',
      '更新时间：2024-03-02 10:00',
    ]);
    expect(panel(screen).hidden).toBe(true);
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it.each([
    ['a failure status', envelope(null, 1, '工单不存在'), '工单不存在'],
    ['a transport failure', { transport: 'timeout' }, '网络超时，请检查网络'],
  ])(
    '%s leaves the field lines empty, shows the screen and still lets an update go',
    async (_n, answer, message) => {
      p.http.on('ShopHandler.updateRequest', envelope(null));
      const { screen, ctx } = await open(answer);
      expect(p.dialogs.toasts).toEqual([{ text: message, style: 'long-center' }]);
      expect(texts(screen, 'main .lx-br-line')).toEqual([
        '',
        '',
        '配送地址：空',
        '配送方式：空',
        '',
        '',
        '',
        '',
      ]);
      expect([ctx.shown, ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
      tap(screen, '确定');
      await flush();
      expect(p.http.calls('ShopHandler.updateRequest')[0].params.requestid).toBe('31');
    },
  );
});

describe('update panel', () => {
  it('the close icon hides the panel and the entry keeps its text', async () => {
    const { screen } = await open();
    tap(screen.querySelector('.lx-br-bar')!, '更新工单');
    await screen.updateComplete;
    expect(panel(screen).hidden).toBe(false);
    await type(screen, '已电话联系客户');
    screen.querySelector<HTMLElement>('.lx-br-panel-close')!.click();
    await screen.updateComplete;
    expect(panel(screen).hidden).toBe(true);
    tap(screen.querySelector('.lx-br-bar')!, '更新工单');
    await screen.updateComplete;
    expect(entry(screen).value).toBe('已电话联系客户');
    expect(entry(screen).placeholder).toBe('请输入备注信息……');
    expect(p.http.calls('ShopHandler.updateRequest')).toHaveLength(0);
  });

  it.each([
    ['an empty remark', ''],
    ['a typed remark', '客户要求周末上门'],
  ])('success with %s: plain toast, the detail refreshes, closes 800 ms later', async (_n, remark) => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.updateRequest', envelope(null, 0, 'ok'));
    const detail = { refreshPage: vi.fn() };
    p.screens.addOpen('Request_Sup_Shop_Detail', detail);
    const { screen, ctx } = await open();
    tap(screen.querySelector('.lx-br-bar')!, '更新工单');
    await screen.updateComplete;
    await type(screen, remark);
    tap(screen, '确定');
    await screen.updateComplete;
    expect(panel(screen).hidden).toBe(true);
    await flush();
    expect(p.http.calls('ShopHandler.updateRequest')[0].params).toEqual({
      noncestr: expect.any(String),
      remark,
      requestid: '31',
      token: 'tok-branch',
    });
    expect(p.dialogs.toasts).toEqual([{ text: '工单更新成功', style: 'plain' }]);
    expect(detail.refreshPage).toHaveBeenCalledTimes(1);
    expect(p.dialogs.waiting).toBe(true);
    vi.advanceTimersByTime(799);
    expect(ctx.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('a second tap on 确定 while the revision is under way sends nothing', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.updateRequest', undefined);
    const { screen } = await open();
    tap(screen.querySelector('.lx-br-bar')!, '更新工单');
    await screen.updateComplete;
    await type(screen, '周六上门');
    tap(screen, '确定');
    tap(screen, '确定');
    await flush();
    expect(p.http.calls('ShopHandler.updateRequest')).toHaveLength(1);
    p.http.release(envelope(null));
    await flush();
    tap(screen, '确定');
    await flush();
    expect(p.http.calls('ShopHandler.updateRequest')).toHaveLength(1);
    expect(p.dialogs.toasts).toEqual([{ text: '工单更新成功', style: 'plain' }]);
  });

  it.each([
    ['a failure status', envelope(null, 5, '工单已完成'), '工单已完成'],
    ['a transport failure', { transport: 'network' }, '当前网络状态异常'],
  ])('%s keeps the screen with the panel hidden and its text kept', async (_n, answer, message) => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.updateRequest', answer);
    const { screen, ctx } = await open();
    tap(screen.querySelector('.lx-br-bar')!, '更新工单');
    await screen.updateComplete;
    await type(screen, '第二次上门');
    tap(screen, '确定');
    await flush();
    await screen.updateComplete;
    vi.advanceTimersByTime(1000);
    expect(p.dialogs.toasts).toEqual([{ text: message, style: 'long-center' }]);
    expect([ctx.closed, panel(screen).hidden, entry(screen).value]).toEqual([0, true, '第二次上门']);
    expect(p.screens.asked).toHaveLength(0);
  });
});

describeWrite({
  screen: ReviseShoperRequestScreen,
  id: 'Revise_Shoper_Request',
  params: { sid: '31' },
  routes: { 'ShopHandler.serviceDetail': envelope(record) },
  before: () => signIn('branch'),
  wire: channelWire('ShopHandler.updateRequest'),
  async fill(screen, settle) {
    tap(screen.querySelector('.lx-br-bar')!, '更新工单');
    await settle();
    typeInto(screen, '.lx-br-panel textarea', '第二次上门');
    await settle();
  },
  async submit(screen, settle) {
    screen.querySelector<HTMLElement>('.lx-br-panel-ok')!.click();
    await settle();
  },
  input: (screen) => entry(screen).value,
  values: {
    saved: { text: '工单更新成功', style: 'plain' },
    asks: [['Request_Sup_Shop_Detail', 'refreshPage']],
    after: 'close',
  },
});
