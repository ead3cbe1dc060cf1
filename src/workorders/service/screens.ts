/*
 * Maps screen ids to functions that import the screen's module when called. The two hosts share
 * one family and the two lists another, while the detail and photo screens each come from their
 * own module.
 */
import { familyScreens } from '../../platform/family.ts';

/** Service staff work orders. */
export const serviceWorkOrderScreens = {
  ...familyScreens(['Request_Sal_Ser_List', 'Request_History_Sal_Ser_List'], () =>
    import('./listHost.ts').then((m) => m.ListHostFamily),
  ),
  ...familyScreens(['Request_Sal_Ser_Sub', 'Request_History_Sal_Ser_Sub'], () =>
    import('./workOrderList.ts').then((m) => m.ServiceWorkOrderFamily),
  ),
  RequestDetail: () => import('./RequestDetail.ts').then((m) => m.RequestDetail),
  InstallRequestDetail: () => import('./InstallRequestDetail.ts').then((m) => m.InstallRequestDetail),
  uploadPhoto: () => import('./uploadPhoto.ts').then((m) => m.UploadPhoto),
};
