/*
 * Maps screen ids to functions that import a screen's module when called; the two host ids share
 * one module, while the other three ids load one each.
 */
import { familyScreens } from '../../platform/family.ts';

/** A salesperson's tasks: current list, history, detail and report. */
export const salesTaskScreens = {
  ...familyScreens(['Task_Sales_List', 'Task_History_Sales_List'], () =>
    import('./salesTaskHosts.ts').then((m) => m.SalesTaskHosts),
  ),
  Task_Sales_Sub: () => import('./Task_Sales_Sub.ts').then((m) => m.TaskSalesSub),
  Task_Sales_Update: () => import('./Task_Sales_Update.ts').then((m) => m.TaskSalesUpdate),
  Task_History_Sales_Sub: () => import('./Task_History_Sales_Sub.ts').then((m) => m.TaskHistorySalesSub),
};
