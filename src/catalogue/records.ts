/** Records of the catalogue and device endpoints, with the fields the screens use. */
export type {
  CatalogueItem,
  DeviceEntry,
  DeviceRecord,
  GoodsGroup,
  GoodsProduct,
  GoodsTypeEntry,
  Part,
  PartsGroup,
  PartsTypeEntry,
} from '../core/calls/index.ts';

/** Prices and flags may come as numbers or as texts. */
export type Num = number | string;
