import { type Static, Type } from 'typebox';
import { Id, MaybeText, Nothing, Num, Page } from './values.ts';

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

const ClientId = Type.Object({ clientId: Id });

export const clientCalls = {
  'WorkerHandler.getCustomerListFromPool': {
    /** `type` 0 the pool, 1 the salesperson's own clients. */
    params: Type.Object({ ...Page, type: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
    data: Type.Array(PoolEntry),
  },
  'WorkerHandler.getClientDetail': { params: Type.Object({ id: Id }), data: PoolClientRecord },
  'ShopHandler.getClientList': { params: Type.Object(Page), data: Type.Array(LetterGroup) },
  'ShopHandler.getClientDetail': { params: ClientId, data: ClientRecord },
  'SupplyHandler.getClientList': { params: Type.Object(Page), data: Type.Array(LetterGroup) },
  'SupplyHandler.getClientDetail': { params: ClientId, data: ClientRecord },
  'SupplyHandler.updateClient': {
    params: Type.Object({
      name: Type.String(),
      mobile: Type.String(),
      /** Province, city and district, separated by spaces. */
      area: Type.String(),
      sex: SexCode,
      clientId: Id,
    }),
    data: Nothing,
  },
} as const;
