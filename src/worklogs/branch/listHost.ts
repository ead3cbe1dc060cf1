/*
 * Builds the host of the work log list from a one-entry table and the shared host screen.
 */
import { family } from '../../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../../platform/listHost.ts';

/** "日志列表" over the staff's work logs. */
const hosts: Record<'Log_Shoper_List', ListHostMember> = {
  Log_Shoper_List: { title: '日志列表', child: 'Log_Shoper_Sub' },
};

export const BranchLogHosts = family(ListHostScreen, hosts);
