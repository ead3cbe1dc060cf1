import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { TransportTexts } from '../../core/channel.ts';
import { StorageKeys } from '../../core/config.ts';
import { ContractWorker } from '../../core/pagedList.contract.ts';
import { _retrieveObject, _storeObject } from '../../core/worker.ts';
import { channelWire, describeWrite, typeInto } from '../../core/write.contract.ts';
import type { ScanResult } from '../../platform/types.ts';
import { InstallRequestDetail } from './InstallRequestDetail.ts';
import { RequestDetail } from './RequestDetail.ts';
import type { StaffWorkOrderRecord, WorkOrderDetailScreen } from './workOrderDetail.ts';

const order = (fields: Partial<StaffWorkOrderRecord> = {}): StaffWorkOrderRecord => ({
  requestType: '5',
  ServiceNumber: 'AZ20250305001',
  requestTime: '2025-03-05 09:30:00',
  status: 3,
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  DetailAddress: '文三路 90 号',
  contactName: '王女士',
  contactMobile: '13800000001',
  adminRemark: '请上午上门',
  workerRemark: '已电话联系',
  sid: 'S-77',
  ...fields,
});

let p: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, { ...ContractWorker, name: '周师傅', userNum: '8101' });
});
afterEach(() => {
  vi.useRealTimers();
});

async function settle(screen: Element & { updateComplete: Promise<boolean> }) {
  await flush(30);
  await screen.updateComplete;
}

async function openInstall(record: StaffWorkOrderRecord | object = order()) {
  p.http.on(
    'ServiceHandler.installRequestDetail',
    'status' in record && 'info' in record ? record : envelope(record),
  );
  const mounted = await mountScreen(InstallRequestDetail, 'InstallRequestDetail', p, { requestId: '42' });
  await settle(mounted.screen);
  return mounted;
}

const buttons = (el: Element) => [...el.querySelectorAll('.lx-wo-buttons button')].map(text);
const sections = (el: Element) =>
  [...el.querySelectorAll('.lx-wo-section')].map((s) => [
    text(s.querySelector('.lx-wo-section-heading')!),
    s.querySelector('p')
      ? [...s.querySelectorAll('p')].map(text)
      : text(s.querySelector('.lx-wo-section-body')!),
  ]);

function click(el: Element, selector: string, caption?: string) {
  const target = [...el.querySelectorAll<HTMLElement>(selector)].find((b) => !caption || text(b) === caption);
  if (!target) throw new Error(`no ${selector} ${caption ?? ''}`);
  target.click();
}

function type(el: Element, selector: string, value: string) {
  const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

describe.each([
  ['InstallRequestDetail', InstallRequestDetail, 'ServiceHandler.installRequestDetail'],
  ['RequestDetail', RequestDetail, 'ServiceHandler.installRequestDetail'],
] as const)('%s loading', (id, cls, endpoint) => {
  async function open(answer: object | string) {
    p.http.on(endpoint, answer);
    const mounted = await mountScreen<WorkOrderDetailScreen>(cls, id, p, { requestId: '42' });
    await settle(mounted.screen);
    return mounted;
  }

  it('asks for the work order by requestId with the token, fills the sections and shows itself', async () => {
    const { screen, ctx } = await open(envelope(order({ requestType: id === 'RequestDetail' ? '1' : '5' })));
    expect(p.http.calls(endpoint).map((r) => r.params)).toEqual([
      { noncestr: expect.any(String), requestId: '42', token: ContractWorker.token },
    ]);
    expect(text(screen.querySelector('.lx-bar-title')!)).toBe(
      id === 'RequestDetail' ? '维修工单' : '安装工单',
    );
    expect(sections(screen)).toEqual([
      ['工单编号', 'AZ20250305001'],
      ['下单时间', '2025-03-05 09:30:00'],
      ['工单状态', '已派单'],
      ['联系信息', ['浙江省杭州市西湖区文三路 90 号', '联系人：王女士', '手机号：13800000001']],
      ['工单负责人', '周师傅(8101)'],
      ['管理员备注', '请上午上门'],
      ['安装工备注', '已电话联系'],
    ]);
    expect(ctx.shown).toBe(1);
    expect(p.dialogs.waitingShown).toBe(1);
    expect(p.dialogs.waiting).toBe(false);
  });

  it('leaves both remark fields empty when the work order has none', async () => {
    const { screen } = await open(envelope(order({ adminRemark: undefined, workerRemark: null })));
    expect(sections(screen).slice(5)).toEqual([
      ['管理员备注', ''],
      ['安装工备注', ''],
    ]);
  });

  it.each([
    ['a failure answer', envelope(null, 1, '工单不存在'), '工单不存在'],
    ['a network error', { transport: 'network' }, TransportTexts.network],
  ])('on %s shows a plain toast and closes', async (_n, answer, toast) => {
    const { ctx } = await open(answer);
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'plain' }]);
    expect(ctx.closed).toBe(1);
    expect(ctx.shown).toBe(0);
    expect(p.dialogs.waiting).toBe(false);
  });
});

describe('InstallRequestDetail buttons', () => {
  it.each([
    [2, ['接受工单']],
    ['2', ['接受工单']],
    [3, ['更新工单', '完成安装']],
    ['4', ['更新工单', '完成安装']],
    [1, []],
    [5, []],
    [6, []],
    [10, []],
    ['', []],
  ])('status %j shows %j', async (status, expected) => {
    const { screen } = await openInstall(order({ status }));
    expect(buttons(screen)).toEqual(expected);
  });

  it('the read-only detail has no buttons at any status', async () => {
    p.http.on('ServiceHandler.installRequestDetail', envelope(order({ requestType: '2', status: 2 })));
    const { screen } = await mountScreen(RequestDetail, 'RequestDetail', p, { requestId: '9' });
    await settle(screen);
    expect(screen.querySelector('.lx-wo-buttons, .lx-wo-panel')).toBeNull();
  });
});

describe('accepting', () => {
  it('posts the work-order number, says "接单成功" and loads again, now with the new status', async () => {
    const { screen } = await openInstall(order({ status: 2 }));
    p.http.on('ServiceHandler.acceptRequest', envelope(null, 0, '接单成功'));
    p.http.on('ServiceHandler.installRequestDetail', envelope(order({ status: 3 })));
    click(screen, '.lx-wo-buttons button', '接受工单');
    await settle(screen);
    const [req] = p.http.calls('ServiceHandler.acceptRequest');
    expect(req.method).toBe('POST');
    expect(req.params).toEqual({
      noncestr: expect.any(String),
      serviceNum: 'AZ20250305001',
      token: ContractWorker.token,
    });
    expect(p.dialogs.toasts).toEqual([{ text: '接单成功', style: 'plain' }]);
    expect(p.http.calls('ServiceHandler.installRequestDetail')).toHaveLength(2);
    expect(buttons(screen)).toEqual(['更新工单', '完成安装']);
    expect(p.dialogs.waiting).toBe(false);
  });

  it.each([
    ['a failure answer', envelope(null, 1, '工单已被接受'), '工单已被接受'],
    ['a time-out', { transport: 'timeout' }, TransportTexts.timeout],
  ])('on %s shows the message and stays as it was', async (_n, answer, toast) => {
    const { screen, ctx } = await openInstall(order({ status: 2 }));
    p.http.on('ServiceHandler.acceptRequest', answer);
    click(screen, '.lx-wo-buttons button', '接受工单');
    await settle(screen);
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'plain' }]);
    expect(p.http.calls('ServiceHandler.installRequestDetail')).toHaveLength(1);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([0, false]);
    expect(buttons(screen)).toEqual(['接受工单']);
  });
});

describe('progress notes', () => {
  async function openNote() {
    const mounted = await openInstall(order({ status: 4 }));
    click(mounted.screen, '.lx-wo-buttons button', '更新工单');
    await mounted.screen.updateComplete;
    return mounted;
  }

  it.each([
    ['接受工单', 2, 'ServiceHandler.acceptRequest', '接单成功'],
    ["the note's 确定", 4, 'ServiceHandler.updateRequest', '更新成功'],
  ] as const)(
    '%s ignores taps while its write is under way, then takes one again',
    async (_n, status, key, done) => {
      const { screen } = await (status === 2 ? openInstall(order({ status })) : openNote());
      p.http.on(key, undefined);
      p.http.on('ServiceHandler.installRequestDetail', envelope(order({ status })));
      const tapIt = () => {
        if (status === 2) {
          click(screen, '.lx-wo-buttons button', '接受工单');
          return;
        }
        type(screen, '.lx-wo-note-panel textarea', '已到现场');
        click(screen, '.lx-wo-note-panel button', '确定');
      };
      tapIt();
      tapIt();
      await settle(screen);
      expect(p.http.calls(key)).toHaveLength(1);
      p.http.release(envelope(null, 0, done));
      await settle(screen);
      expect(p.dialogs.toasts).toEqual([{ text: done, style: 'plain' }]);
      if (status === 4) click(screen, '.lx-wo-buttons button', '更新工单');
      await screen.updateComplete;
      tapIt();
      await settle(screen);
      expect(p.http.calls(key)).toHaveLength(2);
    },
  );

  it('the panel has its label, a five-line area with its placeholder, and closes by its icon keeping the text', async () => {
    const { screen } = await openNote();
    const area = screen.querySelector<HTMLTextAreaElement>('.lx-wo-note-panel textarea')!;
    expect([area.getAttribute('rows'), area.placeholder]).toEqual(['5', '请输入备注...']);
    type(screen, '.lx-wo-note-panel textarea', '半成品');
    click(screen, '.lx-wo-note-panel .lx-wo-panel-close');
    await screen.updateComplete;
    expect(screen.querySelector('.lx-wo-note-panel')).toBeNull();
    click(screen, '.lx-wo-buttons button', '更新工单');
    await screen.updateComplete;
    expect(screen.querySelector<HTMLTextAreaElement>('.lx-wo-note-panel textarea')!.value).toBe('半成品');
  });

  it.each([[''], ['   '], ['\n\t ']])(
    'a note of %j is refused with "更新备注不可为空" and nothing is sent',
    async (note) => {
      const { screen } = await openNote();
      type(screen, '.lx-wo-note-panel textarea', note);
      click(screen, '.lx-wo-note-panel button', '确定');
      await settle(screen);
      expect(p.dialogs.toasts).toEqual([{ text: '更新备注不可为空', style: 'plain' }]);
      expect(p.http.calls('ServiceHandler.updateRequest')).toHaveLength(0);
    },
  );

  it('sends the trimmed note with the work-order key as requestid, says "更新成功" and reloads with panels closed', async () => {
    const { screen } = await openNote();
    p.http.on('ServiceHandler.updateRequest', envelope(null));
    type(screen, '.lx-wo-note-panel textarea', '  已到现场，等待水电  ');
    click(screen, '.lx-wo-note-panel button', '确定');
    await settle(screen);
    expect(p.http.calls('ServiceHandler.updateRequest').map((r) => r.params)).toEqual([
      {
        noncestr: expect.any(String),
        remark: '已到现场，等待水电',
        requestid: 'S-77',
        token: ContractWorker.token,
      },
    ]);
    expect(p.dialogs.toasts).toEqual([{ text: '更新成功', style: 'plain' }]);
    expect(p.http.calls('ServiceHandler.installRequestDetail')).toHaveLength(2);
    expect(screen.querySelector('.lx-wo-panel')).toBeNull();
  });

  it('a refused note shows the server message and keeps the panel and its text', async () => {
    const { screen } = await openNote();
    p.http.on('ServiceHandler.updateRequest', envelope(null, 1, '工单状态不允许更新'));
    type(screen, '.lx-wo-note-panel textarea', '备注一');
    click(screen, '.lx-wo-note-panel button', '确定');
    await settle(screen);
    expect(p.dialogs.toasts).toEqual([{ text: '工单状态不允许更新', style: 'plain' }]);
    expect(screen.querySelector<HTMLTextAreaElement>('.lx-wo-note-panel textarea')!.value).toBe('备注一');
  });
});

describe('completion form', () => {
  async function openForm() {
    const mounted = await openInstall(order({ status: 3 }));
    click(mounted.screen, '.lx-wo-buttons button', '完成安装');
    await mounted.screen.updateComplete;
    return mounted;
  }

  function fill(screen: Element, serial: string, netage: string | undefined, remark: string) {
    type(screen, 'input[name=serial]', serial);
    if (netage !== undefined) type(screen, 'input[name=netage]', netage);
    type(screen, '.lx-wo-complete-panel textarea', remark);
    click(screen, '.lx-wo-complete-panel button', '下一步');
  }

  it('shows its fields with their placeholders, the days preset to 180 on a number keypad', async () => {
    const { screen } = await openForm();
    const serial = screen.querySelector<HTMLInputElement>('input[name=serial]')!;
    const days = screen.querySelector<HTMLInputElement>('input[name=netage]')!;
    const remark = screen.querySelector<HTMLTextAreaElement>('.lx-wo-complete-panel textarea')!;
    expect([
      serial.placeholder,
      days.placeholder,
      days.type,
      days.value,
      remark.getAttribute('rows'),
      remark.placeholder,
    ]).toEqual(['请输入设备序列号', '请输入当前距离下次换芯的天数', 'number', '180', '3', '请输入备注...']);
    expect(
      [...screen.querySelectorAll('.lx-wo-complete-panel label')].map((l) =>
        l.firstChild!.textContent!.trim(),
      ),
    ).toEqual(['设备序列号', '换芯（天）', '备注']);
  });

  it.each([
    ['an empty serial number', '', '安装完成', '序列号不可为空'],
    ['a serial number of blanks', '   ', '安装完成', '序列号不可为空'],
    ['an empty remark', 'LX-001', '', '备注不可为空'],
    ['a remark of blanks', 'LX-001', '  ', '备注不可为空'],
    ['both empty: the serial number first', '', '', '序列号不可为空'],
  ])('%s is refused with its toast; nothing is stored or opened', async (_n, serial, remark, toast) => {
    const { screen, ctx } = await openForm();
    fill(screen, serial, undefined, remark);
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'plain' }]);
    expect(_retrieveObject(StorageKeys.Request)).toBeUndefined();
    expect(ctx.opened).toEqual([]);
  });

  it.each([
    ['the preset days', undefined, '180'],
    ['changed days', '90', '90'],
    ['the days field cleared', '', ''],
  ])(
    '"下一步" with %s stores the hand-over record in order and opens the photo screen',
    async (_n, days, netage) => {
      _storeObject(StorageKeys.Request, { serial: 'old', remark: 'old', netage: '1', requestNum: 'old' });
      const { screen, ctx } = await openForm();
      fill(screen, '  LX-2025-0001 ', days, ' 安装完成，水质正常 ');
      const stored = p.storage.getItem(StorageKeys.Request)!;
      expect(JSON.parse(stored)).toEqual({
        serial: 'LX-2025-0001',
        remark: '安装完成，水质正常',
        netage,
        requestNum: 'AZ20250305001',
      });
      expect(Object.keys(JSON.parse(stored))).toEqual(['serial', 'remark', 'netage', 'requestNum']);
      expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
        ['uploadPhoto', {}, { show: true, newInstance: false }],
      ]);
      await screen.updateComplete;
      expect(screen.querySelector('.lx-wo-complete-panel')).not.toBeNull();
      expect(ctx.closed).toBe(0);
    },
  );

  it('bounds its fields to what the server takes', async () => {
    const { screen } = await openForm();
    const days = screen.querySelector<HTMLInputElement>('input[name=netage]')!;
    expect([days.min, days.max, days.step]).toEqual(['0', '3650', '1']);
    expect(screen.querySelector<HTMLInputElement>('input[name=serial]')!.maxLength).toBe(64);
    expect(screen.querySelector<HTMLTextAreaElement>('.lx-wo-complete-panel textarea')!.maxLength).toBe(500);
  });

  it.each([['-1'], ['3651'], ['1.5'], ['1e3'], ['99999']])(
    'days of %s are refused with a centred toast before the photo screen opens',
    async (days) => {
      const { screen, ctx } = await openForm();
      fill(screen, 'LX-001', days, '安装完成');
      expect(p.dialogs.toasts).toEqual([{ text: '换芯天数须为0到3650之间的整数', style: 'long-center' }]);
      expect(_retrieveObject(StorageKeys.Request)).toBeUndefined();
      expect(ctx.opened).toEqual([]);
    },
  );

  it.each([['0'], ['3650']])('days of %s are taken', async (days) => {
    const { screen, ctx } = await openForm();
    fill(screen, 'LX-001', days, '安装完成');
    expect(p.dialogs.toasts).toEqual([]);
    expect(ctx.opened.map((o) => o.id)).toEqual(['uploadPhoto']);
  });

  it('both panels can be open together', async () => {
    const { screen } = await openForm();
    click(screen, '.lx-wo-buttons button', '更新工单');
    await screen.updateComplete;
    expect(screen.querySelectorAll('.lx-wo-panel')).toHaveLength(2);
  });
});

describe('scanning the serial number', () => {
  async function openForm(typed: string) {
    const mounted = await openInstall(order({ status: 3 }));
    click(mounted.screen, '.lx-wo-buttons button', '完成安装');
    await mounted.screen.updateComplete;
    type(mounted.screen, 'input[name=serial]', typed);
    return mounted;
  }
  const serialOf = (screen: Element) => screen.querySelector<HTMLInputElement>('input[name=serial]')!;

  async function scan(screen: Element & { updateComplete: Promise<boolean> }) {
    screen.querySelector<HTMLElement>('.lx-wo-complete-panel button[aria-label="扫描序列号"]')!.click();
    await settle(screen);
  }

  it.each<[string, ScanResult, string, string[]]>([
    ['a code read, blanks around it', { read: '  LX-WP2026-000123\n' }, 'LX-WP2026-000123', []],
    ['a code of 64 characters', { read: 'A'.repeat(64) }, 'A'.repeat(64), []],
    ['the scanner closed first', { closed: true }, 'typed', []],
    ['a code of blanks only', { read: '   ' }, 'typed', []],
    [
      'a code longer than the server takes',
      { read: `https://example.com/${'x'.repeat(60)}` },
      'typed',
      ['扫描到的内容超过64个字符，不是设备序列号'],
    ],
    [
      'a refused camera',
      { failure: 'denied' },
      'typed',
      ['未获得相机权限，请在设置中允许使用相机，或手动输入设备序列号'],
    ],
    ['no camera', { failure: 'absent' }, 'typed', ['未找到可用的相机，请手动输入设备序列号']],
    ['a scanner that failed', { failure: 'failed' }, 'typed', ['扫码暂不可用，请手动输入设备序列号']],
  ])('%s: the field reads %j', async (_name, result, field, toasts) => {
    const { screen } = await openForm('typed');
    p.scanner.next = result;
    await scan(screen);
    expect(p.scanner.scans).toBe(1);
    expect(serialOf(screen).value).toBe(field);
    expect(p.dialogs.toasts).toEqual(toasts.map((text) => ({ text, style: 'long-center' })));
  });

  it('the scanned serial is edited and sent like a typed one', async () => {
    const { screen } = await openForm('');
    p.scanner.next = { read: 'LX-WP2026-000123' };
    await scan(screen);
    type(screen, 'input[name=serial]', `${serialOf(screen).value}-B`);
    type(screen, '.lx-wo-complete-panel textarea', '安装完成');
    click(screen, '.lx-wo-complete-panel button', '下一步');
    expect(_retrieveObject(StorageKeys.Request)).toMatchObject({ serial: 'LX-WP2026-000123-B' });
  });

  it('taps while the scanner is open open no second one', async () => {
    const { screen } = await openForm('');
    let finish: (r: ScanResult) => void = () => {};
    p.scanner.scan = () =>
      new Promise<ScanResult>((resolve) => {
        finish = resolve;
      });
    const button = screen.querySelector<HTMLElement>('button[aria-label="扫描序列号"]')!;
    const scans = vi.spyOn(p.scanner, 'scan');
    button.click();
    button.click();
    expect(scans).toHaveBeenCalledTimes(1);
    finish({ read: 'LX-1' });
    await settle(screen);
    expect(serialOf(screen).value).toBe('LX-1');
    button.click();
    expect(scans).toHaveBeenCalledTimes(2);
  });
});

describe('leaving and reloading', () => {
  async function withList() {
    const refreshed: string[] = [];
    p.screens.addOpen('Request_Sal_Ser_Sub', { refreshPage: () => refreshed.push('refreshPage') });
    const mounted = await openInstall();
    return { ...mounted, refreshed };
  }

  it('the on-screen back button asks the current list to refresh, then closes', async () => {
    const { screen, ctx, refreshed } = await withList();
    click(screen, '.lx-bar-back');
    expect(refreshed).toEqual(['refreshPage']);
    expect(ctx.closed).toBe(1);
  });

  it('the back key closes without refreshing the list', async () => {
    const { ctx, refreshed } = await withList();
    (ctx as FakeContext).pressBack();
    expect(refreshed).toEqual([]);
    expect(ctx.closed).toBe(1);
  });

  it('reload, as the photo screen asks for it, loads the same work order again and empties the panels', async () => {
    const { screen } = await openInstall(order({ status: 3 }));
    click(screen, '.lx-wo-buttons button', '完成安装');
    await screen.updateComplete;
    type(screen, 'input[name=serial]', 'LX-1');
    p.http.on(
      'ServiceHandler.installRequestDetail',
      envelope(order({ status: 5, workerRemark: '安装完成' })),
    );
    expect(p.screens.ask('InstallRequestDetail', 'reload')).toBe(true);
    await settle(screen);
    const calls = p.http.calls('ServiceHandler.installRequestDetail');
    expect(calls.map((c) => c.params.requestId)).toEqual(['42', '42']);
    expect(buttons(screen)).toEqual([]);
    expect(screen.querySelector('.lx-wo-panel')).toBeNull();
    expect(sections(screen)[2]).toEqual(['工单状态', '待评价']);
    expect(sections(screen)[6]).toEqual(['安装工备注', '安装完成']);
    expect(p.dialogs.waiting).toBe(false);
  });
});

describeWrite({
  screen: InstallRequestDetail,
  id: 'InstallRequestDetail',
  params: { requestId: '42' },
  routes: { 'ServiceHandler.installRequestDetail': envelope(order({ status: 4 })) },
  wire: channelWire('ServiceHandler.updateRequest'),
  async fill(screen, settle) {
    if (!screen.querySelector('.lx-wo-note-panel')) click(screen, '.lx-wo-buttons button', '更新工单');
    await settle();
    typeInto(screen, '.lx-wo-note-panel textarea', '已到现场');
    await settle();
  },
  async submit(screen, settle) {
    if (!screen.querySelector('.lx-wo-note-panel')) await this.fill(screen, settle);
    click(screen, '.lx-wo-note-panel button', '确定');
    await settle();
  },
  input: (screen) => screen.querySelector<HTMLTextAreaElement>('.lx-wo-note-panel textarea')?.value,
  values: {
    saved: { text: '更新成功', style: 'plain' },
    after: 'stay',
    policies: { plainFailureToasts: true },
  },
});
