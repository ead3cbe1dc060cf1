/*
 * Merges the call tables of the ShopHandler modules into one and ties the work order views to the
 * caller's store.
 */
import type { HandlerTable } from '../api/entry.ts';
import { myDevices } from './deviceViews.ts';
import { shopClientEntries } from './ShopHandler/clients.ts';
import { orderEntries } from './ShopHandler/orders.ts';
import { staffEntries } from './ShopHandler/staff.ts';
import { taskEntries } from './ShopHandler/tasks.ts';
import { workLogEntries } from './ShopHandler/worklogs.ts';
import { requestEntries } from './ShopHandler/workOrders.ts';
import { workOrderViews } from './workOrderViews.ts';

/**
 * On an equal key the later spread wins without a warning, so call names must differ between the
 * tables.
 */
export const ShopHandler: HandlerTable = {
  ...workOrderViews('B', (caller) => (caller.storeId === null ? null : { store: caller.storeId })),
  ...requestEntries,
  ...orderEntries,
  ...staffEntries,
  ...taskEntries,
  ...workLogEntries,
  ...myDevices('B'),
  ...shopClientEntries,
};
