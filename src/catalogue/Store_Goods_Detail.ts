import { catalogueDetailScreen } from './catalogueDetail.ts';

/** One goods item, "商品详情". */
export const StoreGoodsDetailScreen = catalogueDetailScreen('goods');
