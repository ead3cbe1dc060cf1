import { WorkOrderDetailScreen } from './workOrderDetail.ts';

/**
 * A work order of a type other than installation, read through the same call as an installation and
 * read only: the worker has no action on it here.
 */
export class RequestDetail extends WorkOrderDetailScreen {}
