import type { ScreenTable } from '../../platform/screen.ts';

/** Service staff work orders. */
export const serviceWorkOrderScreens: ScreenTable = {};
