import { WorkOrderDetailScreen } from './workOrderDetail.ts';

/** A work order of a type other than installation, read only: the worker has no action on it here. */
export class RequestDetail extends WorkOrderDetailScreen {
  protected readonly endpoint = 'ServiceHandler.requestDetail' as const;
}
