import type { Handler } from '../../src/core/endpoints.ts';
import type { HandlerTable } from '../api/entry.ts';
import { AppHandler } from './AppHandler.ts';
import { DeviceHandler } from './DeviceHandler.ts';
import { ProductHandler } from './ProductHandler.ts';
import { ServiceHandler } from './ServiceHandler.ts';
import { ShopHandler } from './ShopHandler.ts';
import { SupplyHandler } from './SupplyHandler.ts';
import { WorkerHandler } from './WorkerHandler.ts';

/** The handlers of the API, named once with the client's endpoint table. */
export type HandlerName = Handler;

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
