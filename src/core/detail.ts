import type { ScreenContext } from '../platform/types.ts';
import type { ApiResult } from './api.ts';

/**
 * What a detail screen does with the answer for its one record. A transport failure shows its text
 * and, while the screen is opening, closes it (a screen that never showed would stay out of reach);
 * a failure answer shows its `info`. The waiting indicator ends on every path, and the screen shows
 * on every path that keeps it.
 *
 * Resolves to the record, to null when the placeholder stands in for it (failure answer, or an
 * answer without a record), or to undefined after a transport failure (nothing on the screen changes).
 */
export function settleRecord<T>(
  ctx: ScreenContext,
  result: ApiResult<T>,
  options: { closeOnTransportFailure: boolean },
): T | null | undefined {
  const { dialogs } = ctx.platform;
  if (result.kind === 'failure') {
    dialogs.toast(result.message, 'long-center');
    dialogs.closeWaiting();
    if (options.closeOnTransportFailure) ctx.close();
    return undefined;
  }
  if (!result.ok) dialogs.toast(result.info, 'long-center');
  dialogs.closeWaiting();
  ctx.show();
  return result.ok && result.data ? result.data : null;
}
