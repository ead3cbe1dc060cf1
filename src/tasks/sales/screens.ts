/** A salesperson's tasks: current list, history, detail and report. */
export const salesTaskScreens = {
  Task_Sales_List: () => import('./Task_Sales_List.ts').then((m) => m.TaskSalesList),
  Task_Sales_Sub: () => import('./Task_Sales_Sub.ts').then((m) => m.TaskSalesSub),
  Task_Sales_Update: () => import('./Task_Sales_Update.ts').then((m) => m.TaskSalesUpdate),
  Task_History_Sales_List: () => import('./Task_History_Sales_List.ts').then((m) => m.TaskHistorySalesList),
  Task_History_Sales_Sub: () => import('./Task_History_Sales_Sub.ts').then((m) => m.TaskHistorySalesSub),
};
