import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  FakeContext,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { StorageKeys } from '../../core/config.ts';
import { ContractWorker, describePagedList } from '../../core/pagedList.contract.ts';
import { _storeObject } from '../../core/worker.ts';
import type { ListHostScreen } from '../../platform/listHost.ts';
import { ListHostFamily } from './listHost.ts';
import { ServiceWorkOrderFamily, type WorkOrderListScreen, type WorkOrderRow } from './workOrderList.ts';

const RequestSalSerSub = ServiceWorkOrderFamily.classOf('Request_Sal_Ser_Sub');
const RequestHistorySalSerSub = ServiceWorkOrderFamily.classOf('Request_History_Sal_Ser_Sub');
const RequestSalSerList = ListHostFamily.classOf('Request_Sal_Ser_List');
const RequestHistorySalSerList = ListHostFamily.classOf('Request_History_Sal_Ser_List');

const workOrder = (id: number, status: number | string, requestType = '5'): WorkOrderRow => ({
  id: String(id),
  requestType,
  ServiceNumber: `SN${id}`,
  contactName: `联系人${id}`,
  contactMobile: `1380000${String(id).padStart(4, '0')}`,
  requestTime: '2025-03-05 09:30',
  status,
});

const captions = { pull: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' };

describePagedList({
  screen: RequestSalSerSub,
  id: 'Request_Sal_Ser_Sub',
  hostId: 'Request_Sal_Ser_List',
  row: (n) => workOrder(n, (n % 4) + 1),
  droppedRow: (n) => workOrder(n, 6),
  key: (r) => String(r.id),
  values: {
    endpoint: 'ServiceHandler.workerRequestList',
    pageSize: 0,
    fixedPageNum: 0,
    pullDownDelay: 0,
    captions,
    policies: { noPlaceholder: ['filteredOut'] },
  },
});

describePagedList({
  screen: RequestHistorySalSerSub,
  id: 'Request_History_Sal_Ser_Sub',
  hostId: 'Request_History_Sal_Ser_List',
  row: (n) => workOrder(n, n % 2 ? 5 : 10),
  droppedRow: (n) => workOrder(n, 3),
  key: (r) => String(r.id),
  values: {
    endpoint: 'ServiceHandler.workerRequestHistoryList',
    pageSize: 5,
    firstPageNum: 0,
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    captions,
    policies: {
      noPlaceholder: ['filteredOut'],
      closesUnanswered: { close: 'host', loads: ['first', 'refresh'] },
      furtherPages: 'byKey',
    },
  },
});

let p: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  p = createFakePlatform();
  document.body.innerHTML = '';
  _storeObject(StorageKeys.WorkerInfo, ContractWorker);
});
afterEach(() => {
  vi.useRealTimers();
});

async function mountList(
  cls: typeof RequestSalSerSub | typeof RequestHistorySalSerSub,
  rows: WorkOrderRow[],
) {
  const id = cls === RequestSalSerSub ? 'Request_Sal_Ser_Sub' : 'Request_History_Sal_Ser_Sub';
  const endpoint = cls === RequestSalSerSub ? 'workerRequestList' : 'workerRequestHistoryList';
  p.http.on(`ServiceHandler.${endpoint}`, envelope(rows));
  const { screen, ctx } = await mountScreen<WorkOrderListScreen>(cls, id, p);
  await flush(30);
  await screen.updateComplete;
  const shown = () =>
    [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => [
      el.dataset.key,
      text(el.querySelector('.lx-wo-status')!),
    ]);
  return { screen, ctx, shown };
}

describe('status filters', () => {
  const mixed = [
    workOrder(1, 1),
    workOrder(2, 4),
    workOrder(3, 5),
    workOrder(4, 10),
    workOrder(5, '3'),
    workOrder(6, '6'),
    workOrder(7, ''),
    workOrder(8, '处理中'),
    workOrder(9, ' 2'),
    workOrder(10, '5.0'),
  ];
  it.each([
    [
      'current',
      RequestSalSerSub,
      [
        ['1', '未处理'],
        ['2', '处理中'],
        ['5', '已派单'],
        ['9', '已确认'],
      ],
    ],
    [
      'past',
      RequestHistorySalSerSub,
      [
        ['3', '待评价'],
        ['4', '驳回，取消'],
        ['6', '已完成'],
        ['10', '待评价'],
      ],
    ],
  ] as const)(
    'the %s list keeps its statuses in answer order; rows without a status number in neither',
    async (_n, cls, expected) => {
      const { shown } = await mountList(cls, mixed);
      expect(shown()).toEqual(expected);
    },
  );

  it('an answer of finished work orders only leaves the current list blank, without placeholder', async () => {
    const { screen, shown } = await mountList(RequestSalSerSub, [workOrder(1, 6), workOrder(2, 6)]);
    expect(shown()).toEqual([]);
    expect(screen.querySelector('.lx-list-empty')).toBeNull();
  });
});

describe('rows', () => {
  it('show the type label, a no-break space and the number, the contact, the time and the status', async () => {
    const { screen } = await mountList(RequestSalSerSub, [workOrder(7, 4, '1')]);
    const row = screen.querySelector('.lx-list-row')!;
    expect([...row.querySelectorAll('.lx-wo-heading, .lx-wo-line, .lx-wo-status')].map(text)).toEqual([
      '维修工单\u00a0SN7',
      '联系人：联系人7',
      '联系电话：13800000007',
      '工单时间：2025-03-05 09:30',
      '处理中',
    ]);
  });

  it.each([
    ['"5"', '5', 'InstallRequestDetail'],
    ['"1"', '1', 'RequestDetail'],
    ['"3"', '3', 'RequestDetail'],
    ['the number 5', 5, 'RequestDetail'],
  ])('a tap on a row of type %s opens %s hidden with its requestId', async (_n, requestType, target) => {
    const { screen, ctx } = await mountList(RequestSalSerSub, [
      { ...workOrder(42, 3), requestType: requestType as string },
    ]);
    screen.querySelector<HTMLElement>('.lx-list-row')!.click();
    expect(ctx.opened).toEqual([
      {
        id: target,
        params: { requestId: '42' },
        options: { show: false, scrollIndicator: false, newInstance: false },
        from: 'Request_Sal_Ser_Sub',
      },
    ]);
  });

  it('a tap on a past row opens its detail the same way', async () => {
    const { screen, ctx } = await mountList(RequestHistorySalSerSub, [workOrder(8, 6)]);
    screen.querySelector<HTMLElement>('.lx-list-row')!.click();
    expect(ctx.opened.map((o) => [o.id, o.params])).toEqual([['InstallRequestDetail', { requestId: '8' }]]);
  });
});

describe('hosts', () => {
  it.each([
    [RequestSalSerList, 'Request_Sal_Ser_List', '工单', 'Request_Sal_Ser_Sub', ['历史记录']],
    [RequestHistorySalSerList, 'Request_History_Sal_Ser_List', '历史工单', 'Request_History_Sal_Ser_Sub', []],
  ] as const)('%s: back, title %s, embeds %s 45 px down', async (cls, id, title, child, actions) => {
    const { screen, ctx } = await mountScreen<ListHostScreen>(cls, id, p);
    expect(text(screen.querySelector('.lx-bar-title')!)).toBe(title);
    expect([...screen.querySelectorAll('.lx-bar-action')].map(text)).toEqual(actions);
    expect(ctx.embedded).toEqual([{ id: child, params: {}, top: 45 }]);
    screen.querySelector<HTMLElement>('.lx-bar-back')!.click();
    expect(ctx.closed).toBe(1);
  });

  it('"历史记录" opens the past work orders at once, reusing an open one', async () => {
    const { screen, ctx } = await mountScreen(RequestSalSerList, 'Request_Sal_Ser_List', p);
    screen.querySelector<HTMLElement>('.lx-bar-action')!.click();
    expect(ctx.opened.map((o) => [o.id, o.options])).toEqual([
      ['Request_History_Sal_Ser_List', { show: true, newInstance: false }],
    ]);
  });

  it('the past list is shown with its host, and a transport failure closes the host, not the list alone', async () => {
    p.http.on('ServiceHandler.workerRequestHistoryList', { transport: 'timeout' });
    const host = new FakeContext('Request_History_Sal_Ser_List', {}, p);
    const { ctx } = await mountScreen(RequestHistorySalSerSub, 'Request_History_Sal_Ser_Sub', p, {}, host);
    await flush(30);
    expect(host.closed).toBe(1);
    expect(ctx.closed).toBe(0);
  });
});

describe('refreshPage asked for by another screen', () => {
  it('reloads the current list at once, without the waiting indicator', async () => {
    const { screen, shown } = await mountList(RequestSalSerSub, [workOrder(1, 2)]);
    p.http.on('ServiceHandler.workerRequestList', envelope([workOrder(1, 3), workOrder(2, 2)]));
    expect(p.screens.ask('Request_Sal_Ser_Sub', 'refreshPage')).toBe(true);
    await flush(30);
    await screen.updateComplete;
    expect(shown()).toEqual([
      ['1', '已派单'],
      ['2', '已确认'],
    ]);
    expect(p.dialogs.waitingShown).toBe(1);
  });
});

describe('the past list, whose pages the server counts from 1 after page 0', () => {
  const done = (...ids: number[]) => ids.map((id) => workOrder(id, 6));
  it.each([
    ['page 1 repeats page 0: it is asked for page 2 at once', done(1, 2, 3, 4, 5), ['0', '1', '2'], 9],
    ['page 1 holds a new row: it is kept, nothing more is asked', done(1, 2, 3, 4, 6), ['0', '1'], 6],
    ['page 1 is short', done(1, 2), ['0', '1'], 5],
  ])('%s', async (_n, pageOne, sent, shownRows) => {
    const pages: Record<string, WorkOrderRow[]> = {
      '0': done(1, 2, 3, 4, 5),
      '1': pageOne,
      '2': done(6, 7, 8, 9),
    };
    p.http.on('ServiceHandler.workerRequestHistoryList', (req: { params: Record<string, string> }) =>
      envelope(pages[req.params.pageNum]),
    );
    const { screen } = await mountScreen<WorkOrderListScreen>(
      RequestHistorySalSerSub,
      'Request_History_Sal_Ser_Sub',
      p,
    );
    await flush(30);
    void screen.list.loadMore();
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    await screen.updateComplete;
    const keys = [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);
    expect(p.http.calls('ServiceHandler.workerRequestHistoryList').map((r) => r.params.pageNum)).toEqual(
      sent,
    );
    expect(keys).toHaveLength(shownRows);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
