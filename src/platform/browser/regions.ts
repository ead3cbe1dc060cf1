/** The three-level region picker. Its sheet and the region data load when it is first opened or fetched ahead. */

import { loadOnce, whenIdle } from '../idle.ts';
import type { Region, RegionPicker } from '../types.ts';

export function createRegionPicker(): RegionPicker {
  const sheet = loadOnce(() => import('./regionsSheet.ts'));
  return {
    async pick(preset?: [string, string, string]): Promise<[Region, Region, Region] | null> {
      const { showRegionSheet } = await sheet.get();
      return showRegionSheet(preset);
    },
    // Fetched ahead, and its wheels drawn once out of sight in a later idle moment.
    prefetch: () =>
      whenIdle(() => {
        sheet
          .get()
          .then((m) => whenIdle(() => void m.warmRegionSheet().catch(() => {})))
          .catch(() => {});
      }),
  };
}
