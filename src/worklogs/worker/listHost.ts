/*
 * Describes the title bar screen over the log list as a table entry, from which `family` makes the
 * screen class that `classOf` returns by id.
 */
import { family } from '../../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../../platform/listHost.ts';
import './icons.ts';
import './worklogs.css';

/** "工作日志" over the worker's own logs, with the add control. */
const hosts: Record<'Log_Sal_Ser_List', ListHostMember> = {
  Log_Sal_Ser_List: {
    title: '工作日志',
    child: 'Log_Sal_Ser_Sub',
    top: 45,
    action: { caption: '添加日志', icon: 'add', opens: 'Add_Sal_Ser_Log', options: { newInstance: false } },
    // Only passes the gesture on; the scrolling is done by the list.
    onDoubleTap: (ctx) => ctx.ask('Log_Sal_Ser_Sub', 'scrollToTop'),
  },
};

export const WorkerLogHosts = family(ListHostScreen, hosts);
