import type { HandlerTable } from '../api/entry.ts';
import { myDevices } from './deviceViews.ts';
import { supplyCatalogueEntries } from './SupplyHandler/catalogue.ts';
import { supplyClientEntries } from './SupplyHandler/clients.ts';
import { workOrderViews } from './workOrderViews.ts';

// A partner only reads: the work orders of every store in its network.
export const SupplyHandler: HandlerTable = {
  ...workOrderViews('P', (caller) => (caller.networkId === null ? null : { network: caller.networkId })),
  ...supplyCatalogueEntries,
  ...myDevices('P'),
  ...supplyClientEntries,
};
