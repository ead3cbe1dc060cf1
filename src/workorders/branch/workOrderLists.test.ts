import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { signIn, tap, text, texts } from '../../../test/harness.ts';
import type { EndpointKey } from '../../core/endpoints.ts';
import { describePagedList } from '../../core/pagedList.contract.ts';
import type { Screen } from '../../core/screen.ts';
import { memberOf } from '../../platform/family.ts';
import { SupplyHostFamily } from './listHost.ts';
import { RequestShopTabsScreen } from './Request_Shop_Tabs.ts';
import { RequestSupShopDetailScreen } from './Request_Sup_Shop_Detail.ts';
import { RequestSupplyTypeScreen } from './Request_Supply_Type.ts';
import type { WorkOrderSummary } from './records.ts';
import { branchWorkOrderScreens } from './screens.ts';
import {
  WorkOrderListFamily,
  type WorkOrderListId,
  type WorkOrderListMember,
  WorkOrderListScreen,
} from './workOrderLists.ts';

const workOrderListScreen = (id: WorkOrderListId) => WorkOrderListFamily.classOf(id);

const row = (n: number): WorkOrderSummary => ({
  sid: n,
  status: (n % 6) + 1,
  LinkName: `客户${n}`,
  ReceivingAdr: `富阳区银湖街道${n}号`,
});

// What each list is meant to do, written out here rather than read from the family table.
const family: {
  id: WorkOrderListId;
  hostId: string;
  endpoint: EndpointKey;
  pageSize: number;
  waitingText: string;
  style: 'long-center' | 'plain';
}[] = [
  {
    id: 'Request_Shoper_install',
    hostId: 'Request_Shop_Tabs',
    endpoint: 'ShopHandler.intall',
    pageSize: 6,
    waitingText: '正在加载中……',
    style: 'long-center',
  },
  {
    id: 'Request_Shoper_repair',
    hostId: 'Request_Shop_Tabs',
    endpoint: 'ShopHandler.repair',
    pageSize: 6,
    waitingText: '正在加载中……',
    style: 'long-center',
  },
  {
    id: 'Request_Shoper_return',
    hostId: 'Request_Shop_Tabs',
    endpoint: 'ShopHandler.return',
    pageSize: 6,
    waitingText: '正在加载中……',
    style: 'long-center',
  },
  {
    id: 'Request_Supply_install',
    hostId: 'install',
    endpoint: 'SupplyHandler.intall',
    pageSize: 10,
    waitingText: '工单加载中……',
    style: 'plain',
  },
  {
    id: 'Request_Supply_repair',
    hostId: 'repair',
    endpoint: 'SupplyHandler.repair',
    pageSize: 10,
    waitingText: '工单加载中……',
    style: 'plain',
  },
  {
    id: 'Request_Supply_return',
    hostId: 'returns',
    endpoint: 'SupplyHandler.return',
    pageSize: 10,
    waitingText: '工单加载中……',
    style: 'plain',
  },
];

for (const m of family) {
  describePagedList({
    screen: workOrderListScreen(m.id),
    id: m.id,
    hostId: m.hostId,
    row,
    key: (r) => String(r.sid),
    values: {
      endpoint: m.endpoint,
      pageSize: m.pageSize,
      params: () => ({ orderNum: '' }),
      waitingText: m.waitingText,
      pullDownDelay: 1000,
      loadMoreDelay: 1000,
      refreshToasts: { success: '工单刷新成功', failure: '工单刷新失败', style: m.style },
      captions: { noMore: '没有更多数据' },
      policies: { loadMore: 'clearedOnPullDown' },
    },
  });
}

let p: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  signIn('branch');
});
afterEach(() => {
  vi.useRealTimers();
});

async function settle() {
  await flush(30);
}

async function mountList(id: WorkOrderListId, rows: WorkOrderSummary[], params = {}, host?: FakeContext) {
  const endpoint = family.find((f) => f.id === id)!.endpoint;
  p.http.on(endpoint, envelope(rows));
  const mounted = await mountScreen(workOrderListScreen(id), id, p, params, host);
  await settle();
  await mounted.screen.updateComplete;
  return mounted;
}

describe('rows and their detail', () => {
  it.each([
    {
      id: 'Request_Shoper_install' as const,
      lines: ['No.7', '客户姓名：客户7', '配送地址：富阳区银湖街道7号未处理'],
      statusOn: 2,
      params: { pid: 7, sta: 1 },
      options: { show: false },
    },
    {
      id: 'Request_Supply_repair' as const,
      lines: ['No.7', '客户姓名：客户7未处理', '配送地址：富阳区银湖街道7号'],
      statusOn: 1,
      params: { pid: 7 },
      options: { show: false, waiting: false, animation: 'pop-in', duration: 250 },
    },
  ])(
    '$id: layout, and the detail opens 300 ms after a tap',
    async ({ id, lines, statusOn, params, options }) => {
      const { screen, ctx } = await mountList(id, [{ ...row(7), status: 1 }, row(8)]);
      const first = screen.querySelector('.lx-list-row')!;
      expect(texts(first, 'p')).toEqual(lines);
      expect(first.querySelectorAll('p')[statusOn].querySelector('.lx-br-status')).not.toBeNull();
      (first as HTMLElement).click();
      vi.advanceTimersByTime(299);
      expect(ctx.opened).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(ctx.opened).toEqual([{ id: 'Request_Sup_Shop_Detail', params, options, from: id }]);
    },
  );

  it.each([
    ['branch', 'Request_Shoper_install', 'ShopHandler.serviceDetail'],
    ['partner', 'Request_Supply_install', 'SupplyHandler.serviceDetail'],
  ] as const)(
    "%s: the detail's read leaves at the tap, and the detail opened 300 ms later sends nothing more",
    async (who, id, endpoint) => {
      signIn(who);
      p.http.on(
        endpoint,
        envelope({
          id: 7,
          reason: '净水器漏水',
          status: 1,
          contactName: '王女士',
          contactMobile: '13812345678',
        }),
      );
      const { screen, ctx } = await mountList(id, [row(7)]);
      (screen.querySelector('.lx-list-row') as HTMLElement).click();
      expect(p.http.calls(endpoint).map((c) => c.params.serviceId)).toEqual(['7']);
      vi.advanceTimersByTime(300);
      const [opened] = ctx.opened;
      const detail = await mountScreen(RequestSupShopDetailScreen, opened.id, p, opened.params);
      await settle();
      expect(p.http.calls(endpoint)).toHaveLength(1);
      expect(text(detail.screen)).toContain('王女士');
    },
  );

  it.each([
    ['Request_Supply_install', [true, false, false, false]],
    ['Request_Shoper_install', [false, false, false, false]],
  ] as const)('%s: only an unprocessed row is red, and only on the partner side', async (id, red) => {
    const rows = [1, '2', 10, 'x'].map((status, i) => ({ ...row(i + 1), status }));
    const { screen } = await mountList(id, rows);
    const labels = [...screen.querySelectorAll('.lx-br-status')];
    expect(labels.map((l) => text(l))).toEqual(['未处理', '已确认', '驳回，取消', '未知']);
    expect(labels.map((l) => l.classList.contains('lx-br-status-new'))).toEqual(red);
  });

  it('a pull-down offers load-more again at once, before its answer', async () => {
    const { screen } = await mountList('Request_Shoper_return', [row(1)]);
    const pull = p.pull.last;
    pull.options.onLoadMore!();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(pull.loadMoreEnabled).toBe(false);
    p.http.on('ShopHandler.return', undefined);
    pull.options.onPullDown!();
    expect(pull.loadMoreEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    p.http.release(envelope(null, 1, '刷新失败'));
    await settle();
    await screen.updateComplete;
    expect(pull.loadMoreEnabled).toBe(true);
    expect(p.dialogs.lastToast()).toEqual({ text: '工单刷新失败', style: 'long-center' });
  });

  it('an empty first page still asks for page 2 on the first pull-up', async () => {
    const { screen } = await mountList('Request_Supply_return', []);
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    p.pull.last.options.onLoadMore!();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(p.http.calls('SupplyHandler.return').map((r) => r.params.pageNum)).toEqual(['1', '2']);
  });
});

describe('branch tab screen', () => {
  async function openTabs() {
    const tabs = await mountScreen(RequestShopTabsScreen, 'Request_Shop_Tabs', p);
    const lists: Record<string, { screen: WorkOrderListScreen; ctx: FakeContext }> = {};
    for (const e of tabs.ctx.embedded) {
      lists[e.id] = await mountList(e.id as WorkOrderListId, [row(1), row(2)], e.params, tabs.ctx);
    }
    // An embedded list starts visible in its box until it hides itself.
    const seen = () =>
      Object.fromEntries(Object.entries(lists).map(([id, l]) => [id, l.ctx.visible !== false]));
    return { ...tabs, lists, seen };
  }

  it('makes the three lists in order, all loading at once; only the installation list is seen', async () => {
    const { ctx, screen, seen } = await openTabs();
    expect(ctx.embedded.map((e) => [e.id, e.params])).toEqual([
      ['Request_Shoper_install', {}],
      ['Request_Shoper_repair', { hidden: true }],
      ['Request_Shoper_return', { hidden: true }],
    ]);
    expect(p.http.seen.map((r) => r.api).sort()).toEqual(['intall', 'repair', 'return']);
    expect(seen()).toEqual({
      Request_Shoper_install: true,
      Request_Shoper_repair: false,
      Request_Shoper_return: false,
    });
    expect(ctx.shown).toBeGreaterThan(0);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('工单列表');
    expect(texts(screen, '[role="tab"]')).toEqual(['安装工单', '退换工单', '维修工单']);
    expect(texts(screen, '[aria-selected="true"]')).toEqual(['安装工单']);
  });

  it('a list whose load ends behind a hidden tab stays hidden', async () => {
    const tabs = await mountScreen(RequestShopTabsScreen, 'Request_Shop_Tabs', p);
    p.http.on('ShopHandler.repair', undefined);
    const repair = await mountScreen(
      workOrderListScreen('Request_Shoper_repair'),
      'Request_Shoper_repair',
      p,
      { hidden: true },
      tabs.ctx,
    );
    await settle();
    expect(repair.ctx.hidden).toBe(1);
    p.http.release(envelope([row(3)]));
    await settle();
    expect(repair.ctx.shown).toBe(0);
    expect(tabs.ctx.shown).toBeGreaterThan(0);
  });

  it('switching shows the tapped list, fading in, before hiding the one seen, and reloads nothing', async () => {
    const { screen, lists, seen } = await openTabs();
    const order: string[] = [];
    for (const [id, l] of Object.entries(lists)) {
      const { show, hide } = l.ctx;
      l.ctx.show = () => {
        order.push(`show ${id}`);
        show.call(l.ctx);
      };
      l.ctx.hide = () => {
        order.push(`hide ${id}`);
        hide.call(l.ctx);
      };
    }
    const requests = p.http.seen.length;
    tap(screen, '退换工单');
    await screen.updateComplete;
    expect(order).toEqual(['show Request_Shoper_return', 'hide Request_Shoper_install']);
    expect(lists.Request_Shoper_return.screen.classList.contains('lx-br-fade-in')).toBe(true);
    expect(seen()).toEqual({
      Request_Shoper_install: false,
      Request_Shoper_repair: false,
      Request_Shoper_return: true,
    });
    expect(texts(screen, '[aria-selected="true"]')).toEqual(['退换工单']);

    order.length = 0;
    tap(screen, '退换工单');
    expect(order).toEqual([]);

    tap(screen, '维修工单');
    tap(screen, '安装工单');
    expect(seen()).toEqual({
      Request_Shoper_install: true,
      Request_Shoper_repair: false,
      Request_Shoper_return: false,
    });
    expect(p.http.seen).toHaveLength(requests);
    expect(texts(lists.Request_Shoper_install.screen, '.lx-br-row-title')).toEqual(['No.1', 'No.2']);
  });

  it('a list brought forward keeps its page number and load-more state', async () => {
    const { screen, lists } = await openTabs();
    const repairPull = p.pull.controls[1];
    repairPull.options.onLoadMore!();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(repairPull.loadMoreEnabled).toBe(false);
    tap(screen, '维修工单');
    tap(screen, '安装工单');
    tap(screen, '维修工单');
    expect(repairPull.loadMoreEnabled).toBe(false);
    expect(lists.Request_Shoper_repair.screen.list.page).toBe(2);
    expect(lists.Request_Shoper_repair.screen.list.rows).toHaveLength(4);
  });
});

describe('icons of the work-order kinds', () => {
  const registered = () => (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
  it.each([
    [
      'the partner menu',
      RequestSupplyTypeScreen,
      'Request_Supply_Type',
      '.lx-br-menu li',
      [
        ['安装工单', 'build-outline'],
        ['维修养护工单', 'construct-outline'],
        ['退换货工单', 'swap-horizontal-outline'],
      ],
    ],
    [
      'the branch tab bar',
      RequestShopTabsScreen,
      'Request_Shop_Tabs',
      '[role=tab]',
      [
        ['安装工单', 'build-outline'],
        ['退换工单', 'swap-horizontal-outline'],
        ['维修工单', 'construct-outline'],
      ],
    ],
  ] as const)('%s shows a registered icon and the caption alone', async (_n, cls, id, selector, expected) => {
    const { screen } = await mountScreen(cls as new () => Screen, id, p);
    await screen.updateComplete;
    const items = [...screen.querySelectorAll(selector)];
    expect(
      items.map((i) => [i.textContent!.trim(), i.querySelector('ion-icon')?.getAttribute('name')]),
    ).toEqual(expected);
    for (const [, name] of expected) expect(registered().has(name)).toBe(true);
  });
});

describe('partner menu and list host', () => {
  it('each kind opens the host under its own identifier with a 300 ms pop-in and no waiting indicator', async () => {
    const { screen, ctx } = await mountScreen(RequestSupplyTypeScreen, 'Request_Supply_Type', p);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('合作商工单管理');
    const rows = [...screen.querySelectorAll<HTMLElement>('main li button')];
    expect(rows.map((r) => text(r.querySelector('.lx-br-menu-caption')))).toEqual([
      '安装工单',
      '维修养护工单',
      '退换货工单',
    ]);
    for (const r of rows) r.click();
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual(
      ['install', 'repair', 'returns'].map((id) => [
        id,
        {},
        { animation: 'pop-in', duration: 300, waiting: false },
      ]),
    );
  });

  it.each([
    ['install', '安装工单', 'Request_Supply_install'],
    ['repair', '维修养护工单', 'Request_Supply_repair'],
    ['returns', '退换货工单', 'Request_Supply_return'],
  ] as const)('the host opened as %s reads "%s" and holds %s', async (id, title, list) => {
    const { screen, ctx } = await mountScreen(SupplyHostFamily.classOf(id), id, p);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe(title);
    expect(ctx.embedded).toEqual([{ id: list, params: {}, top: undefined }]);
  });
});

describe('screen table', () => {
  it.each(family.map((m) => m.id))('%s loads the family class with its own member', async (id) => {
    const cls = await branchWorkOrderScreens[id]();
    expect(cls.prototype).toBeInstanceOf(WorkOrderListScreen);
    const member = memberOf<WorkOrderListMember>(Object.create(cls.prototype));
    expect(member.endpoint).toBe(family.find((f) => f.id === id)!.endpoint);
  });
});
