import { Type } from 'typebox';

/**
 * A number as the network sends it: the stand-in server writes numbers, other servers of the network
 * write the same values as text ("1999.00", "3"), and the screens read both.
 */
export const Num = Type.Union([Type.Number(), Type.String()]);

/** A text that some servers leave out or send as null; the screens show nothing for it. */
export const MaybeText = Type.Optional(Type.Union([Type.String(), Type.Null()]));

/** `pageSize` and `pageNum` of a list call; 0 and 0 ask for everything at once. */
export const Page = { pageSize: Type.Integer({ minimum: 0 }), pageNum: Type.Integer({ minimum: 0 }) };

/**
 * A record id: a number or a text on the wire. The client hands on the id a screen was opened with
 * as it came, so on its side the id's type is whatever the opening screen gave.
 */
export const Id = Type.Unsafe<unknown>(Num);

/**
 * The `data` of a write: the envelope's `status` and `info` tell how it went, and the screens read
 * nothing of `data`, which servers fill as they like (null, the new record's id).
 */
export const Nothing = Type.Unknown();
