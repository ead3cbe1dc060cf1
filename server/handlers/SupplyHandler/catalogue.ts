import { entry, fail, type HandlerTable, ok } from '../../api/entry.ts';
import { findItem } from '../../db/catalogue.ts';
import { yuan } from '../../db/salesOrders.ts';

export const CatalogueTexts = Object.freeze({ itemNotFound: '商品不存在' });

// One goods item or part, for branch managers as well as partners.
const getDetail = entry('SupplyHandler.getDetail', {
  roles: ['P', 'B'],
  run: ({ params, db }) => {
    const i = findItem(db, params.id);
    if (!i) return fail(CatalogueTexts.itemNotFound);
    return ok({
      product: {
        ID: i.id,
        Name: i.name,
        ProCode: i.pro_code,
        Pictures: i.pictures,
        IsSign: i.is_sign,
        Price: yuan(i.price_cents),
        PromoPrice: yuan(i.promo_price_cents),
        PromotionPrice: yuan(i.promotion_price_cents),
        Units: i.units,
        ParamName: i.param_name,
        Material: i.material,
      },
      stock: i.stock,
    });
  },
});

export const supplyCatalogueEntries: HandlerTable = { getDetail };
