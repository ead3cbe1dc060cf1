/** Records of the catalogue and device endpoints, with the fields the screens use. */

/** Prices and flags may come as numbers or as texts. */
export type Num = number | string;

/** One row of the goods type menu (`getType`). */
export interface GoodsTypeEntry {
  type: { CodeID: Num; CodeName: string };
}

/** One row of the parts type menu (`getPartsType`). */
export interface PartsTypeEntry {
  CodeID: Num;
  CodeName: string;
}

export interface GoodsProduct {
  ProId: Num;
  Name: string;
  /** Picture file names separated by "|". */
  Pictures: string;
  IsSign: Num;
  PromoPrice: Num;
  ProPrice: Num;
}

/** A first-level goods type with its subgroups (`getTypeWithProduct`). */
export interface GoodsGroup {
  codeID: Num;
  list: { productList: GoodsProduct[] }[];
}

export interface Part {
  ID: Num;
  Name: string;
  /** One picture file name. */
  Pictures: string;
  IsSign: Num;
  Price: Num;
  PromotionPrice: Num;
  PromoPrice: Num;
}

/** A parts type with its parts (`getTypeWithParts`). */
export interface PartsGroup {
  codeID: Num;
  productList: Part[];
}

/** `data` of `SupplyHandler` `getDetail`. */
export interface CatalogueItem {
  product: {
    Name: string;
    Pictures: string;
    IsSign: Num;
    Price: Num;
    PromoPrice: Num;
    Units: string;
    ParamName?: string;
    Material?: string;
  };
  stock: Num;
}

/** One row of `getMyDevice`. */
export interface DeviceEntry {
  id: Num;
  proName: string;
  serial: string;
  contactName: string;
  contactMobile: string;
  province: string;
  city: string;
  town: string;
  address: string;
}

/**
 * `data` of `DeviceHandler` `getDevice`. A device not yet installed names its client and delivery
 * address as the list's rows do: `contactName` and `province`, `city`, `town`, `address`.
 */
export interface DeviceRecord {
  proName: string;
  proCode: string;
  status: Num;
  installDate: string;
  lastNetChangeDate: string;
  lastWaterCheckDate: string;
  contractNumber: string;
  contactName?: string;
  province?: string;
  city?: string;
  town?: string;
  address?: string;
}
