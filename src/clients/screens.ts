/*
 * Maps screen ids to functions that import a screen's module and yield its class, so building the
 * table loads none of them. `Client_Sales_List` goes through `familyScreens` with `ClientHosts`;
 * the others name their class directly.
 */
import { familyScreens } from '../platform/family.ts';

/** The salesperson's client pool; the branch manager's and the partner's clients. */
export const clientScreens = {
  ...familyScreens(['Client_Sales_List'], () => import('./listHost.ts').then((m) => m.ClientHosts)),
  Client_Sales_Sub: () => import('./Client_Sales_Sub.ts').then((m) => m.ClientSalesSubScreen),
  Client_Sales_Detail: () => import('./Client_Sales_Detail.ts').then((m) => m.ClientSalesDetailScreen),
  Client_Shop_Sup_List: () => import('./Client_Shop_Sup_List.ts').then((m) => m.ClientShopSupListScreen),
  Client_Shop_Sup_Detail: () =>
    import('./Client_Shop_Sup_Detail.ts').then((m) => m.ClientShopSupDetailScreen),
  Revise_Client: () => import('./Revise_Client.ts').then((m) => m.ReviseClientScreen),
};
