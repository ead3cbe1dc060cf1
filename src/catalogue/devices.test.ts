import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text, texts, type Who } from '../../test/harness.ts';
import { TransportTexts } from '../core/channel.ts';
import { describePagedList } from '../core/pagedList.contract.ts';
import type { DeviceEntry, DeviceRecord } from './records.ts';
import { StoreDevicesDetailScreen } from './Store_Devices_Detail.ts';
import { StoreDevicesListScreen } from './Store_Devices_List.ts';

const entry = (n: number): DeviceEntry => ({
  id: n,
  proName: `澜序净水器 ${n}`,
  serial: `SN${1000 + n}`,
  contactName: `客户${n}`,
  contactMobile: `1380000${String(n).padStart(4, '0')}`,
  province: '浙江省',
  city: '杭州市',
  town: '西湖区',
  address: `文三路${n}号`,
});

// Page 1 of ten, and past it by pull-up, so that more than ten devices can be reached.
describePagedList({
  screen: StoreDevicesListScreen,
  id: 'Store_Devices_List',
  row: entry,
  key: (r) => String(r.id),
  values: {
    endpoint: 'ShopHandler.getMyDevice',
    pageSize: 10,
    waitingText: '正在加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    policies: { furtherPages: 'byKey' },
  },
});

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Store_Devices_List', () => {
  async function openList(who: Who, rows = [entry(1), entry(2)]) {
    signIn(who);
    p.http.on('ShopHandler.getMyDevice', envelope(rows));
    p.http.on('SupplyHandler.getMyDevice', envelope(rows));
    const { screen, ctx } = await mountScreen(StoreDevicesListScreen, 'Store_Devices_List', p);
    await flush(20);
    await screen.updateComplete;
    // The detail is made after the frame the list first shows in.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { screen, ctx };
  }

  it.each([
    ['branch', 'ShopHandler.getMyDevice'],
    ['partner', 'SupplyHandler.getMyDevice'],
  ] as const)('the %s asks %s', async (who, endpoint) => {
    await openList(who);
    expect(p.http.seen.map((r) => `${r.handler}.${r.api}`)).toEqual([endpoint]);
  });

  it('creates the detail hidden once it has first shown, not in the task that opens it', async () => {
    signIn('branch');
    p.http.on('ShopHandler.getMyDevice', envelope([entry(1)]));
    const { ctx } = await mountScreen(StoreDevicesListScreen, 'Store_Devices_List', p);
    await flush(20);
    expect(ctx.opened).toEqual([]);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(ctx.opened.map((o) => o.id)).toEqual(['Store_Devices_Detail']);
  });

  it('creates the detail hidden when it opens', async () => {
    const { ctx } = await openList('branch');
    expect(ctx.opened[0]).toMatchObject({
      id: 'Store_Devices_Detail',
      options: { show: false, newInstance: true },
    });
  });

  it('shows the product, the client with the serial tag, the mobile and the address joined by no-break spaces', async () => {
    const { screen } = await openList('branch');
    const row = screen.querySelector('.lx-list-row')!;
    expect(text(row.querySelector('.lx-dev-row-name'))).toBe('澜序净水器 1');
    expect(texts(row, '.lx-dev-row-line')).toEqual([
      '客户姓名：客户1No.SN1001',
      '手机号码：13800000001',
      '联系地址：浙江省\u00a0/\u00a0杭州市\u00a0/\u00a0西湖区\u00a0/\u00a0文三路1号',
    ]);
    expect(text(row.querySelector('.lx-dev-serial'))).toBe('No.SN1001');
  });

  it('a tap sends the device to the detail, then brings the detail up popping in', async () => {
    const { screen, ctx } = await openList('partner');
    screen.querySelectorAll<HTMLElement>('.lx-list-row')[1].click();
    expect(ctx.sent).toEqual([{ id: 'Store_Devices_Detail', event: 'devicesId', payload: { id: 2 } }]);
    expect(ctx.opened[1]).toEqual({
      id: 'Store_Devices_Detail',
      params: {},
      options: { animation: 'pop-in', duration: 400, waiting: false },
      from: 'Store_Devices_List',
    });
  });

  it('closes its detail when it goes', async () => {
    const { screen } = await openList('branch');
    const detail = { closeDetail: vi.fn() };
    p.screens.addOpen('Store_Devices_Detail', detail);
    screen.remove();
    expect(detail.closeDetail).toHaveBeenCalledOnce();
  });
});

describe('Store_Devices_Detail', () => {
  const installed: DeviceRecord = {
    proName: '澜序RO反渗透净水器',
    proCode: 'LX-RO600',
    status: 1,
    installDate: '2026-01-05',
    lastNetChangeDate: '2026-02-04',
    lastWaterCheckDate: '2026-03-06',
    contractNumber: '13800000001',
    contactName: '王女士',
    province: '浙江省',
    city: '杭州市',
    town: '西湖区',
    address: '文三路1号',
  };
  const waiting = (status: unknown): DeviceRecord =>
    ({ ...installed, proName: '澜序管线饮水机', proCode: 'LX-G1', status, installDate: '' }) as DeviceRecord;

  async function openDetail(who: Who = 'branch') {
    signIn(who);
    p.http.on('DeviceHandler.getDevice', undefined);
    const { screen, ctx } = await mountScreen(StoreDevicesDetailScreen, 'Store_Devices_Detail', p);
    const feed = async (id: number) => {
      ctx.emit('devicesId', { id });
      await flush(5);
    };
    const answer = async (a: object) => {
      p.http.release(a);
      await flush(20);
      await screen.updateComplete;
    };
    return { screen, ctx, feed, answer, lines: () => texts(screen, '.lx-dev-line') };
  }

  it('loads nothing until a device arrives by event, then asks for it with its token', async () => {
    const d = await openDetail();
    expect(p.http.seen).toHaveLength(0);
    await d.feed(7);
    expect(p.http.calls('DeviceHandler.getDevice')[0].params).toEqual({
      deviceId: '7',
      token: 'tok-branch',
      noncestr: expect.any(String),
    });
  });

  it('shows an installed device with its three dates and no client section', async () => {
    const d = await openDetail();
    await d.feed(1);
    await d.answer(envelope(installed));
    expect(text(d.screen.querySelector('.lx-dev-name'))).toBe('澜序RO反渗透净水器');
    expect(text(d.screen.querySelector('.lx-dev-status'))).toBe('型号：LX-RO600 设备已安装');
    expect(d.screen.querySelector('.lx-dev-installed')).not.toBeNull();
    expect(texts(d.screen, '.lx-dev-heading')).toEqual(['时间明细']);
    expect(d.lines()).toEqual([
      '设备安装时间：2026-01-05',
      '安装变更时间：2026-02-04',
      '设备检测时间：2026-03-06',
    ]);
    expect(d.ctx.shown).toBe(1);
  });

  it.each([0, 2, '', '0'])(
    'shows a device of status %j as not installed, with its client and no remark',
    async (status) => {
      const d = await openDetail();
      await d.feed(2);
      await d.answer(envelope(waiting(status)));
      expect(d.screen.querySelector('.lx-dev-waiting')?.textContent).toBe('设备未安装');
      expect(texts(d.screen, '.lx-dev-heading')).toEqual(['客户信息', '备注信息']);
      expect(d.lines()).toEqual([
        '姓名：王女士',
        '手机号码：13800000001',
        '配送地址：浙江省\u00a0/\u00a0杭州市\u00a0/\u00a0西湖区\u00a0/\u00a0文三路1号',
        '无备注',
      ]);
      expect(d.screen.querySelector('.lx-dev-phone ion-icon')?.getAttribute('name')).toBe('call-outline');
    },
  );

  it('keeps the device shown until the next one is in, then shows it in the same screen', async () => {
    const d = await openDetail();
    await d.feed(1);
    await d.answer(envelope(installed));
    d.ctx.pressBack();
    expect(d.ctx.visible).toBe(false);
    expect(d.ctx.closed).toBe(0);
    await d.feed(2);
    expect(text(d.screen.querySelector('.lx-dev-name'))).toBe('澜序RO反渗透净水器');
    await d.answer(envelope(waiting(0)));
    expect(text(d.screen.querySelector('.lx-dev-name'))).toBe('澜序管线饮水机');
    expect(d.ctx.visible).toBe(true);
  });

  it('shows only the answer for the device asked for last', async () => {
    const d = await openDetail();
    await d.feed(1);
    await d.feed(2);
    p.http.held.reverse();
    await d.answer(envelope(waiting(0)));
    await d.answer(envelope(installed));
    expect(text(d.screen.querySelector('.lx-dev-name'))).toBe('澜序管线饮水机');
  });

  it('on a failure answer shows the placeholder and the message', async () => {
    const d = await openDetail();
    await d.feed(1);
    await d.answer(envelope(installed));
    await d.feed(9);
    await d.answer(envelope(null, 1, '设备不存在'));
    expect(text(d.screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(d.screen.querySelector('.lx-dev-name')).toBeNull();
    expect(p.dialogs.toasts).toEqual([{ text: '设备不存在', style: 'long-center' }]);
    expect(d.ctx.visible).toBe(true);
  });

  it('on a transport failure shows the channel text and hides, staying for the next tap', async () => {
    const d = await openDetail();
    await d.feed(1);
    await d.answer({ transport: 'network' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect(d.ctx.visible).toBe(false);
    expect(d.ctx.closed).toBe(0);
    await d.feed(1);
    await d.answer(envelope(installed));
    expect(d.ctx.visible).toBe(true);
  });

  it('its back button hides it, and the list can close it', async () => {
    const d = await openDetail();
    d.screen.querySelector<HTMLElement>('.lx-bar-back')!.click();
    expect(d.ctx.hidden).toBe(1);
    d.screen.closeDetail();
    expect(d.ctx.closed).toBe(1);
  });
});
