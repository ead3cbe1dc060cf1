/*
 * Frames the list of past work orders under its own title.
 */
import { ListHostScreen } from './listHost.ts';

export class RequestHistorySalSerList extends ListHostScreen {
  protected readonly barTitle = '历史工单';
  protected readonly child = 'Request_History_Sal_Ser_Sub';
}
