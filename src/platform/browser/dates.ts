/** Date and date-and-time pickers. The toolkit's datetime is large, so its sheet loads on first use or when fetched ahead. */

import { loadOnce, whenIdle } from '../idle.ts';
import type { DatePicker, DatePickOptions } from '../types.ts';

/** `zone`: the zone of the times picked, whose "now" the wheels start at when no start is given. */
export function createDatePicker(zone: string): DatePicker {
  const sheet = loadOnce(() => import('./datesSheet.ts'));
  const open = async (withTime: boolean, options: DatePickOptions = {}) => {
    const { showDateSheet } = await sheet.get();
    return showDateSheet(withTime, options, zone);
  };
  return {
    pickDate: (options) => open(false, options),
    pickDateTime: (options) => open(true, options),
    // Fetched ahead, and its wheel drawn once out of sight in a later idle moment.
    prefetch: () =>
      whenIdle(() => {
        sheet
          .get()
          .then((m) => whenIdle(() => void m.warmDateSheet(zone).catch(() => {})))
          .catch(() => {});
      }),
  };
}
