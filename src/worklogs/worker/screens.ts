import { familyScreens } from '../../platform/family.ts';

/** Every worker's own work logs: list, detail, creation and revision. */
export const workerLogScreens = {
  ...familyScreens(['Log_Sal_Ser_List'], () => import('./listHost.ts').then((m) => m.WorkerLogHosts)),
  Log_Sal_Ser_Sub: () => import('./Log_Sal_Ser_Sub.ts').then((m) => m.LogSalSerSub),
  Log_Sal_Ser_Detail: () => import('./Log_Sal_Ser_Detail.ts').then((m) => m.LogSalSerDetail),
  Add_Sal_Ser_Log: () => import('./Add_Sal_Ser_Log.ts').then((m) => m.AddSalSerLog),
  Revise_Sal_Ser_Log: () => import('./Revise_Sal_Ser_Log.ts').then((m) => m.ReviseSalSerLog),
};
