import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text, texts, type Who } from '../../test/harness.ts';
import { TransportTexts } from '../core/channel.ts';
import { describeWrite, fieldValues, typeInto } from '../core/write.contract.ts';
import type { Region } from '../platform/types.ts';
import { ClientShopSupDetailScreen } from './Client_Shop_Sup_Detail.ts';
import { NoRegionLabel, RegionPreset, ReviseClientScreen, ReviseTexts } from './Revise_Client.ts';
import type { ClientRecord } from './records.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('branch');
});
afterEach(() => {
  vi.useRealTimers();
});

const record: ClientRecord = {
  Pic: '/pics/client.svg',
  FullName: '王五',
  Name: '小五',
  Sex: 1,
  Mobile: '13900000005',
  Email: 'wang@example.com',
  Region: '某省某市某区',
  ReceivingAdr: '某路1号',
};
const answerBoth = (answer: FakeAnswer | ((...a: never[]) => FakeAnswer)) => {
  p.http.on('ShopHandler.getClientDetail', answer as FakeAnswer);
  p.http.on('SupplyHandler.getClientDetail', answer as FakeAnswer);
};
const endpoints = () => p.http.seen.map((r) => `${r.handler}.${r.api}`);

describe('the client record', () => {
  async function open(answer: FakeAnswer) {
    answerBoth(answer);
    const { screen, ctx } = await mountScreen(ClientShopSupDetailScreen, 'Client_Shop_Sup_Detail', p, {
      clientId: 12,
    });
    await flush(20);
    await screen.updateComplete;
    return { screen, ctx, lines: () => texts(screen, '.lx-cl-field') };
  }

  it.each<[Who, string]>([
    ['partner', 'SupplyHandler.getClientDetail'],
    ['branch', 'ShopHandler.getClientDetail'],
  ])(
    'for a %s loads through %s and shows the record with the residence run together',
    async (who, endpoint) => {
      signIn(who);
      const { screen, ctx, lines } = await open(envelope(record));
      expect(endpoints()).toEqual([endpoint]);
      expect(p.http.seen[0].params).toMatchObject({ clientId: '12', token: `tok-${who}` });
      expect(lines()).toEqual([
        '姓名：王五',
        '昵称：小五',
        '性别：男',
        '手机号码：13900000005',
        '电子邮件：wang@example.com',
        '居住地：某省某市某区某路1号',
      ]);
      expect(screen.querySelector('.lx-cl-card-pic')?.getAttribute('src')).toBe('/pics/client.svg');
      expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
    },
  );

  it('shows 女 for sex 0, and no sex line and no e-mail line where they are empty', async () => {
    const { lines } = await open(envelope({ ...record, Sex: 0 }));
    expect(lines()[2]).toBe('性别：女');
    document.body.innerHTML = '';
    const other = await open(envelope({ ...record, Sex: '', Email: '' }));
    expect(other.lines()).toEqual([
      '姓名：王五',
      '昵称：小五',
      '手机号码：13900000005',
      '居住地：某省某市某区某路1号',
    ]);
  });

  it('shows the loading text until the first answer', async () => {
    const { screen } = await open(undefined);
    expect(text(screen.querySelector('.lx-cl-loading'))).toBe('正在加载中……');
  });

  it('shows the placeholder and the message on a failure answer, and stays', async () => {
    const { screen, ctx } = await open(envelope(null, 1, '客户不存在'));
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '客户不存在', style: 'long-center' }]);
    expect([ctx.closed, ctx.shown]).toEqual([0, 1]);
  });

  it('closes on a transport failure, ending the waiting indicator', async () => {
    p.dialogs.showWaiting();
    const { ctx } = await open({ transport: 'abort' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.abort, style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('opens the revision 100 ms after a tap on compose, once however often it is tapped', async () => {
    vi.useFakeTimers();
    const { screen, ctx } = await open(envelope(record));
    const compose = screen.querySelector<HTMLButtonElement>('.lx-cl-revise')!;
    expect(compose.querySelector('ion-icon')?.getAttribute('name')).toBe('create-outline');
    compose.click();
    compose.click();
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.opened).toEqual([
      {
        id: 'Revise_Client',
        params: { pid: 12 },
        options: { show: false, waiting: true },
        from: 'Client_Shop_Sup_Detail',
      },
    ]);
    compose.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.opened).toHaveLength(2);
  });

  it('reloads the record when asked for LoadPage', async () => {
    const { screen, lines } = await open(envelope(record));
    answerBoth(envelope({ ...record, Name: '新昵称' }));
    await screen.LoadPage();
    await screen.updateComplete;
    expect(lines()[1]).toBe('昵称：新昵称');
    expect(endpoints()).toHaveLength(2);
  });
});

describe('the revision', () => {
  const picked: [Region, Region, Region] = [
    { code: '110000', name: 'A省' },
    { code: '110100', name: 'B市' },
    { code: '110101', name: 'C区' },
  ];

  async function open(
    load: FakeAnswer = envelope(record),
    update: FakeAnswer | (() => FakeAnswer) = envelope(null, 0, ''),
  ) {
    answerBoth(load);
    p.http.on('SupplyHandler.updateClient', update as FakeAnswer);
    const { screen, ctx } = await mountScreen(ReviseClientScreen, 'Revise_Client', p, { pid: 12 });
    await flush(20);
    await screen.updateComplete;
    return { screen, ctx };
  }
  const field = (screen: Element, name: string) =>
    screen.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const button = (screen: Element, caption: string) =>
    [...screen.querySelectorAll<HTMLButtonElement>('button')].find((b) => text(b) === caption)!;
  async function type(screen: ReviseClientScreen, name: string, value: string) {
    field(screen, name).value = value;
    field(screen, name).dispatchEvent(new Event('input'));
    await screen.updateComplete;
  }
  async function chooseRegion(screen: ReviseClientScreen) {
    const pick = vi.fn(async () => picked);
    p.regions.pick = pick;
    button(screen, NoRegionLabel).click();
    await flush();
    await screen.updateComplete;
    return pick;
  }
  const updates = () => p.http.calls('SupplyHandler.updateClient').map((r) => r.params);

  it('puts the nickname and mobile of the record in the form, and no region', async () => {
    const { screen, ctx } = await open(envelope({ ...record, Sex: 0 }));
    expect(field(screen, 'name').value).toBe('小五');
    expect(field(screen, 'mobile').value).toBe('13900000005');
    expect(text(screen.querySelector('.lx-cl-region'))).toBe(NoRegionLabel);
    expect(texts(screen, '.lx-cl-form-caption')).toEqual([
      '昵\u3000\u3000称：',
      '客户性别：',
      '手机号码：',
      '省份区域:',
    ]);
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it.each<[Who, string]>([
    ['branch', 'ShopHandler.getClientDetail'],
    ['partner', 'SupplyHandler.getClientDetail'],
  ])('for a %s loads through %s and always saves through SupplyHandler updateClient', async (who, load) => {
    signIn(who);
    const { screen } = await open();
    await chooseRegion(screen);
    button(screen, '确定').click();
    await flush(20);
    expect(endpoints()).toEqual([load, 'SupplyHandler.updateClient']);
    expect(p.http.calls('SupplyHandler.updateClient')[0].method).toBe('POST');
  });

  it.each<[string, unknown, string, string]>([
    ['a woman', 0, '0', '女'],
    ['a woman, the code as text', '0', '0', '女'],
    ['a man', 1, '1', '男'],
    ['a record without sex', undefined, '1', '男'],
    ['a record with an empty sex', '', '1', '男'],
  ])('starts the sex from the record (%s) and saves it unchanged', async (_n, sex, sent, label) => {
    const { screen } = await open(envelope({ ...record, Sex: sex }));
    const checked = [...screen.querySelectorAll<HTMLInputElement>('input[name="sex"]')].filter(
      (r) => r.checked,
    );
    expect(checked.map((r) => text(r.parentElement))).toEqual([label]);
    await type(screen, 'mobile', '13900000006');
    await chooseRegion(screen);
    button(screen, '确定').click();
    await flush(20);
    expect(updates()[0]).toMatchObject({ sex: sent, mobile: '13900000006' });
  });

  it('sends nothing without a region, even with other changes', async () => {
    const { screen } = await open();
    await type(screen, 'name', '新名');
    button(screen, '确定').click();
    await flush(20);
    expect(updates()).toEqual([]);
    expect(p.dialogs.toasts).toEqual([{ text: ReviseTexts.incomplete, style: 'plain' }]);
  });

  it('sends the form as it stands: the three region names run together, sex 1 untouched, an empty nickname', async () => {
    const { screen } = await open();
    const pick = await chooseRegion(screen);
    expect(pick).toHaveBeenCalledWith(RegionPreset);
    expect(RegionPreset).toEqual(['330000', '330100', '330111']);
    expect(text(screen.querySelector('.lx-cl-region'))).toBe('A省B市C区');
    await type(screen, 'name', '');
    await type(screen, 'mobile', ' 13800000000 ');
    button(screen, '确定').click();
    await flush(20);
    expect(updates()).toEqual([
      {
        area: 'A省B市C区',
        clientId: '12',
        mobile: ' 13800000000 ',
        name: '',
        noncestr: expect.any(String),
        sex: '1',
        token: 'tok-branch',
      },
    ]);
  });

  it('sends sex 0 when 女 is chosen; a dismissed picker keeps the caption', async () => {
    const { screen } = await open();
    p.regions.pick = async () => null;
    button(screen, NoRegionLabel).click();
    await flush();
    expect(text(screen.querySelector('.lx-cl-region'))).toBe(NoRegionLabel);
    await chooseRegion(screen);
    const woman = screen.querySelector<HTMLInputElement>('input[value="0"]')!;
    woman.checked = true;
    woman.dispatchEvent(new Event('change'));
    button(screen, '确定').click();
    await flush(20);
    expect(updates()[0].sex).toBe('0');
  });

  it('after success says so, asks the record to reload and closes 800 ms later; taps meanwhile send nothing', async () => {
    vi.useFakeTimers();
    const loadPage = vi.fn();
    p.screens.addOpen('Client_Shop_Sup_Detail', { LoadPage: loadPage });
    const { screen, ctx } = await open(envelope(record), () => undefined);
    await chooseRegion(screen);
    button(screen, '确定').click();
    await flush();
    button(screen, '确定').click();
    await flush();
    expect(updates()).toHaveLength(1);
    p.http.release(envelope(null, 0, ''));
    await flush(20);
    expect(p.dialogs.toasts).toEqual([{ text: ReviseTexts.updated, style: 'plain' }]);
    expect(loadPage).toHaveBeenCalledOnce();
    expect(p.dialogs.waiting).toBe(true);
    button(screen, '确定').click();
    await vi.advanceTimersByTimeAsync(799);
    expect(ctx.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctx.closed, p.dialogs.waiting, updates().length]).toEqual([1, false, 1]);
  });

  it('keeps the form on a refusal, and may be sent again', async () => {
    const { screen, ctx } = await open(envelope(record), envelope(null, 1, '参数错误：mobile'));
    await chooseRegion(screen);
    await type(screen, 'mobile', '1'.repeat(21));
    button(screen, '确定').click();
    await flush(20);
    expect(p.dialogs.toasts).toEqual([{ text: '参数错误：mobile', style: 'long-center' }]);
    expect([ctx.closed, field(screen, 'mobile').value]).toEqual([0, '1'.repeat(21)]);
    button(screen, '确定').click();
    await flush(20);
    expect(updates()).toHaveLength(2);
  });

  it('keeps the form on a transport failure of the revision, and may be sent again', async () => {
    const { screen, ctx } = await open(envelope(record), { transport: 'network' });
    await chooseRegion(screen);
    await type(screen, 'mobile', '13900000006');
    button(screen, '确定').click();
    await flush(20);
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect([ctx.closed, field(screen, 'mobile').value, text(screen.querySelector('.lx-cl-region'))]).toEqual([
      0,
      '13900000006',
      'A省B市C区',
    ]);
    button(screen, '确定').click();
    await flush(20);
    expect(updates()).toHaveLength(2);
  });

  it.each([
    ['a failure answer', envelope(null, 1, '客户不存在'), '客户不存在'],
    ['a transport failure', { transport: 'timeout' }, TransportTexts.timeout],
  ])('after %s of the load shows itself with empty fields, still usable', async (_case, load, message) => {
    const { screen, ctx } = await open(load);
    expect(p.dialogs.toasts).toEqual([{ text: message, style: 'long-center' }]);
    expect([field(screen, 'name').value, field(screen, 'mobile').value]).toEqual(['', '']);
    expect([ctx.shown, p.dialogs.waiting, ctx.closed]).toEqual([1, false, 0]);
  });

  it('closes 100 ms after "取消", sending nothing', async () => {
    vi.useFakeTimers();
    const { screen, ctx } = await open();
    button(screen, '取消').click();
    await vi.advanceTimersByTimeAsync(99);
    expect(ctx.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctx.closed, updates().length]).toEqual([1, 0]);
  });

  it('clears an entry with its clear button', async () => {
    const { screen } = await open();
    screen.querySelector<HTMLButtonElement>('.lx-cl-input .lx-field-clear')!.click();
    await screen.updateComplete;
    expect(field(screen, 'name').value).toBe('');
  });
});

describeWrite({
  screen: ReviseClientScreen,
  id: 'Revise_Client',
  params: { pid: 12 },
  opensUnderWaiting: true,
  routes: { 'ShopHandler.getClientDetail': envelope(record) },
  before: () => signIn('branch'),
  platform: () => ({
    regions: {
      pick: async () => [
        { code: '110000', name: 'A省' },
        { code: '110100', name: 'B市' },
        { code: '110101', name: 'C区' },
      ],
      prefetch: () => {},
    },
  }),
  async fill(screen, settle) {
    typeInto(screen, 'input[name="mobile"]', '13900000006');
    screen.querySelector<HTMLElement>('.lx-cl-region')!.click();
    await settle();
  },
  async submit(screen, settle) {
    screen.querySelector<HTMLElement>('.lx-cl-ok')!.click();
    await settle();
  },
  input: (screen) => [...fieldValues(screen), text(screen.querySelector('.lx-cl-region'))],
  values: {
    endpoint: 'SupplyHandler.updateClient',
    saved: { text: '客户信息更新成功', style: 'plain' },
    asks: [['Client_Shop_Sup_Detail', 'LoadPage']],
    after: 'close',
  },
});
