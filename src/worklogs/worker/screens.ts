/** Every worker's own work logs: list, detail, creation and revision. */
export const workerLogScreens = {
  Log_Sal_Ser_List: () => import('./Log_Sal_Ser_List.ts').then((m) => m.LogSalSerList),
  Log_Sal_Ser_Sub: () => import('./Log_Sal_Ser_Sub.ts').then((m) => m.LogSalSerSub),
  Log_Sal_Ser_Detail: () => import('./Log_Sal_Ser_Detail.ts').then((m) => m.LogSalSerDetail),
  Add_Sal_Ser_Log: () => import('./Add_Sal_Ser_Log.ts').then((m) => m.AddSalSerLog),
  Revise_Sal_Ser_Log: () => import('./Revise_Sal_Ser_Log.ts').then((m) => m.ReviseSalSerLog),
};
