/*
 * Maps each screen id to a loader that imports the module when called, so listing a screen here
 * does not load its code.
 */
import { withElements } from '../../platform/elements.ts';

/** The branch manager's task list, detail, creation and revision. */
export const branchTaskScreens = {
  Task_Shoper_List: withElements(
    () => import('./listHost.ts').then((m) => m.BranchTaskHosts.classOf('Task_Shoper_List')),
    'icon',
  ),
  // The rows draw no `ion-icon`, so this loader names no element.
  Task_Shoper_Sub: () => import('./Task_Shoper_Sub.ts').then((m) => m.TaskShoperSubScreen),
  Task_Shoper_Detail: withElements(
    () => import('./Task_Shoper_Detail.ts').then((m) => m.TaskShoperDetailScreen),
    'icon',
  ),
  Add_Shoper_Task: () => import('./Add_Shoper_Task.ts').then((m) => m.AddShoperTaskScreen),
  Revise_Shoper_Task: withElements(
    () => import('./Revise_Shoper_Task.ts').then((m) => m.ReviseShoperTaskScreen),
    'icon',
  ),
};
