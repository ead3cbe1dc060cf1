import type { ElementKit } from '../platform/elementKits.ts';
import type { ScreenId } from '../platform/types.ts';

/** What a screen a home entry opens draws at once, and the screens its rows or menu open. */
export interface Ahead {
  kits: ElementKit[];
  opens: ScreenId[];
}

const ahead = (kits: ElementKit[], opens: ScreenId[] = []): Ahead => ({ kits, opens });

/**
 * Fetched while the user looks at a home screen, after the entries' own screens: a tap then asks for
 * its list's data first, not for toolkit code, and a row's detail opens without a code round trip.
 */
export const AheadOf: Partial<Record<ScreenId, Ahead>> = {
  Store_Goods_Parts: ahead(['pull'], ['Store_Goods_List', 'Store_Parts_List']),
  Store_Goods_List: ahead(['pull', 'carousel'], ['Store_Goods_Detail']),
  Store_Parts_List: ahead(['pull', 'carousel'], ['Store_Parts_Detail']),
  Store_Devices_List: ahead(['pull'], ['Store_Devices_Detail']),
  Request_Shop_Tabs: ahead(['pull'], ['Request_Sup_Shop_Detail']),
  Request_Supply_Type: ahead(['pull'], ['install', 'repair', 'returns']),
  Order_Shoper_List: ahead(['pull'], ['Order_Shoper_Detail']),
  Staff_Shoper_Manage: ahead(
    ['pull', 'segment'],
    ['Staff_Shoper_List', 'Log_Shoper_List', 'Task_Shoper_List'],
  ),
  Client_Shop_Sup_List: ahead(['pull'], ['Client_Shop_Sup_Detail']),
  Client_Sales_List: ahead(['pull', 'segment'], ['Client_Sales_Detail']),
  SaleData_Sales: ahead(['pull']),
  Task_Sales_List: ahead(['pull'], ['Task_Sales_Update']),
  Log_Sal_Ser_List: ahead(['pull'], ['Log_Sal_Ser_Detail']),
  ZiLiao_Sal_Ser_Detail: ahead(['pull'], ['News_Sal_Ser_Detail']),
  Request_Sal_Ser_List: ahead(['pull'], ['InstallRequestDetail', 'RequestDetail']),
};

/** The kits and the further screens of `entries`, each named once, in the entries' order. */
export function aheadOf(entries: readonly ScreenId[]): Ahead {
  const kits = new Set<ElementKit>();
  const opens = new Set<ScreenId>();
  for (const id of entries) {
    for (const kit of AheadOf[id]?.kits ?? []) kits.add(kit);
    for (const next of AheadOf[id]?.opens ?? []) if (!entries.includes(next)) opens.add(next);
  }
  return { kits: [...kits], opens: [...opens] };
}
