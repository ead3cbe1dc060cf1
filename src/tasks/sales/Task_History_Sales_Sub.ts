import { PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { type PastTaskRow, renderPastTaskRow } from './taskRow.ts';
import './icons.ts';
import './tasks.css';

/** The salesperson's past tasks, four a page, with the pull control's own captions. */
export class TaskHistorySalesSub extends Screen {
  readonly list = new PagedList(this, {
    endpoint: 'WorkerHandler.getHistoryTaskList',
    opens: ['Task_Sales_Update'],
    pageSize: 4,
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    key: (row) => row.ID,
    policies: {
      loadMore: 'clearedOnPullDown',
      // Opened to be read: without a first answer the history closes.
      closesUnanswered: { close: 'host', loads: ['first'] },
    },
  });

  pulldownRefresh(): Promise<void> {
    return this.list.pullDown();
  }

  pullupRefresh(): Promise<void> {
    return this.list.loadMore();
  }

  /** The detail is told the row's status, so a completed task shows no report bar at all. */
  openDetail(row: PastTaskRow): void {
    this.ctx.open('Task_Sales_Update', { pid: row.ID, status: row.Status }, { show: false });
  }

  override render() {
    return this.list.render(
      (row) => renderPastTaskRow(row),
      (row) => this.openDetail(row),
    );
  }
}
