import { withElements } from '../platform/elements.ts';

/** The branch manager's staff menu, staff list and staff profile. */
export const staffScreens = {
  Staff_Shoper_Manage: withElements(
    () => import('./Staff_Shoper_Manage.ts').then((m) => m.StaffShoperManageScreen),
    'icon',
  ),
  Staff_Shoper_List: withElements(
    () => import('./Staff_Shoper_List.ts').then((m) => m.StaffShoperListScreen),
    'icon',
    'segment',
  ),
  Staff_Shoper_Detail: withElements(
    () => import('./Staff_Shoper_Detail.ts').then((m) => m.StaffShoperDetailScreen),
    'icon',
  ),
};
