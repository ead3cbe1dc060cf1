import { type Load, PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { renderTaskRow, type TaskRow } from './taskRow.ts';
import './icons.ts';
import './tasks.css';

export const TaskPageSize = 5;

/**
 * The task list offers load-more again with every pull-down, whatever page 1 then holds; page 1 loaded
 * without the gesture (the first load, `LoadPage`) ends it when short. An empty pull-down leaves the
 * list blank, without the placeholder.
 */
class TaskList extends PagedList<'WorkerHandler.getTaskList'> {
  protected override pullDownStarts(): void {
    this.offerLoadMore();
  }

  protected override weighPage(kind: Load, short: boolean): void {
    if (kind === 'more') {
      if (short) this.endLoadMoreOffer();
    } else if (kind === 'refresh') {
      // The gesture offered it already.
    } else if (!short) this.offerLoadMore();
    else this.endLoadMoreOffer();
  }

  protected override blankWhenEmpty(kind: Load): boolean {
    return kind === 'refresh' || super.blankWhenEmpty(kind);
  }
}

/**
 * The salesperson's current tasks, five a page. `LoadPage` (first load, and asked for after a report)
 * and the pull-down `refreshPage` both show page 1, and load-more goes on from page 2: keeping the
 * running page number would skip the tasks of the pages in between.
 */
export class TaskSalesSub extends Screen {
  readonly list = new TaskList(this, {
    endpoint: 'WorkerHandler.getTaskList',
    opens: ['Task_Sales_Update'],
    pageSize: TaskPageSize,
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    captions: {
      pull: '下拉可以刷新',
      release: '释放立即刷新',
      refreshing: '正在刷新...',
      loading: '正在加载...',
      noMore: '没有更多数据了',
    },
    key: (row) => row.ID,
    policies: {
      // The list cannot be trusted after a lost refresh or page: the whole task screen closes.
      closesUnanswered: { close: 'host', loads: ['refresh', 'more'] },
    },
  });

  /** Reloads page 1 without a pull display; load-more goes on from page 2. */
  LoadPage(): Promise<void> {
    return this.list.reload();
  }

  /** Pull-down: page 1 at once, load-more offered again from page 2. */
  refreshPage(): Promise<void> {
    return this.list.pullDown();
  }

  pullupRefresh(): Promise<void> {
    return this.list.loadMore();
  }

  /** Appends one task at the end of the list. */
  addChild(row: TaskRow): void {
    this.list.rows = [...this.list.rows, row];
    this.list.empty = false;
    this.requestUpdate();
  }

  openDetail(row: TaskRow): void {
    this.ctx.open('Task_Sales_Update', { pid: row.ID }, { show: false });
  }

  override render() {
    const now = Date.now();
    return this.list.render(
      (row) => renderTaskRow(row, now),
      (row) => this.openDetail(row),
    );
  }
}
