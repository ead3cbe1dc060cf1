import type { CallInput } from '../core/api.ts';
import type { ListParams } from '../core/pagedList.ts';
import type { ScreenId } from '../platform/types.ts';
import { type PriceTag, priceTag } from './prices.ts';
import type { GoodsGroup, GoodsTypeEntry, Num, PartsGroup, PartsTypeEntry } from './records.ts';

/** Marker of the first menu row, which shows every type. */
export const AllTypes = 'allProduct';

export interface TypeRow {
  code: Num;
  name: string;
}

/** One card of the catalogue. */
export interface CatalogueCard {
  /** Code of the type whose group holds it. */
  type: Num;
  id: Num;
  name: string;
  /** File name under the product-image path; '' for none. */
  picture: string;
  price: PriceTag;
}

export type FamilyId = 'goods' | 'parts';

/** The calls of the two type menus and of the two catalogues. */
type TypeCall = 'ProductHandler.getType' | 'ProductHandler.getPartsType';
export type CatalogueCall = 'ProductHandler.getTypeWithProduct' | 'ProductHandler.getTypeWithParts';

/** What sets the parts catalogue apart from the goods catalogue; everything else they share. */
export interface CatalogueFamily {
  listTitle: string;
  /** Caption of the first menu row, trailing space included. */
  allRow: string;
  typeRequest: { endpoint: TypeCall; params: CallInput<TypeCall> };
  /** The catalogue's parameters besides `pageSize` and `pageNum`. */
  catalogueRequest: { endpoint: CatalogueCall; pageSize: number; params: ListParams<CatalogueCall> };
  typesOf(entry: unknown): TypeRow | undefined;
  /** Every card of every group, in answer order. */
  cardsOf(groups: unknown[]): CatalogueCard[];
  detailId: ScreenId;
  detailTitle: string;
  /** The detail shows the parameter and material sections. */
  showsSections: boolean;
}

const arrayOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function groupsOf<G extends { codeID: Num }>(groups: unknown[]): G[] {
  return (groups as G[]).filter((g) => g && typeof g === 'object');
}

/** The cards of one type, or of all. */
export function cardsOfType(cards: readonly CatalogueCard[], code: Num | undefined): CatalogueCard[] {
  return code === undefined ? [...cards] : cards.filter((c) => String(c.type) === String(code));
}

const firstName = (pictures: unknown) => (typeof pictures === 'string' ? pictures.split('|')[0] : '');

export const Families: Record<FamilyId, CatalogueFamily> = {
  goods: {
    listTitle: '商品中心',
    allRow: '全部商品 ',
    typeRequest: { endpoint: 'ProductHandler.getType', params: { level: 1, upCode: 0 } },
    catalogueRequest: {
      endpoint: 'ProductHandler.getTypeWithProduct',
      pageSize: 100,
      params: { level: 1, upCode: 0, name: '' },
    },
    typesOf: (entry) => {
      const t = (entry as GoodsTypeEntry | undefined)?.type;
      return t ? { code: t.CodeID, name: t.CodeName } : undefined;
    },
    cardsOf: (groups) =>
      groupsOf<GoodsGroup>(groups).flatMap((g) =>
        arrayOf<{ productList: unknown }>(g.list)
          .flatMap((sub) => arrayOf<GoodsGroup['list'][number]['productList'][number]>(sub?.productList))
          .map((p) => ({
            type: g.codeID,
            id: p.ProId,
            name: p.Name,
            picture: firstName(p.Pictures),
            price: priceTag(
              p.IsSign,
              { main: p.PromoPrice, yearly: p.PromoPrice },
              { main: p.PromoPrice, list: p.ProPrice },
            ),
          })),
      ),
    detailId: 'Store_Goods_Detail',
    detailTitle: '商品详情',
    showsSections: true,
  },
  parts: {
    listTitle: '配件中心',
    allRow: '全部配件 ',
    typeRequest: { endpoint: 'ProductHandler.getPartsType', params: {} },
    catalogueRequest: {
      endpoint: 'ProductHandler.getTypeWithParts',
      pageSize: 100,
      params: { name: '' },
    },
    typesOf: (entry) => {
      const t = entry as PartsTypeEntry | undefined;
      return t && typeof t === 'object' ? { code: t.CodeID, name: t.CodeName } : undefined;
    },
    cardsOf: (groups) =>
      groupsOf<PartsGroup>(groups).flatMap((g) =>
        arrayOf<PartsGroup['productList'][number]>(g.productList).map((p) => ({
          type: g.codeID,
          id: p.ID,
          name: p.Name,
          picture: typeof p.Pictures === 'string' ? p.Pictures : '',
          price: priceTag(
            p.IsSign,
            { main: p.Price, yearly: p.PromotionPrice },
            { main: p.PromoPrice, list: p.Price },
          ),
        })),
      ),
    detailId: 'Store_Parts_Detail',
    detailTitle: '配件详情',
    showsSections: false,
  },
};
