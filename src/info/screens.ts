/** Messages, learning articles, the referral code, sold orders and performance. */
export const infoScreens = {
  MessCenter_Sal_Ser: () => import('./MessCenter_Sal_Ser.ts').then((m) => m.MessCenterSalSerScreen),
  ZiLiao_Sal_Ser_Detail: () => import('./ZiLiao_Sal_Ser_Detail.ts').then((m) => m.ZiLiaoSalSerDetailScreen),
  News_Sal_Ser_Detail: () => import('./News_Sal_Ser_Detail.ts').then((m) => m.NewsSalSerDetailScreen),
  QR_Code_Sal_Ser: () => import('./QR_Code_Sal_Ser.ts').then((m) => m.QRCodeSalSerScreen),
  SaleData_Sales: () => import('./SaleData_Sales.ts').then((m) => m.SaleDataSalesScreen),
  YeJi_Sal_Ser_Detail: () => import('./YeJi_Sal_Ser_Detail.ts').then((m) => m.YeJiSalSerDetailScreen),
};
