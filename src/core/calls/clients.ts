import { type Static, Type } from 'typebox';
import { Blank, get, Id, MaybeText, Nothing, Num, type NumText, Page, post, Text, Whole } from './values.ts';

/** One entry of the salesperson's pool (or own clients). */
export const PoolEntry = Type.Object({
  ID: Num,
  FullName: Type.String(),
  Mobile: Type.String(),
  City: Type.String(),
  Town: Type.String(),
});
export type PoolEntry = Static<typeof PoolEntry>;

/** 1 for a man, 0 for a woman. */
export const SexCode = Num;

/** A client record as the salesperson reads it. */
export const PoolClientRecord = Type.Object({
  FullName: Type.String(),
  Sex: SexCode,
  Email: MaybeText,
  Mobile: Type.String(),
  Province: Type.String(),
  City: Type.String(),
  Town: Type.String(),
  Remark: MaybeText,
});
export type PoolClientRecord = Static<typeof PoolClientRecord>;

/** One client of a letter group. */
export const ClientEntry = Type.Object({ ID: Num, FullName: Type.String(), Mobile: Type.String() });
export type ClientEntry = Static<typeof ClientEntry>;

/** The clients whose names start with one letter. */
export const LetterGroup = Type.Object({
  shortName: Type.String(),
  clients: Type.Union([Type.Array(ClientEntry), Type.Null()]),
});
export type LetterGroup = Static<typeof LetterGroup>;

/** A client record as the branch manager and the partner read it. */
export const ClientRecord = Type.Object({
  Pic: Type.String(),
  FullName: Type.String(),
  Name: Type.String(),
  Sex: Type.Optional(SexCode),
  Mobile: Type.String(),
  Email: MaybeText,
  /** Province, city and district run together. */
  Region: Type.String(),
  ReceivingAdr: Type.String(),
});
export type ClientRecord = Static<typeof ClientRecord>;

const ClientId = { clientId: Id };

export const clientCalls = {
  'WorkerHandler.getCustomerListFromPool': get(
    /** `type` 0 the pool, 1 the salesperson's own clients. */
    { ...Page, type: Type.Optional(Whole<0 | 1>({ minimum: 0, maximum: 1 })) },
    Type.Array(PoolEntry),
  ),
  'WorkerHandler.getClientDetail': get({ id: Id }, PoolClientRecord),
  'ShopHandler.getClientList': get(Page, Type.Array(LetterGroup)),
  'ShopHandler.getClientDetail': get(ClientId, ClientRecord),
  'SupplyHandler.getClientList': get(Page, Type.Array(LetterGroup)),
  'SupplyHandler.getClientDetail': get(ClientId, ClientRecord),
  'SupplyHandler.updateClient': post(
    {
      ...ClientId,
      name: Blank({ maxLength: 50 }),
      mobile: Blank({ maxLength: 20 }),
      /** Province, city and district, separated by spaces. */
      area: Text({ maxLength: 100 }),
      /** "1" man, "0" woman. */
      sex: Text<NumText>({ maxLength: 1, pattern: '^[01]$' }),
    },
    Nothing,
  ),
} as const;
