import { isPast, WorkOrderListScreen } from './workOrderList.ts';

/** The service worker's past work orders: status 5 and above, in pages of 5. */
export class RequestHistorySalSerSub extends WorkOrderListScreen {
  protected readonly list = this.makeList({
    endpoint: 'ServiceHandler.workerRequestHistoryList',
    pageSize: 5,
    // Past work orders only grow: every one of them stays reachable page by page.
    loadMoreDelay: 1000,
    filter: isPast,
    deviations: {
      noPlaceholderWhenFilterLeavesNothing: true,
      // The history view is opened to be read: without an answer it closes, on a pull-down too,
      // since `refreshPage` is both.
      closesOnTransportFailure: 'host',
      closesOnPullDownTransportFailure: true,
    },
  });
}
