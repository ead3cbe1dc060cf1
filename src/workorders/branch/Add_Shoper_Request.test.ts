import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { signIn, tap, text } from '../../../test/harness.ts';
import { channelWire, describeWrite, fieldValues, typeInto } from '../../core/write.contract.ts';
import type { Region } from '../../platform/types.ts';
import { AddShoperRequestScreen, isMobileNumber } from './Add_Shoper_Request.ts';
import type { OrderRecord } from './records.ts';

let p: FakePlatform;
let picks: (string[] | undefined)[];
let nextPick: [Region, Region, Region] | null;
beforeEach(() => {
  picks = [];
  nextPick = [
    { code: '330000', name: '浙江省' },
    { code: '330100', name: '杭州市' },
    { code: '330111', name: '富阳区' },
  ];
  p = createFakePlatform({
    regions: {
      pick: async (preset) => {
        picks.push(preset);
        return nextPick;
      },
      prefetch: () => {},
    },
  });
  document.body.innerHTML = '';
  signIn('branch');
});
afterEach(() => {
  vi.useRealTimers();
});

const order = {
  ID: 501,
  OrderNum: 'LX-20240301/001',
  Name: '澜序RO反渗透净水器',
  LinkName: '王女士',
  Mobile: '13812345678',
} as OrderRecord;

async function open(answer: object = envelope(order)) {
  p.http.on('ShopHandler.getOrderDetail', answer);
  const { screen, ctx } = await mountScreen(AddShoperRequestScreen, 'Add_Shoper_Request', p, { pid: 501 });
  await flush();
  await screen.updateComplete;
  return { screen, ctx };
}

const field = <T extends HTMLElement>(screen: Element, name: string) =>
  screen.querySelector<T>(`[name="${name}"]`)!;

async function fill(screen: AddShoperRequestScreen, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const el = field<HTMLInputElement | HTMLSelectElement>(screen, name);
    el.value = value;
    el.dispatchEvent(new Event(el.localName === 'select' ? 'change' : 'input'));
    await screen.updateComplete;
  }
}

async function chooseRegion(screen: AddShoperRequestScreen) {
  screen.querySelector<HTMLElement>('.lx-br-region')!.click();
  await flush();
  await screen.updateComplete;
}

async function confirm(screen: AddShoperRequestScreen) {
  tap(screen, '确认');
  await flush();
}

describe('opening', () => {
  it('fills the form from the order, with the first type chosen and the region unchosen', async () => {
    const { screen, ctx } = await open();
    expect(p.http.seen[0].params).toMatchObject({ id: '501', token: 'tok-branch' });
    expect(p.dialogs.waitingText).toBe('加载中，请稍候……');
    expect(text(screen.querySelector('.lx-br-order-line'))).toBe('No.LX-20240301/001');
    expect(field<HTMLTextAreaElement>(screen, 'contactName').value).toBe('王女士');
    expect(field<HTMLInputElement>(screen, 'contactMobile').value).toBe('13812345678');
    expect(screen.querySelector<HTMLTextAreaElement>('.lx-br-product')!.value).toBe('澜序RO反渗透净水器');
    const select = field<HTMLSelectElement>(screen, 'type');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['1', '维修工单'],
      ['2', '滤芯更换工单'],
      ['3', '水质检测工单'],
      ['4', '合约终止工单'],
    ]);
    expect(select.selectedOptions[0].text).toBe('维修工单');
    expect(text(screen.querySelector('.lx-br-region'))).toBe('选择地区 ...');
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it.each([
    ['a failure status', envelope(null, 1, '订单不存在'), '订单不存在'],
    ['a transport failure', { transport: 'network' }, '当前网络状态异常'],
  ])('%s leaves an empty form that still sends, with an empty order number', async (_n, answer, message) => {
    p.http.on('ShopHandler.createUserRequest', envelope(null));
    const { screen, ctx } = await open(answer);
    expect(p.dialogs.toasts).toEqual([{ text: message, style: 'long-center' }]);
    expect([ctx.shown, ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
    await fill(screen, { contactName: '李先生', contactMobile: '15900001111', address: '银湖街道8号' });
    await chooseRegion(screen);
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')[0].params.orderNum).toBe('');
  });
});

describe('checks of "确认", in order', () => {
  it.each<{ name: string; form: Record<string, string>; region: boolean; toast: string }>([
    { name: 'empty name', form: { contactName: '' }, region: true, toast: '请填写完整客户信息' },
    { name: 'blank name', form: { contactName: ' \t ' }, region: true, toast: '请填写完整客户信息' },
    {
      name: 'empty number, no region',
      form: { contactMobile: '' },
      region: false,
      toast: '请填写完整客户信息',
    },
    { name: 'blank number', form: { contactMobile: '   ' }, region: true, toast: '请填写完整客户信息' },
    {
      name: 'ten digits',
      form: { contactMobile: '1381234567' },
      region: false,
      toast: '请填写正确的手机号码',
    },
    {
      name: 'second digit 2',
      form: { contactMobile: '12812345678' },
      region: true,
      toast: '请填写正确的手机号码',
    },
    {
      name: 'a landline',
      form: { contactMobile: '057163210000' },
      region: true,
      toast: '请填写正确的手机号码',
    },
    {
      name: 'blanks around',
      form: { contactMobile: ' 13812345678' },
      region: true,
      toast: '请填写正确的手机号码',
    },
    { name: 'no region', form: { address: '银湖街道8号' }, region: false, toast: '请填写准确的位置信息' },
    { name: 'no address', form: { address: '' }, region: true, toast: '请填写准确的位置信息' },
    { name: 'blank address', form: { address: '  ' }, region: true, toast: '请填写准确的位置信息' },
  ])('$name: "$toast" and nothing is sent', async ({ form, region, toast }) => {
    const { screen } = await open();
    await fill(screen, { address: '银湖街道8号', ...form });
    if (region) await chooseRegion(screen);
    await confirm(screen);
    expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
    expect(p.http.calls('ShopHandler.createUserRequest')).toHaveLength(0);
  });

  it.each([
    ['13012345678', true],
    ['19988887777', true],
    ['1381234567a', false],
    ['138123456789', false],
    ['23812345678', false],
    ['', false],
  ])('mobile number %s is %s', (value, ok) => {
    expect(isMobileNumber(value)).toBe(ok);
  });
});

describe('region and sending', () => {
  it('the picker opens preset to 330000/330100/330111 and the names show joined by "/"', async () => {
    const { screen } = await open();
    await chooseRegion(screen);
    expect(picks).toEqual([['330000', '330100', '330111']]);
    expect(text(screen.querySelector('.lx-br-region'))).toBe('浙江省/杭州市/富阳区');
  });

  it('a cancelled picker keeps the button as it was', async () => {
    nextPick = null;
    const { screen } = await open();
    await chooseRegion(screen);
    expect(text(screen.querySelector('.lx-br-region'))).toBe('选择地区 ...');
  });

  it('sends the form as it stands, the region by name, and closes 800 ms after "工单创建成功"', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.createUserRequest', envelope(null, 0, 'ok'));
    const { screen, ctx } = await open();
    await fill(screen, { type: '3', contactName: '王女士 ', address: '银湖街道1号', remark: '' });
    await chooseRegion(screen);
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')[0].params).toEqual({
      noncestr: expect.any(String),
      contactName: '王女士 ',
      contactMobile: '13812345678',
      type: '3',
      province: '浙江省',
      city: '杭州市',
      town: '富阳区',
      address: '银湖街道1号',
      orderNum: 'LX-20240301/001',
      remark: '',
      token: 'tok-branch',
    });
    expect(p.dialogs.toasts).toEqual([{ text: '工单创建成功', style: 'long-center' }]);
    vi.advanceTimersByTime(799);
    expect(ctx.closed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.closed).toBe(1);
  });

  it('a level the region data lacks is sent as the empty text', async () => {
    nextPick = [
      { code: '820000', name: '澳门特别行政区' },
      { code: '', name: '' },
      { code: '820001', name: '花地玛堂区' },
    ];
    p.http.on('ShopHandler.createUserRequest', envelope(null));
    const { screen } = await open();
    await fill(screen, { address: '某街1号' });
    await chooseRegion(screen);
    await confirm(screen);
    expect(text(screen.querySelector('.lx-br-region'))).toBe('澳门特别行政区//花地玛堂区');
    expect(p.http.calls('ShopHandler.createUserRequest')[0].params).toMatchObject({
      province: '澳门特别行政区',
      city: '',
      town: '花地玛堂区',
    });
  });

  it('a failure status keeps the screen and the entries; a new tap sends again', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.createUserRequest', envelope(null, 2, '该订单已有未完成工单'));
    const { screen, ctx } = await open();
    await fill(screen, { address: '银湖街道1号', remark: '上午' });
    await chooseRegion(screen);
    await confirm(screen);
    vi.advanceTimersByTime(1000);
    expect(p.dialogs.toasts).toEqual([{ text: '该订单已有未完成工单', style: 'long-center' }]);
    expect(ctx.closed).toBe(0);
    expect(field<HTMLTextAreaElement>(screen, 'remark').value).toBe('上午');
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')).toHaveLength(2);
  });

  it('a transport failure of the creation keeps the screen and the entries; a new tap sends again', async () => {
    p.http.on('ShopHandler.createUserRequest', { transport: 'timeout' });
    const { screen, ctx } = await open();
    await fill(screen, { address: '银湖街道1号', remark: '上午' });
    await chooseRegion(screen);
    await confirm(screen);
    expect(p.dialogs.toasts).toEqual([{ text: '网络超时，请检查网络', style: 'long-center' }]);
    expect(ctx.closed).toBe(0);
    expect([
      field<HTMLTextAreaElement>(screen, 'address').value,
      field<HTMLTextAreaElement>(screen, 'remark').value,
      text(screen.querySelector('.lx-br-region')),
    ]).toEqual(['银湖街道1号', '上午', '浙江省/杭州市/富阳区']);
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')).toHaveLength(2);
  });
});

describeWrite({
  screen: AddShoperRequestScreen,
  id: 'Add_Shoper_Request',
  params: { pid: 501 },
  routes: { 'ShopHandler.getOrderDetail': envelope(order) },
  platform: () => ({
    regions: {
      pick: async () => [
        { code: '330000', name: '浙江省' },
        { code: '330100', name: '杭州市' },
        { code: '330111', name: '富阳区' },
      ],
      prefetch: () => {},
    },
  }),
  wire: channelWire('ShopHandler.createUserRequest'),
  async fill(screen, settle) {
    typeInto(screen, '[name="address"]', '银湖街道1号');
    typeInto(screen, '[name="remark"]', '上午');
    screen.querySelector<HTMLElement>('.lx-br-region')!.click();
    await settle();
  },
  async submit(screen, settle) {
    tap(screen, '确认');
    await settle();
  },
  input: (screen) => [...fieldValues(screen), text(screen.querySelector('.lx-br-region'))],
  values: {
    saved: { text: '工单创建成功', style: 'long-center' },
    after: 'close',
  },
  own: { endsWaitingOnSave: true },
});

describe('double tap', () => {
  it('taps while a creation is under way, or after it succeeded, send nothing more', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.createUserRequest', undefined);
    const { screen, ctx } = await open();
    await fill(screen, { address: '银湖街道1号' });
    await chooseRegion(screen);
    await confirm(screen);
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')).toHaveLength(1);
    p.http.release(envelope(null));
    await flush();
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')).toHaveLength(1);
    expect(p.dialogs.toasts).toEqual([{ text: '工单创建成功', style: 'long-center' }]);
    vi.advanceTimersByTime(800);
    expect(ctx.closed).toBe(1);
  });

  it('after a failure status the guard is lifted', async () => {
    p.http.on('ShopHandler.createUserRequest', undefined);
    const { screen } = await open();
    await fill(screen, { address: '银湖街道1号' });
    await chooseRegion(screen);
    await confirm(screen);
    p.http.release(envelope(null, 1, '创建失败'));
    await flush();
    await confirm(screen);
    expect(p.http.calls('ShopHandler.createUserRequest')).toHaveLength(2);
  });
});
