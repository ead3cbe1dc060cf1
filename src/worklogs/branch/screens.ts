import { withElements } from '../../platform/elements.ts';
import { familyScreens } from '../../platform/family.ts';

/** The branch manager's view of the staff's work logs: list, detail and correction. */
export const branchWorkLogScreens = {
  ...familyScreens(['Log_Shoper_List'], () => import('./listHost.ts').then((m) => m.BranchLogHosts)),
  Log_Shoper_Sub: withElements(() => import('./Log_Shoper_Sub.ts').then((m) => m.LogShoperSubScreen), 'icon'),
  Log_Shoper_Detail: withElements(
    () => import('./Log_Shoper_Detail.ts').then((m) => m.LogShoperDetailScreen),
    'icon',
  ),
  Revise_Shoper_Log: () => import('./Revise_Shoper_Log.ts').then((m) => m.ReviseShoperLogScreen),
};
