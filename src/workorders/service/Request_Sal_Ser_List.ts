/*
 * Frames the list of current work orders, with a bar action that goes over to the past ones.
 */
import { ListHostScreen } from './listHost.ts';

export class RequestSalSerList extends ListHostScreen {
  protected readonly barTitle = '工单';
  protected readonly child = 'Request_Sal_Ser_Sub';
  protected override readonly action = {
    caption: '历史记录',
    run: () => this.ctx.open('Request_History_Sal_Ser_List', {}, { show: true, newInstance: false }),
  };
}
