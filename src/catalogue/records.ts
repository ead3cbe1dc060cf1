/** Records of the catalogue and device endpoints, with the fields the screens use. */
import { detailRead } from '../core/record.ts';
import type { OpenParamsOf } from '../platform/types.ts';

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

/** The read an item's detail sends as it opens (goods and parts alike): a card's tap sends it ahead. */
export const itemDetailRead = detailRead(
  'SupplyHandler.getDetail',
  (p: OpenParamsOf<'Store_Goods_Detail' | 'Store_Parts_Detail'>) => ({ id: p.pid }),
);
