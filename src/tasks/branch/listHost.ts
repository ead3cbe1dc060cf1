import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { family } from '../../platform/family.ts';
import { type ListHostMember, ListHostScreen } from '../../platform/listHost.ts';
import '../../branchArea/branchArea.css';

addIcons({ add });

/** "任务列表" over the store's tasks, with the control that adds a task. */
const hosts: Record<'Task_Shoper_List', ListHostMember> = {
  Task_Shoper_List: {
    title: '任务列表',
    child: 'Task_Shoper_Sub',
    action: { caption: '添加任务', icon: 'add', opens: 'Add_Shoper_Task' },
  },
};

export const BranchTaskHosts = family(ListHostScreen, hosts);
