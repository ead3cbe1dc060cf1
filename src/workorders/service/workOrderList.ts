import { html } from 'lit';
import { _GetRequestStatus, _GetRequestType, readCode } from '../../core/labels.ts';
import { PagedList, type PagedListOptions } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { family, memberOf } from '../../platform/family.ts';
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

type ServiceListId = 'Request_Sal_Ser_Sub' | 'Request_History_Sal_Ser_Sub';

/** What sets the current and the past work-order lists apart. */
type ServiceListMember = Pick<
  PagedListOptions<'ServiceHandler.workerRequestList' | 'ServiceHandler.workerRequestHistoryList'>,
  'endpoint' | 'pageSize' | 'fixedPageNum' | 'firstPageNum' | 'loadMoreDelay' | 'filter' | 'policies'
>;

export const ServiceWorkOrderLists: Record<ServiceListId, ServiceListMember> = {
  // The current work orders: status below 5, all at once.
  Request_Sal_Ser_Sub: {
    endpoint: 'ServiceHandler.workerRequestList',
    pageSize: 0,
    fixedPageNum: workOrderListValues.pageNum,
    filter: isCurrent,
    // An answer of past work orders only leaves the list blank, not "nothing there".
    policies: { noPlaceholder: ['filteredOut'] },
  },
  // The past work orders: status 5 and above, page 0 of 5 as the call has it. They only grow: every
  // one of them stays reachable by load-more, pages 1, 2, … after it, whether the server counts its
  // pages from 0 or from 1.
  Request_History_Sal_Ser_Sub: {
    endpoint: 'ServiceHandler.workerRequestHistoryList',
    pageSize: 5,
    firstPageNum: 0,
    loadMoreDelay: 1000,
    filter: isPast,
    policies: {
      furtherPages: 'byKey',
      noPlaceholder: ['filteredOut'],
      // The history view is opened to be read: without an answer it closes, on a pull-down too,
      // since `refreshPage` is both.
      closesUnanswered: { close: 'host', loads: ['first', 'refresh'] },
    },
  },
};

/** The current and the past work-order lists: one layout, the values given by the family table. */
export class WorkOrderListScreen extends Screen {
  readonly list = new PagedList(this, {
    key: workOrderListValues.key,
    captions: workOrderListValues.captions,
    pullDownDelay: workOrderListValues.pullDownDelay,
    opens: ['InstallRequestDetail', 'RequestDetail'],
    ...memberOf<ServiceListMember>(this),
  });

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

export const ServiceWorkOrderFamily = family(WorkOrderListScreen, ServiceWorkOrderLists);
