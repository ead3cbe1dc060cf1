import { type Static, Type } from 'typebox';
import { Id, Num, Page } from './values.ts';

/** One row of the goods type menu. */
export const GoodsTypeEntry = Type.Object({ type: Type.Object({ CodeID: Num, CodeName: Type.String() }) });
export type GoodsTypeEntry = Static<typeof GoodsTypeEntry>;

/** One row of the parts type menu. */
export const PartsTypeEntry = Type.Object({ CodeID: Num, CodeName: Type.String() });
export type PartsTypeEntry = Static<typeof PartsTypeEntry>;

/** Prices and flags: the stand-in sends prices as "1999.00" and flags as numbers; both forms are read. */
export const GoodsProduct = Type.Object({
  ProId: Num,
  Name: Type.String(),
  /** Picture file names separated by "|". */
  Pictures: Type.String(),
  IsSign: Num,
  PromoPrice: Num,
  ProPrice: Num,
});
export type GoodsProduct = Static<typeof GoodsProduct>;

/** A first-level goods type with its subgroups. */
export const GoodsGroup = Type.Object({
  codeID: Num,
  list: Type.Array(Type.Object({ productList: Type.Array(GoodsProduct) })),
});
export type GoodsGroup = Static<typeof GoodsGroup>;

export const Part = Type.Object({
  ID: Num,
  Name: Type.String(),
  /** One picture file name. */
  Pictures: Type.String(),
  IsSign: Num,
  Price: Num,
  PromotionPrice: Num,
  PromoPrice: Num,
});
export type Part = Static<typeof Part>;

/** A parts type with its parts. */
export const PartsGroup = Type.Object({ codeID: Num, productList: Type.Array(Part) });
export type PartsGroup = Static<typeof PartsGroup>;

/** One goods item or part with its stock. `ParamName` is markup escaped as character references. */
export const CatalogueItem = Type.Object({
  product: Type.Object({
    Name: Type.String(),
    Pictures: Type.String(),
    IsSign: Num,
    Price: Num,
    PromoPrice: Num,
    Units: Type.String(),
    ParamName: Type.Optional(Type.String()),
    Material: Type.Optional(Type.String()),
  }),
  stock: Num,
});
export type CatalogueItem = Static<typeof CatalogueItem>;

/** One device of a store's or partner's list. */
export const DeviceEntry = Type.Object({
  id: Num,
  proName: Type.String(),
  serial: Type.String(),
  contactName: Type.String(),
  contactMobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  town: Type.String(),
  address: Type.String(),
});
export type DeviceEntry = Static<typeof DeviceEntry>;

/**
 * One device. A device not yet installed names its client and delivery address as the list's rows
 * do: `contactName` and `province`, `city`, `town`, `address`.
 */
export const DeviceRecord = Type.Object({
  proName: Type.String(),
  proCode: Type.String(),
  status: Num,
  installDate: Type.String(),
  lastNetChangeDate: Type.String(),
  lastWaterCheckDate: Type.String(),
  contractNumber: Type.String(),
  contactName: Type.Optional(Type.String()),
  province: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  town: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
});
export type DeviceRecord = Static<typeof DeviceRecord>;

const TypeLevel = { level: Type.Integer(), upCode: Num };

export const catalogueCalls = {
  'ProductHandler.getType': { params: Type.Object(TypeLevel), data: Type.Array(GoodsTypeEntry) },
  'ProductHandler.getTypeWithProduct': {
    params: Type.Object({ ...TypeLevel, name: Type.String(), ...Page }),
    data: Type.Array(GoodsGroup),
  },
  'ProductHandler.getPartsType': { params: Type.Object({}), data: Type.Array(PartsTypeEntry) },
  'ProductHandler.getTypeWithParts': {
    params: Type.Object({ name: Type.String(), ...Page }),
    data: Type.Array(PartsGroup),
  },
  'SupplyHandler.getDetail': { params: Type.Object({ id: Id }), data: CatalogueItem },
  'ShopHandler.getMyDevice': { params: Type.Object(Page), data: Type.Array(DeviceEntry) },
  'SupplyHandler.getMyDevice': { params: Type.Object(Page), data: Type.Array(DeviceEntry) },
  'DeviceHandler.getDevice': { params: Type.Object({ deviceId: Id }), data: DeviceRecord },
} as const;
