/**
 * The branch manager and the partner read the same views of their store or network, each through
 * its own handler.
 */
export type StoreRole = 'B' | 'P';
export const StoreHandlers = { B: 'ShopHandler', P: 'SupplyHandler' } as const;
