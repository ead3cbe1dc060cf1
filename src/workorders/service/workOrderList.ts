import { html } from 'lit';
import { _GetRequestStatus, _GetRequestType, readCode } from '../../core/labels.ts';
import { PagedList, type PagedListOptions } from '../../core/pagedList.ts';
import { Screen } from '../../platform/screen.ts';
import './service.css';
import type { WorkOrderRow } from '../../core/calls/index.ts';

export type { WorkOrderRow };

/** Both lists refresh through `refreshPage` at once and set the same pull captions. */
export const workOrderListValues = {
  pageNum: 0,
  pullDownDelay: 0,
  captions: { pull: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' },
  key: (row: WorkOrderRow) => row.id,
} as const;

/** Status read as a whole number; a row without one belongs to neither list. */
export const isCurrent = (row: WorkOrderRow) => {
  const s = readCode(row.status);
  return s !== undefined && s < 5;
};
export const isPast = (row: WorkOrderRow) => {
  const s = readCode(row.status);
  return s !== undefined && s >= 5;
};

/** Installation work orders have their own detail with the worker's actions. */
export function detailScreenOf(row: WorkOrderRow): 'InstallRequestDetail' | 'RequestDetail' {
  return row.requestType === '5' ? 'InstallRequestDetail' : 'RequestDetail';
}

/** The current and the past work-order lists: one layout, the values given by each screen. */
export abstract class WorkOrderListScreen extends Screen {
  protected abstract readonly list: PagedList<WorkOrderRow>;

  protected makeList(options: Omit<PagedListOptions<WorkOrderRow>, 'key' | 'captions' | 'pullDownDelay'>) {
    return new PagedList<WorkOrderRow>(this, {
      key: workOrderListValues.key,
      captions: workOrderListValues.captions,
      pullDownDelay: workOrderListValues.pullDownDelay,
      opens: ['InstallRequestDetail', 'RequestDetail'],
      ...options,
    });
  }

  /** First load and pull-down refresh; also asked for by the installation detail's back button. */
  refreshPage(): Promise<void> {
    return this.list.pullDown();
  }

  openDetail(row: WorkOrderRow): void {
    // Hidden until the detail has loaded; it shows itself.
    this.ctx.open(
      detailScreenOf(row),
      { requestId: row.id },
      { show: false, scrollIndicator: false, newInstance: false },
    );
  }

  override render() {
    return this.list.render(
      (r) => this.renderRow(r),
      (r) => this.openDetail(r),
    );
  }

  private renderRow(r: WorkOrderRow) {
    return html`<div class="lx-wo-row">
      <div class="lx-wo-main">
        <h2 class="lx-wo-heading">${_GetRequestType(r.requestType)}\u00a0${r.ServiceNumber}</h2>
        <p class="lx-wo-line">联系人：${r.contactName}</p>
        <p class="lx-wo-line">联系电话：${r.contactMobile}</p>
        <p class="lx-wo-line">工单时间：${r.requestTime}</p>
      </div>
      <span class="lx-wo-status">${_GetRequestStatus(r.status)}</span>
    </div>`;
  }
}
