import type { HandlerTable } from '../api/entry.ts';
import { AppHandler } from './AppHandler.ts';
import { DeviceHandler } from './DeviceHandler.ts';
import { ProductHandler } from './ProductHandler.ts';
import { ServiceHandler } from './ServiceHandler.ts';
import { ShopHandler } from './ShopHandler.ts';
import { SupplyHandler } from './SupplyHandler.ts';
import { WorkerHandler } from './WorkerHandler.ts';

export type HandlerName =
  | 'WorkerHandler'
  | 'ServiceHandler'
  | 'ShopHandler'
  | 'SupplyHandler'
  | 'ProductHandler'
  | 'DeviceHandler'
  | 'AppHandler';

/** Every handler of the API, served as `/V2/<name>.ashx`. */
export const handlers: Readonly<Record<HandlerName, HandlerTable>> = {
  WorkerHandler,
  ServiceHandler,
  ShopHandler,
  SupplyHandler,
  ProductHandler,
  DeviceHandler,
  AppHandler,
};
