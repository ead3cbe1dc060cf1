import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { envelope, type FakePlatform, flush, mountScreen } from '../../test/fakePlatform.ts';
import { signIn, tap, text, texts } from '../../test/harness.ts';
import { eachTestAsBranchManager } from '../branchArea/branchTests.ts';
import { TransportTexts } from '../core/channel.ts';
import { dialNumber } from '../core/contactLinks.ts';
import { describePagedList } from '../core/pagedList.contract.ts';
import { Screen } from '../core/screen.ts';
import type { StaffProfile, StaffSummary } from './records.ts';
import { StaffShoperDetailScreen } from './Staff_Shoper_Detail.ts';
import { StaffShoperListScreen } from './Staff_Shoper_List.ts';
import { StaffMenu, StaffShoperManageScreen } from './Staff_Shoper_Manage.ts';
import { SegmentTags, type StaffKind } from './staffSegments.ts';

const staff = (n: number): StaffSummary => ({
  ID: n,
  Name: `员工${n}`,
  WorkerNum: `80${n}`,
  Pic: `pics/${n}.png`,
});

/** One segment alone in a screen, as the shared list suite mounts a list. */
function segmentScreen(kind: StaffKind) {
  const tag = SegmentTags[kind];
  return class extends Screen {
    override render() {
      return kind === 'sales'
        ? html`<lx-staff-sales-segment .ctx=${this.ctx} .channel=${this.channel}></lx-staff-sales-segment>`
        : html`<lx-staff-service-segment .ctx=${this.ctx} .channel=${this.channel}></lx-staff-service-segment>`;
    }
    static tag = tag;
  };
}

describe.each([
  ['sales', '1', 14, {}],
  ['service', '2', 10, { firstLoadTransportText: '系统错误，请稍候重试' }],
] as const)('the %s segment', (kind, type, pageSize, own) => {
  describePagedList({
    screen: segmentScreen(kind),
    id: 'Staff_Shoper_List',
    row: staff,
    key: (r) => String(r.ID),
    values: {
      endpoint: 'ShopHandler.workerList',
      pageSize,
      params: () => ({ type, name: '', workNum: '' }),
      waitingText: '列表加载中……',
      pullDownDelay: 1000,
      loadMoreDelay: 1000,
      captions: { noMore: '没有更多数据' },
      policies: { noPlaceholder: ['emptyFirstLoad'], furtherPages: 'byKey' },
    },
    own,
  });
});

let p: FakePlatform;
eachTestAsBranchManager((platform) => {
  p = platform;
});

describe('staff menu', () => {
  it('opens the staff list, the logs and the tasks, with no parameters', async () => {
    const { screen, ctx } = await mountScreen(StaffShoperManageScreen, 'Staff_Shoper_Manage', p);
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('员工管理');
    expect(texts(screen, '.lx-st-menu-entry')).toEqual(['员工管理', '日志管理', '任务管理']);
    for (const e of StaffMenu) tap(screen, e.caption);
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Staff_Shoper_List', {}, {}],
      ['Log_Shoper_List', {}, {}],
      ['Task_Shoper_List', {}, {}],
    ]);
    expect(p.dialogs.waitingShown).toBe(0);
  });
});

describe('staff list', () => {
  async function mountList(answers: { sales: object; service: object }) {
    p.http.on('ShopHandler.workerList', (req) => (req.params.type === '1' ? answers.sales : answers.service));
    const mounted = await mountScreen(StaffShoperListScreen, 'Staff_Shoper_List', p);
    await flush(30);
    await mounted.screen.updateComplete;
    const segment = (kind: StaffKind) => mounted.screen.querySelector<HTMLElement>(SegmentTags[kind])!;
    const names = (kind: StaffKind) => texts(segment(kind), '.lx-st-row-title');
    return { ...mounted, segment, names };
  }

  it('sends both requests at once, salespeople first, and fills each segment with its own answer', async () => {
    const { screen, names, segment } = await mountList({
      sales: envelope([staff(1), staff(2)]),
      service: envelope([staff(11)]),
    });
    expect(p.http.seen.map((r) => [r.params.type, r.params.pageSize, r.params.pageNum])).toEqual([
      ['1', '14', '1'],
      ['2', '10', '1'],
    ]);
    expect(names('sales')).toEqual(['员工1', '员工2']);
    expect(names('service')).toEqual(['员工11']);
    expect(texts(screen, 'ion-segment-button')).toEqual(['销售人员', '服务人员']);
    expect(screen.querySelector<HTMLElement & { value: string }>('ion-segment')!.value).toBe('sales');
    expect([segment('sales').hidden, segment('service').hidden]).toEqual([false, true]);
    expect(text(segment('sales').querySelector('.lx-st-row-line'))).toBe('NO.801');
  });

  it('switching segments shows the other list and reloads nothing', async () => {
    const { screen, segment } = await mountList({
      sales: envelope([staff(1)]),
      service: envelope([staff(11)]),
    });
    screen.querySelector<HTMLElement>('ion-segment-button[data-kind="service"]')!.click();
    await screen.updateComplete;
    expect(screen.querySelector<HTMLElement & { value: string }>('ion-segment')!.value).toBe('service');
    expect([segment('sales').hidden, segment('service').hidden]).toEqual([true, false]);
    expect(p.http.seen).toHaveLength(2);
  });

  it.each([
    [
      'a failure answer of the salespeople',
      { sales: envelope(null, 1, '查询失败'), service: envelope([staff(11)]) },
      'sales',
      '查询失败',
    ],
    [
      'a failure answer of the service staff',
      { sales: envelope([staff(1)]), service: envelope(null, 1, '查询失败') },
      'service',
      '查询失败',
    ],
    [
      'a transport failure of the salespeople',
      { sales: { transport: 'network' }, service: envelope([staff(11)]) },
      'sales',
      TransportTexts.network,
    ],
    [
      'a transport failure of the service staff',
      { sales: envelope([staff(1)]), service: { transport: 'timeout' } },
      'service',
      '系统错误，请稍候重试',
    ],
  ] as const)(
    '%s stays in its segment and leaves the other one its rows',
    async (_name, answers, failed, toast) => {
      const { names, segment } = await mountList(answers);
      const other: StaffKind = failed === 'sales' ? 'service' : 'sales';
      expect(names(failed)).toEqual([]);
      expect(names(other)).toEqual([other === 'sales' ? '员工1' : '员工11']);
      expect(text(segment(other).querySelector('.lx-list-empty'))).toBe('');
      expect(p.dialogs.toasts).toEqual([{ text: toast, style: 'long-center' }]);
      expect(p.dialogs.waiting).toBe(false);
    },
  );

  it('a tap opens the profile 300 ms later, hidden until it has loaded', async () => {
    const { segment, ctx } = await mountList({ sales: envelope([staff(7)]), service: envelope([]) });
    segment('sales').querySelector<HTMLElement>('.lx-list-row')!.click();
    vi.advanceTimersByTime(299);
    expect(ctx.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Staff_Shoper_Detail', { pid: 7 }, { show: false }],
    ]);
  });

  it('a second page of salespeople is reachable by load-more', async () => {
    const full = Array.from({ length: 14 }, (_, i) => staff(i + 1));
    const { names } = await mountList({ sales: envelope(full), service: envelope([]) });
    p.http.on('ShopHandler.workerList', envelope([staff(15), staff(16)]));
    p.pull.controls[0].options.onLoadMore!();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    expect(p.http.seen.at(-1)!.params).toMatchObject({ type: '1', pageNum: '2', pageSize: '14' });
    expect(names('sales')).toHaveLength(16);
  });
});

describe('staff profile', () => {
  const profile = (changes: Partial<StaffProfile> = {}): StaffProfile => ({
    Name: '李晓梅',
    WorkerNum: '8001',
    Pic: 'pics/8001.svg',
    Mobile: '13800008001',
    Province: '浙江省',
    City: '杭州市',
    Area: '西湖区',
    DetailAddress: '文三路90号',
    RegTime: '2026-03-02 17:00:00',
    ...changes,
  });

  async function mountProfile(answer: object) {
    p.http.on('ShopHandler.workerDetil', answer);
    const mounted = await mountScreen(StaffShoperDetailScreen, 'Staff_Shoper_Detail', p, { pid: 3 });
    await flush(30);
    await mounted.screen.updateComplete;
    // Markup white space collapsed, but the no-break spaces at either end of the region kept.
    const lines = () =>
      [...mounted.screen.querySelectorAll('.lx-st-line')].map((e) =>
        (e.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').replace(/^ | $/g, ''),
      );
    return { ...mounted, lines };
  }

  it('shows every line of a full profile, the region joined by slashes with no-break spaces', async () => {
    const { screen, ctx, lines } = await mountProfile(envelope(profile()));
    expect(p.http.seen[0].params).toMatchObject({ workerId: '3', token: 'tok-branch' });
    expect(p.dialogs.waitingText).toBe('个人信息加载中……');
    expect(lines()).toEqual([
      '姓名：李晓梅',
      '编号：8001',
      '手机号码：13800008001',
      '所在区域：浙江省\u00a0/\u00a0杭州市\u00a0/\u00a0西湖区',
      '详细地址：文三路90号',
      '注册时间：2026-03-02 17:00:00',
    ]);
    expect(text(screen.querySelector('.lx-st-heading'))).toBe('基本资料');
    expect(screen.querySelector('img')!.getAttribute('src')).toMatch(/pics\/8001\.svg$/);
    expect([ctx.shown > 0, p.dialogs.waiting]).toEqual([true, false]);
  });

  it.each([
    [
      'no mobile number',
      { Mobile: '' },
      [
        '姓名：李晓梅',
        '编号：8001',
        '所在区域：浙江省\u00a0/\u00a0杭州市\u00a0/\u00a0西湖区',
        '详细地址：文三路90号',
        '注册时间：2026-03-02 17:00:00',
      ],
    ],
    [
      'only a city',
      { Province: '', Area: '', DetailAddress: '' },
      [
        '姓名：李晓梅',
        '编号：8001',
        '手机号码：13800008001',
        '所在区域：\u00a0/\u00a0杭州市\u00a0/\u00a0',
        '注册时间：2026-03-02 17:00:00',
      ],
    ],
    [
      'no region and no address',
      { Province: '', City: '', Area: '', DetailAddress: '', Mobile: '' },
      ['姓名：李晓梅', '编号：8001', '注册时间：2026-03-02 17:00:00'],
    ],
  ] as [string, Partial<StaffProfile>, string[]][])(
    'with %s leaves out what is empty',
    async (_name, changes, expected) => {
      const { screen, lines } = await mountProfile(envelope(profile(changes)));
      expect(lines()).toEqual(expected);
      expect(screen.querySelector('.lx-st-dial') === null).toBe(changes.Mobile === '');
    },
  );

  it.each([
    ['13800008001', '13800008001'],
    ['0571-8888', '05718888'],
    ['+86 138 0000 8001', '+8613800008001'],
    ['138 0000 8001 转 12', '1380000800112'],
    ['无', ''],
  ])('the phone icon of %s dials %s at once', async (mobile, dialled) => {
    expect(dialNumber(mobile)).toBe(dialled);
    if (!dialled) return;
    const { screen } = await mountProfile(envelope(profile({ Mobile: mobile })));
    screen.querySelector<HTMLElement>('.lx-st-dial')!.click();
    expect(p.dialled).toEqual([dialled]);
    expect(p.dialogs.confirms).toEqual([]);
  });

  it('a failure answer shows the placeholder and the message', async () => {
    const { screen, ctx } = await mountProfile(envelope(null, 1, '员工不存在'));
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.toasts).toEqual([{ text: '员工不存在', style: 'long-center' }]);
    expect([ctx.shown > 0, ctx.closed, p.dialogs.waiting]).toEqual([true, 0, false]);
  });

  it('a transport failure closes the profile', async () => {
    const { ctx } = await mountProfile({ transport: 'network' });
    expect(p.dialogs.toasts).toEqual([{ text: TransportTexts.network, style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('a guest sees the placeholder and nothing is asked', async () => {
    signIn('guest');
    const { screen } = await mountProfile(envelope(profile()));
    expect(p.http.seen).toEqual([]);
    expect(text(screen.querySelector('.lx-list-empty'))).toBe('暂无数据');
    expect(p.dialogs.waiting).toBe(false);
  });
});
