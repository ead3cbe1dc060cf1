/**
 * Every call of the API, declared once by its key "Handler.api": how it is sent, whether it carries
 * the token, its parameters and the `data` of its answer. The client takes the types (`import type`)
 * and, through the build, the table of methods and token flags (`virtual:lx-endpoints`), so no schema
 * code enters its bundles; the stand-in server validates parameters and answers with the schemas, and
 * the conformance check of other API servers reads them.
 */
import type { Static } from 'typebox';
import { catalogueCalls } from './catalogue.ts';
import { clientCalls } from './clients.ts';
import { infoCalls } from './info.ts';
import { shellCalls } from './shell.ts';
import { staffCalls } from './staff.ts';
import { taskCalls } from './tasks.ts';
import type { Call } from './values.ts';
import { workLogCalls } from './worklogs.ts';
import { workOrderCalls } from './workorders.ts';

export type Handler =
  | 'WorkerHandler'
  | 'ServiceHandler'
  | 'ShopHandler'
  | 'SupplyHandler'
  | 'ProductHandler'
  | 'DeviceHandler'
  | 'AppHandler';

export const Calls = {
  ...shellCalls,
  ...taskCalls,
  ...workLogCalls,
  ...clientCalls,
  ...infoCalls,
  ...workOrderCalls,
  ...staffCalls,
  ...catalogueCalls,
} as const satisfies Record<`${Handler}.${string}`, Call>;

export type CallTable = typeof Calls;
/** A call's key, "Handler.api" as its URL names it. */
export type CallKey = keyof CallTable;

/** The parameters a call takes besides `noncestr` and `token`, as the screens pass them. */
export type ParamsOf<K extends CallKey> = Static<CallTable[K]['params']>;
/** The `data` of a call's successful answer. */
export type AnswerOf<K extends CallKey> = Static<CallTable[K]['data']>;

/** How the client sends a call: what the build hands the client of each declaration. */
export interface Route {
  readonly method: 'get' | 'post';
  /** Whether the call carries the signed-in worker's `token`. */
  readonly token: boolean;
}

export type RouteTable = {
  readonly [K in CallKey]: { method: CallTable[K]['method']; token: CallTable[K]['token'] };
};

export function routesOf(calls: CallTable): RouteTable {
  const routes: Record<string, Route> = {};
  for (const [key, call] of Object.entries(calls)) routes[key] = { method: call.method, token: call.token };
  return routes as RouteTable;
}

export * from './catalogue.ts';
export * from './clients.ts';
export * from './info.ts';
export * from './shell.ts';
export * from './staff.ts';
export * from './tasks.ts';
export { type Call, Id, MaybeText, Nothing, Num, type NumText, Page } from './values.ts';
export * from './worklogs.ts';
export * from './workorders.ts';
