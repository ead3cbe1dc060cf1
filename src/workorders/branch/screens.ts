import type { ScreenTable } from '../../platform/screen.ts';

/** Branch and partner work orders and sales orders. */
export const branchWorkOrderScreens: ScreenTable = {};
