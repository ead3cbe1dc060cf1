import { isCurrent, WorkOrderListScreen, workOrderListValues } from './workOrderList.ts';

/** The service worker's current work orders: status below 5. */
export class RequestSalSerSub extends WorkOrderListScreen {
  protected readonly list = this.makeList({
    endpoint: 'ServiceHandler.workerRequestList',
    pageSize: 0,
    fixedPageNum: workOrderListValues.pageNum,
    filter: isCurrent,
    deviations: {
      // An answer of past work orders only leaves the list blank, not "nothing there".
      noPlaceholderWhenFilterLeavesNothing: true,
    },
  });
}
