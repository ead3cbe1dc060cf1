import { entry, type HandlerTable, ok } from '../../api/entry.ts';
import { listGoods, listParts, listTypes, type PlacedItemRow } from '../../db/catalogue.ts';
import { pageOf } from '../../db/paging.ts';
import { yuan } from '../../db/salesOrders.ts';

// The catalogue is public: these answer without a token.

/** A goods card of the catalogue. */
function goodsOf(i: PlacedItemRow) {
  return {
    ProId: i.id,
    Name: i.name,
    ProCode: i.pro_code,
    Pictures: i.pictures,
    IsSign: i.is_sign,
    PromoPrice: yuan(i.promo_price_cents),
    ProPrice: yuan(i.price_cents),
  };
}

/** A part's card: one picture, the first of the item's. */
function partOf(i: PlacedItemRow) {
  return {
    ID: i.id,
    Name: i.name,
    ProCode: i.pro_code,
    Pictures: i.pictures.split('|')[0],
    IsSign: i.is_sign,
    Price: yuan(i.price_cents),
    PromotionPrice: yuan(i.promotion_price_cents),
    PromoPrice: yuan(i.promo_price_cents),
  };
}

/** Consecutive rows with the same key, in order. */
function groupBy<T>(rows: T[], key: (row: T) => string): T[][] {
  const groups: T[][] = [];
  for (const row of rows) {
    const last = groups.at(-1);
    if (last && key(last[0]) === key(row)) last.push(row);
    else groups.push([row]);
  }
  return groups;
}

const getType = entry('ProductHandler.getType', {
  run: ({ params, db }) => {
    const types = listTypes(db, 'goods', params.level ?? 1, params.upCode || '0');
    return ok(
      types.map((t) => ({ type: { CodeID: t.code, CodeName: t.name, Level: t.level, UpCode: t.up_code } })),
    );
  },
});

// Only first-level types that hold goods on the page come as groups; each has its subgroups in order.
const getTypeWithProduct = entry('ProductHandler.getTypeWithProduct', {
  run: ({ params, db }) => {
    const rows = listGoods(
      db,
      params.upCode || '0',
      params.name.trim(),
      pageOf(params.pageSize, params.pageNum),
    );
    return ok(
      groupBy(rows, (r) => r.group_code).map((group) => ({
        codeID: group[0].group_code,
        codeName: group[0].group_name,
        list: groupBy(group, (r) => r.sub_code).map((sub) => ({
          codeID: sub[0].sub_code,
          codeName: sub[0].sub_name,
          productList: sub.map(goodsOf),
        })),
      })),
    );
  },
});

const getPartsType = entry('ProductHandler.getPartsType', {
  run: ({ db }) => ok(listTypes(db, 'parts', 1, '0').map((t) => ({ CodeID: t.code, CodeName: t.name }))),
});

const getTypeWithParts = entry('ProductHandler.getTypeWithParts', {
  run: ({ params, db }) => {
    const rows = listParts(db, params.name.trim(), pageOf(params.pageSize, params.pageNum));
    return ok(
      groupBy(rows, (r) => r.group_code).map((group) => ({
        codeID: group[0].group_code,
        codeName: group[0].group_name,
        productList: group.map(partOf),
      })),
    );
  },
});

export const catalogueEntries: HandlerTable = { getType, getTypeWithProduct, getPartsType, getTypeWithParts };
