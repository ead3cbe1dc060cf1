/*
 * Describes the two sales task hosts as entries of one table and hands them to a shared host
 * screen, so a title, a child list or a bar action is changed in the table, not in a class.
 */
import { family } from '../../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../../platform/listHost.ts';
import './tasks.css';

/** "任务" and "历史任务" over the salesperson's current and past tasks. */
const hosts: Record<'Task_Sales_List' | 'Task_History_Sales_List', ListHostMember> = {
  Task_Sales_List: {
    title: '任务',
    child: 'Task_Sales_Sub',
    top: 45,
    action: { caption: '历史任务', opens: 'Task_History_Sales_List', options: { newInstance: false } },
  },
  Task_History_Sales_List: { title: '历史任务', child: 'Task_History_Sales_Sub', top: 45 },
};

export const SalesTaskHosts = family(ListHostScreen, hosts);
