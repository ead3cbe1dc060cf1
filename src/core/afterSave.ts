import type { OperationOf, ScreenContext, ScreenId } from '../platform/types.ts';
import type { ApiResult } from './api.ts';

/** How long a screen stays after its change was saved, so the success toast is seen over it. */
export const SaveCloseDelay = 800;

/**
 * After a saved change: say so, ask the screen that shows the record to run its reload operation,
 * and close this screen 800 ms later, with the waiting indicator up until then.
 */
export function closeAfterSave<I extends ScreenId>(
  ctx: ScreenContext,
  text: string,
  target: I,
  operation: OperationOf<I>,
): void {
  const { dialogs } = ctx.platform;
  dialogs.toast(text, 'plain');
  dialogs.showWaiting();
  ctx.ask(target, operation);
  ctx.setTimeout(() => {
    dialogs.closeWaiting();
    ctx.close();
  }, SaveCloseDelay);
}

/**
 * A form's answer to its write. A transport failure shows its text and closes the form ('failed'); a
 * refused write shows the server's `info` and leaves the form as filled for another try ('refused':
 * the caller lets taps send again). The waiting indicator ends on both. On 'sent' the caller says
 * so, and its taps stay ignored while the screen closes.
 */
export function settleWrite(ctx: ScreenContext, result: ApiResult<unknown>): 'sent' | 'refused' | 'failed' {
  const { dialogs } = ctx.platform;
  if (result.kind === 'failure') {
    dialogs.toast(result.message, 'long-center');
    dialogs.closeWaiting();
    ctx.close();
    return 'failed';
  }
  if (!result.ok) {
    dialogs.toast(result.info, 'long-center');
    dialogs.closeWaiting();
    return 'refused';
  }
  return 'sent';
}
