import type { DebugLog } from '../types.ts';

/** The debug log: the browser console's debug level, marked as this app's. */
export function createLog(prefix = '[lx]'): DebugLog {
  return {
    log(text: string) {
      console.debug(prefix, text);
    },
  };
}
