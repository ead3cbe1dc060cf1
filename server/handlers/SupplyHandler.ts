import type { HandlerTable } from '../api/entry.ts';

export const SupplyHandler: HandlerTable = {};
