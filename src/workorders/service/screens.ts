/** Service staff work orders. */
export const serviceWorkOrderScreens = {
  Request_Sal_Ser_List: () => import('./Request_Sal_Ser_List.ts').then((m) => m.RequestSalSerList),
  Request_Sal_Ser_Sub: () => import('./Request_Sal_Ser_Sub.ts').then((m) => m.RequestSalSerSub),
  Request_History_Sal_Ser_List: () =>
    import('./Request_History_Sal_Ser_List.ts').then((m) => m.RequestHistorySalSerList),
  Request_History_Sal_Ser_Sub: () =>
    import('./Request_History_Sal_Ser_Sub.ts').then((m) => m.RequestHistorySalSerSub),
  RequestDetail: () => import('./RequestDetail.ts').then((m) => m.RequestDetail),
  InstallRequestDetail: () => import('./InstallRequestDetail.ts').then((m) => m.InstallRequestDetail),
  uploadPhoto: () => import('./uploadPhoto.ts').then((m) => m.UploadPhoto),
};
