import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { StorageKeys } from '../../core/config.ts';
import { ContractWorker, describePagedList } from '../../core/pagedList.contract.ts';
import { _storeObject } from '../../core/worker.ts';
import { TaskHistorySalesSub } from './Task_History_Sales_Sub.ts';
import type { PastTaskRow } from './taskRow.ts';

const past = (n: number, Status: PastTaskRow['Status'] = 3): PastTaskRow => ({
  ID: n,
  Title: `任务${n}`,
  Status,
  CreateTime: '2026-02-01 09:00:00',
  EndTime: '2026-02-03 18:00:00',
});

describePagedList({
  screen: TaskHistorySalesSub,
  id: 'Task_History_Sales_Sub',
  hostId: 'Task_History_Sales_List',
  row: (n) => past(n, [3, 4, -2][n % 3]),
  key: (r) => String(r.ID),
  values: {
    endpoint: 'WorkerHandler.getHistoryTaskList',
    pageSize: 4,
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    policies: { loadMore: 'clearedOnPullDown', closesUnanswered: { close: 'host', loads: ['first'] } },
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

async function mountHistory(rows: PastTaskRow[]) {
  p.http.on('WorkerHandler.getHistoryTaskList', envelope(rows));
  const { screen, ctx } = await mountScreen(TaskHistorySalesSub, 'Task_History_Sales_Sub', p);
  await flush(30);
  await screen.updateComplete;
  return { screen, ctx, rows: () => [...screen.querySelectorAll<HTMLElement>('.lx-list-row')] };
}

describe('history rows', () => {
  it.each([
    [3, '已完成'],
    [4, '已删除'],
    [-2, '未处理完'],
  ])('a task of status %s reads its label, its creation and completion times', async (status, label) => {
    const m = await mountHistory([past(7, status)]);
    const row = m.rows()[0];
    expect([...row.querySelectorAll('.lx-task-title, .lx-task-badge, .lx-task-line')].map(text)).toEqual([
      '任务：任务7',
      label,
      '创建时间：2026-02-01 09:00:00',
      '完成时间：2026-02-03 18:00:00',
    ]);
  });

  it('a tap opens the detail with the row ID and its own status', async () => {
    const m = await mountHistory([past(7, 3), past(8, -2)]);
    m.rows()[1].click();
    expect(m.ctx.opened.map((o) => [o.id, o.params, o.options])).toEqual([
      ['Task_Sales_Update', { pid: 8, status: -2 }, { show: false }],
    ]);
  });

  it('offers its two operations to other screens', async () => {
    p.http.on('WorkerHandler.getHistoryTaskList', envelope([past(1), past(2), past(3), past(4)]));
    const m = await mountHistory([past(1), past(2), past(3), past(4)]);
    expect(p.screens.ask('Task_History_Sales_Sub', 'pullupRefresh')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.screens.ask('Task_History_Sales_Sub', 'pulldownRefresh')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(30);
    expect(p.http.calls('WorkerHandler.getHistoryTaskList').map((r) => r.params.pageNum)).toEqual([
      '1',
      '2',
      '1',
    ]);
    expect(m.rows()).toHaveLength(4);
  });
});
