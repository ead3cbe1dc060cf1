import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { html } from 'lit';
import { RowOpenDelay } from '../../branchArea/delays.ts';
import { type Load, PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { type BranchLogRow, logDetailRead } from './records.ts';
import '../../branchArea/branchArea.css';

addIcons({ chevronForward });

/** A refused pull-down keeps the logs shown, beside its toast. */
class BranchLogList extends PagedList<'ShopHandler.getWorkLogList'> {
  protected override keepsRowsWhenRefused(kind: Load): boolean {
    return kind === 'refresh';
  }
}

/** The work logs of the store's staff, four a page; the server decides whose they are. */
export class LogShoperSubScreen extends Screen {
  readonly list = new BranchLogList(this, {
    endpoint: 'ShopHandler.getWorkLogList',
    opens: ['Log_Shoper_Detail'],
    pageSize: 4,
    waitingText: '列表加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '日志刷新成功', failure: '日志刷新失败', style: 'plain' },
    captions: { noMore: '没有更多数据' },
    key: (row) => row.ID,
    policies: { noPlaceholder: ['emptyFirstLoad'] },
  });

  pullDownRefresh(): Promise<void> {
    return this.list.pullDown();
  }

  pullUpRefresh(): Promise<void> {
    return this.list.loadMore();
  }

  openDetail(row: BranchLogRow): void {
    const params = { pid: row.ID };
    // The detail's own read leaves at the tap; the wait before it opens runs beside it.
    this.readAhead(logDetailRead(params));
    this.ctx.setTimeout(() => this.ctx.open('Log_Shoper_Detail', params, { show: false }), RowOpenDelay);
  }

  override render() {
    return this.list.render(
      (l) => html`<div class="lx-st-row">
        <span class="lx-st-row-text">
          <span class="lx-st-row-title">No.${l.ID}</span>
          <span class="lx-st-row-line">创建时间：${l.LogDate}</span>
        </span>
        <ion-icon class="lx-st-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
      </div>`,
      (l) => this.openDetail(l),
    );
  }
}
