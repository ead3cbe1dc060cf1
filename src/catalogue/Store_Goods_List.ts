import { catalogueListScreen } from './catalogueList.ts';

/** The goods catalogue, "商品中心". */
export const StoreGoodsListScreen = catalogueListScreen('goods');
