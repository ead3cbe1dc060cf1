import { type ScreenTable, withEmbedded } from '../../platform/screen.ts';

const currentSub = () => import('./Request_Sal_Ser_Sub.ts').then((m) => m.RequestSalSerSub);
const historySub = () => import('./Request_History_Sal_Ser_Sub.ts').then((m) => m.RequestHistorySalSerSub);

/** Service staff work orders. */
export const serviceWorkOrderScreens: ScreenTable = {
  Request_Sal_Ser_List: withEmbedded(
    () => import('./Request_Sal_Ser_List.ts').then((m) => m.RequestSalSerList),
    currentSub,
  ),
  Request_Sal_Ser_Sub: currentSub,
  Request_History_Sal_Ser_List: withEmbedded(
    () => import('./Request_History_Sal_Ser_List.ts').then((m) => m.RequestHistorySalSerList),
    historySub,
  ),
  Request_History_Sal_Ser_Sub: historySub,
  RequestDetail: () => import('./RequestDetail.ts').then((m) => m.RequestDetail),
  InstallRequestDetail: () => import('./InstallRequestDetail.ts').then((m) => m.InstallRequestDetail),
  uploadPhoto: () => import('./uploadPhoto.ts').then((m) => m.UploadPhoto),
};
