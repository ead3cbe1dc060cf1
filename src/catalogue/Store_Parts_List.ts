import { catalogueListScreen } from './catalogueList.ts';

/** The parts catalogue, "配件中心": the goods catalogue's twin. */
export const StorePartsListScreen = catalogueListScreen('parts');
