import { type Static, Type } from 'typebox';
import { Blank, get, Id, Num, type NumText, noToken, Page, Whole } from './values.ts';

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

// A first-level menu is level 1 under code 0.
const TypeLevel = {
  level: Type.Optional(Whole<1 | 2>({ minimum: 1, maximum: 2 })),
  upCode: Blank<NumText>({ maxLength: 20 }),
};
const name = Blank({ maxLength: 50 });

export const catalogueCalls = {
  'ProductHandler.getType': get(TypeLevel, Type.Array(GoodsTypeEntry), noToken),
  'ProductHandler.getTypeWithProduct': get({ ...TypeLevel, name, ...Page }, Type.Array(GoodsGroup), noToken),
  'ProductHandler.getPartsType': get({}, Type.Array(PartsTypeEntry), noToken),
  'ProductHandler.getTypeWithParts': get({ name, ...Page }, Type.Array(PartsGroup), noToken),
  'SupplyHandler.getDetail': get({ id: Id }, CatalogueItem),
  'ShopHandler.getMyDevice': get(Page, Type.Array(DeviceEntry)),
  'SupplyHandler.getMyDevice': get(Page, Type.Array(DeviceEntry)),
  'DeviceHandler.getDevice': get({ deviceId: Id }, DeviceRecord),
} as const;
