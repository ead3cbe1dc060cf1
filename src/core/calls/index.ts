/**
 * Every call of the API: its parameters and the `data` of its answer, declared once as schemas. The
 * client takes only the types (`import type`), so no schema code enters its bundles; the stand-in
 * server and the conformance check of other API servers read the schemas themselves.
 */
import type { Static, TSchema } from 'typebox';
import type { EndpointKey } from '../endpoints.ts';
import { catalogueCalls } from './catalogue.ts';
import { clientCalls } from './clients.ts';
import { infoCalls } from './info.ts';
import { shellCalls } from './shell.ts';
import { staffCalls } from './staff.ts';
import { taskCalls } from './tasks.ts';
import { workLogCalls } from './worklogs.ts';
import { workOrderCalls } from './workorders.ts';

export interface CallSchema {
  readonly params: TSchema;
  readonly data: TSchema;
}

export const Calls = {
  ...shellCalls,
  ...taskCalls,
  ...workLogCalls,
  ...clientCalls,
  ...infoCalls,
  ...workOrderCalls,
  ...staffCalls,
  ...catalogueCalls,
} as const satisfies Record<EndpointKey, CallSchema>;

export type CallTable = typeof Calls;

/** The parameters a call takes besides `noncestr` and `token`. */
export type ParamsOf<K extends EndpointKey> = Static<CallTable[K]['params']>;
/** The `data` of a call's successful answer. */
export type AnswerOf<K extends EndpointKey> = Static<CallTable[K]['data']>;

export * from './catalogue.ts';
export * from './clients.ts';
export * from './info.ts';
export * from './shell.ts';
export * from './staff.ts';
export * from './tasks.ts';
export { Id, MaybeText, Nothing, Num, Page } from './values.ts';
export * from './worklogs.ts';
export * from './workorders.ts';
