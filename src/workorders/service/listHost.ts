/*
 * Describes two list hosts as plain data, title and child list for each, and turns them into one
 * screen family. The host of current work orders also carries a bar action that opens the history
 * host.
 */
import { family } from '../../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../../platform/listHost.ts';
import './service.css';

/** "工单" and "历史工单" over the service worker's open and past work orders. */
const hosts: Record<'Request_Sal_Ser_List' | 'Request_History_Sal_Ser_List', ListHostMember> = {
  Request_Sal_Ser_List: {
    title: '工单',
    child: 'Request_Sal_Ser_Sub',
    top: 45,
    action: {
      caption: '历史记录',
      opens: 'Request_History_Sal_Ser_List',
      options: { show: true, newInstance: false },
    },
  },
  Request_History_Sal_Ser_List: { title: '历史工单', child: 'Request_History_Sal_Ser_Sub', top: 45 },
};

export const ListHostFamily = family(ListHostScreen, hosts);
