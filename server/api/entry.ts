import type { FastifyBaseLogger } from 'fastify';
import { type TObject, type TProperties, Type } from 'typebox';
import { type CallKey, Calls, type CallTable } from '../../src/core/calls/index.ts';
import type { Caller, Role } from '../auth.ts';
import type { Config } from '../config.ts';
import type { DB } from '../db/open.ts';
import { cachedJson } from '../db/readCache.ts';
import { compileParams, type ParamCheck } from './params.ts';

export type { Caller, Role };

/** The answer of every API call. `status` 0 is success. */
export interface Envelope<T = unknown> {
  status: number;
  info: string;
  data: T | null;
}

export function ok<T>(data: T, info = '成功'): Envelope<T> {
  return { status: 0, info, data };
}

export function fail(info: string, status = 1): Envelope<never> {
  return { status, info, data: null };
}

/**
 * An envelope's JSON text, the same as JSON.stringify gives. Data answered from the read cache is
 * written once for all the answers that carry it.
 */
export function envelopeJson(payload: unknown): string {
  const e = payload as Envelope;
  const data = e && typeof e === 'object' ? cachedJson(e.data) : undefined;
  if (data === undefined || Object.keys(e).join() !== 'status,info,data') return JSON.stringify(payload);
  return `{"status":${JSON.stringify(e.status)},"info":${JSON.stringify(e.info)},"data":${data}}`;
}

// Parameters are declared with the schemas of src/core/calls (`Text`, `Whole`, `Blank`): each is a
// text or a decimal whole number. A required one must be present and not empty; an optional one (or
// a text with a default) that is absent reads as '' (text) or undefined (number).

type WireValue<S> = S extends { readonly type: 'integer' }
  ? S extends { readonly '~optional': true }
    ? number | undefined
    : number
  : string;

/** The values an entry receives for its parameters, as the check reads them from their texts. */
export type ParamValues<P extends TProperties> = { [K in keyof P]: WireValue<P[K]> };

export interface UploadedFile {
  /** Name of the form field. */
  field: string;
  filename: string;
  mimetype: string;
  /** Where its bytes wait on disk; removed once the entry has answered, unless the entry moved it. */
  path: string;
  bytes: number;
  /** Its first bytes, for checks by content. */
  head: Buffer;
}

export interface Ctx<S extends TProperties, W extends Caller | null> {
  params: ParamValues<S>;
  /** The authenticated caller; null on an entry without `auth`. */
  worker: W;
  db: DB;
  config: Config;
  now: () => Date;
  /** Files of a multipart request, in the order sent; empty otherwise. */
  files: UploadedFile[];
  /** The caller's network address. */
  address: string;
  log: FastifyBaseLogger;
}

export type Answer = Envelope | Promise<Envelope>;

interface EntryBase<S extends TProperties> {
  /**
   * A GET entry only reads: its answer is kept in the read cache until the data changes, so it must
   * depend on nothing but the data, its caller and its parameters (not the time or the address). Only
   * an answer given at once is kept, not a promise.
   */
  method: 'GET' | 'POST';
  params?: S;
  /**
   * The entry takes a multipart body; its text fields are its parameters, its files go to `files`.
   * The fields come first: files sent before a valid token are refused unwritten.
   */
  multipart?: boolean;
}

export interface PublicEntry<S extends TProperties = TProperties> extends EntryBase<S> {
  auth: false;
  run(ctx: Ctx<S, null>): Answer;
}

export interface AuthEntry<S extends TProperties = TProperties> extends EntryBase<S> {
  /** The caller's `token` parameter is checked before anything else. */
  auth: true;
  /** The roles that may call the entry; everyone else is refused. */
  roles: readonly Role[];
  run(ctx: Ctx<S, Caller>): Answer;
}

/** An entry as the dispatcher runs it: its parameters' schema compiled into their check. */
export type Entry = (Omit<PublicEntry, 'params' | 'run'> | Omit<AuthEntry, 'params' | 'run'>) & {
  /** The declared call it serves; none for an entry made up on the spot (tests). */
  call?: CallKey;
  params: ParamCheck;
  run(ctx: Ctx<TProperties, Caller | null>): Answer;
};

type PropertiesOf<K extends CallKey> = CallTable[K]['params'] extends TObject<infer P> ? P : never;

/** An entry of a declared call: method, token and parameters come from its declaration. */
export type CallEntry<K extends CallKey> = { multipart?: boolean } & (CallTable[K]['token'] extends true
  ? { roles: readonly Role[]; run(ctx: Ctx<PropertiesOf<K>, Caller>): Answer }
  : { run(ctx: Ctx<PropertiesOf<K>, null>): Answer });

/** What `find` finds in the caller's own store; nothing for a caller without one. */
export function inOwnStore<T>(caller: Caller, find: (store: number) => T | undefined): T | undefined {
  return caller.storeId === null ? undefined : find(caller.storeId);
}

/**
 * Declares the entry of a call (`entry('ShopHandler.getTaskDetail', { roles, run })`), or, with a
 * definition of its own, an entry no call declares; `params` types what `run` receives.
 */
export function entry<K extends CallKey>(call: K, def: CallEntry<K>): Entry;
export function entry<S extends TProperties = Record<never, never>>(
  def: PublicEntry<S> | AuthEntry<S>,
): Entry;
export function entry(
  first: CallKey | PublicEntry | AuthEntry,
  def?: { roles?: readonly Role[]; multipart?: boolean; run: (ctx: never) => Answer },
): Entry {
  if (typeof first === 'string') {
    const call = Calls[first];
    const auth = call.token;
    return {
      ...def,
      call: first,
      method: call.method === 'get' ? 'GET' : 'POST',
      auth,
      ...(auth ? { roles: def?.roles ?? [] } : {}),
      params: compileParams(call.params),
    } as unknown as Entry;
  }
  return { ...first, params: compileParams(Type.Object(first.params ?? {})) } as unknown as Entry;
}

/** One handler's entries by API name. */
export type HandlerTable = Readonly<Record<string, Entry>>;
