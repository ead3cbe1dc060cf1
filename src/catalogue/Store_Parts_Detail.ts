import { catalogueDetailScreen } from './catalogueDetail.ts';

/** One part, "配件详情": the goods detail without the parameter and material texts. */
export const StorePartsDetailScreen = catalogueDetailScreen('parts');
