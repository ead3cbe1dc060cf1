/** Date and date-and-time pickers. The toolkit's datetime is large, so its sheet loads on first use. */
import type { DatePicker, DatePickOptions } from '../types.ts';

export function createDatePicker(): DatePicker {
  const open = async (withTime: boolean, options: DatePickOptions = {}) => {
    const { showDateSheet } = await import('./datesSheet.ts');
    return showDateSheet(withTime, options);
  };
  return {
    pickDate: (options) => open(false, options),
    pickDateTime: (options) => open(true, options),
  };
}
