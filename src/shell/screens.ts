export const shellScreens = {
  index: () => import('./index.ts').then((m) => m.IndexScreen),
  login: () => import('./login.ts').then((m) => m.LoginScreen),
  index_Bramanage: () => import('./home.ts').then((m) => m.HomeScreen),
  index_Parmanage: () => import('./home.ts').then((m) => m.HomeScreen),
  index_Sales: () => import('./home.ts').then((m) => m.HomeScreen),
  index_Service: () => import('./home.ts').then((m) => m.HomeScreen),
  Person_Message: () => import('./Person_Message.ts').then((m) => m.PersonMessageScreen),
  Outbox_List: () => import('./Outbox_List.ts').then((m) => m.OutboxListScreen),
};
