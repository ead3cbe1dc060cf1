import type { FastifyBaseLogger } from 'fastify';
import type { Caller, Role } from '../auth.ts';
import type { Config } from '../config.ts';
import type { DB } from '../db/open.ts';
import { cachedJson } from '../db/readCache.ts';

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

// Parameter schema: each parameter is a text or a decimal whole number. A required parameter must be
// present and not empty; an optional one that is absent reads as '' (text) or undefined (number).

export interface StrParam<R extends boolean = boolean> {
  readonly kind: 'string';
  readonly required: R;
  /** Longest accepted value, in characters. */
  readonly max: number;
  readonly pattern?: RegExp;
}

export interface IntParam<R extends boolean = boolean> {
  readonly kind: 'int';
  readonly required: R;
  readonly min?: number;
  readonly max?: number;
}

export type ParamRule = StrParam | IntParam;
export type ParamSchema = Readonly<Record<string, ParamRule>>;

export const DEFAULT_MAX_LENGTH = 1000;

export function str<R extends boolean = false>(
  opts: { required?: R; max?: number; pattern?: RegExp } = {},
): StrParam<R> {
  return {
    kind: 'string',
    required: (opts.required ?? false) as R,
    max: opts.max ?? DEFAULT_MAX_LENGTH,
    pattern: opts.pattern,
  };
}

export function int<R extends boolean = false>(
  opts: { required?: R; min?: number; max?: number } = {},
): IntParam<R> {
  return { kind: 'int', required: (opts.required ?? false) as R, min: opts.min, max: opts.max };
}

type ValueOf<P> = P extends IntParam<infer R> ? (R extends true ? number : number | undefined) : string;

export type ParamValues<S extends ParamSchema> = { [K in keyof S]: ValueOf<S[K]> };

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

export interface Ctx<S extends ParamSchema, W extends Caller | null> {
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

interface EntryBase<S extends ParamSchema> {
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

export interface PublicEntry<S extends ParamSchema = ParamSchema> extends EntryBase<S> {
  auth: false;
  run(ctx: Ctx<S, null>): Answer;
}

export interface AuthEntry<S extends ParamSchema = ParamSchema> extends EntryBase<S> {
  /** The caller's `token` parameter is checked before anything else. */
  auth: true;
  /** The roles that may call the entry; everyone else is refused. */
  roles: readonly Role[];
  run(ctx: Ctx<S, Caller>): Answer;
}

export type Entry = PublicEntry | AuthEntry;

/** What `find` finds in the caller's own store; nothing for a caller without one. */
export function inOwnStore<T>(caller: Caller, find: (store: number) => T | undefined): T | undefined {
  return caller.storeId === null ? undefined : find(caller.storeId);
}

/** Declares an API entry; `params` types what `run` receives. */
export function entry<S extends ParamSchema = Record<never, never>>(
  def: PublicEntry<S> | AuthEntry<S>,
): Entry {
  return def as unknown as Entry;
}

/** One handler's entries by API name. */
export type HandlerTable = Readonly<Record<string, Entry>>;
