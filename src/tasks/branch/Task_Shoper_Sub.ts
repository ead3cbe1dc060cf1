import { html } from 'lit';
import { RowOpenDelay } from '../../branchArea/delays.ts';
import { _GetTaskStatus } from '../../core/labels.ts';
import { PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { type BranchTaskRow, taskDetailRead } from './records.ts';
import '../../branchArea/branchArea.css';

/** The store's tasks, one a page, below the host's title bar. */
export class TaskShoperSubScreen extends Screen {
  readonly list = new PagedList(this, {
    endpoint: 'ShopHandler.getTaskList',
    opens: ['Task_Shoper_Detail'],
    pageSize: 1,
    rowsOf: (data) => {
      const rows = data?.taskList;
      return Array.isArray(rows) ? rows : [];
    },
    waitingText: '列表加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    captions: { noMore: '没有更多数据' },
    key: (row) => row.ID,
  });

  /** Page 1 again with the waiting indicator; the creation screen asks for it after a new task. */
  LoadPage(): Promise<void> {
    return this.list.firstLoad();
  }

  /** The revision screen asks for it after a task was revised. */
  pullDownRefresh(): Promise<void> {
    return this.list.pullDown();
  }

  pullUpRefresh(): Promise<void> {
    return this.list.loadMore();
  }

  openDetail(row: BranchTaskRow): void {
    const params = { pid: row.ID };
    // The detail's own read leaves at the tap; the wait before it opens runs beside it.
    this.readAhead(taskDetailRead(params));
    this.ctx.setTimeout(() => this.ctx.open('Task_Shoper_Detail', params, { show: false }), RowOpenDelay);
  }

  override render() {
    return this.list.render(
      (t) => html`<div class="lx-st-row">
        <span class="lx-st-row-text">
          <span class="lx-st-row-title">No.${t.ID}</span>
          <span class="lx-st-row-line">创建者:${t.CreatorName}</span>
        </span>
        <span class="lx-st-badge">${_GetTaskStatus(t.Status)}</span>
      </div>`,
      (t) => this.openDetail(t),
    );
  }
}
