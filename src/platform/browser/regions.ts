/** The three-level region picker. Its sheet and the region data load when it is first opened. */
import type { Region, RegionPicker } from '../types.ts';

export function createRegionPicker(): RegionPicker {
  return {
    async pick(preset?: [string, string, string]): Promise<[Region, Region, Region] | null> {
      const { showRegionSheet } = await import('./regionsSheet.ts');
      return showRegionSheet(preset);
    },
  };
}
