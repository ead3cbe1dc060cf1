import { type TObject, type TProperties, type TSchema, type TUnsafe, Type } from 'typebox';

/**
 * A number as the network sends it: the stand-in server writes numbers, other servers of the network
 * write the same values as text ("1999.00", "3"), and the screens read both.
 */
export const Num = Type.Union([Type.Number(), Type.String()]);

/** A number or its text, as the screens hand on what a row or a field gave them. */
export type NumText = number | string;

/** A text that some servers leave out or send as null; the screens show nothing for it. */
export const MaybeText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

// Parameters. Every parameter travels as text; its schema says how the stand-in server reads it (a
// text, or a whole number written in decimal digits) and what it accepts, and its type what the
// screens may pass for it. A parameter the server goes without is optional, or, for a text the
// screens always send, has the default its absence reads as ('').

/** A parameter the server reads as text; `T` is what the screens pass for it. */
export type TextParam<T = string> = TUnsafe<T> & { readonly type: 'string' };
/** A parameter the server reads as a whole number; `T` is what the screens pass for it. */
export type WholeParam<T = number> = TUnsafe<T> & { readonly type: 'integer' };

export interface TextLimits {
  /** Longest accepted value in UTF-16 units, as a text field counts them; 1000 when not given. */
  maxLength?: number;
  /** A pattern the whole value must match (written with `^` and `$`). */
  pattern?: string;
  /** What an absent or empty value reads as, for a text the server goes without. */
  default?: '';
}

export interface WholeLimits {
  minimum?: number;
  maximum?: number;
}

export const Text = <T = string>(limits: TextLimits = {}): TextParam<T> =>
  Type.Unsafe<T>(Type.String({ ...limits })) as TextParam<T>;

export const Whole = <T = number>(limits: WholeLimits = {}): WholeParam<T> =>
  Type.Unsafe<T>(Type.Integer({ ...limits })) as WholeParam<T>;

/** A text the server goes without: absent or empty, it reads as ''. */
export const Blank = <T = string>(limits: Omit<TextLimits, 'default'> = {}): TextParam<T> =>
  Text<T>({ ...limits, default: '' });

/**
 * A record id, a whole number from 1. The client hands on the id a screen was opened with as it came
 * (a number or a text, as the row had it), so on its side the id's type is whatever the opener gave.
 */
export const Id = Whole<unknown>({ minimum: 1 });

/** `pageSize` and `pageNum` of a list call; 0 and 0 ask for everything at once. */
export const Page = {
  pageSize: Type.Optional(Whole({ minimum: 0, maximum: 100 })),
  pageNum: Type.Optional(Whole({ minimum: 0, maximum: 100000 })),
};

/**
 * The `data` of a write: the envelope's `status` and `info` tell how it went, and the screens read
 * nothing of `data`, which servers fill as they like (null, the new record's id).
 */
export const Nothing = Type.Unknown();

/**
 * One call of the API: how it is sent, whether it carries the signed-in worker's `token`, the
 * parameters it takes besides `noncestr` and `token`, and the `data` of its successful answer.
 */
export interface Call<
  M extends 'get' | 'post' = 'get' | 'post',
  T extends boolean = boolean,
  P extends TProperties = TProperties,
  D extends TSchema = TSchema,
> {
  readonly method: M;
  readonly token: T;
  readonly params: TObject<P>;
  readonly data: D;
}

/** Calls made before or without a sign-in: the login itself, the catalogue, the update check. */
export const noToken = false;

/** A read: its answer may be kept for a moment and sent ahead. */
export const get = <P extends TProperties, D extends TSchema, T extends boolean = true>(
  params: P,
  data: D,
  token: T = true as T,
): Call<'get', T, P, D> => ({ method: 'get', token, params: Type.Object(params), data });

/** A write, or a sign-in. */
export const post = <P extends TProperties, D extends TSchema, T extends boolean = true>(
  params: P,
  data: D,
  token: T = true as T,
): Call<'post', T, P, D> => ({ method: 'post', token, params: Type.Object(params), data });
