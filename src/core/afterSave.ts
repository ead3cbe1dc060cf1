import type { ScreenContext } from '../platform/types.ts';

/** How long a screen stays after its change was saved, so the success toast is seen over it. */
export const SaveCloseDelay = 800;

/**
 * After a saved change: say so, ask the screen that shows the record to run its reload operation,
 * and close this screen 800 ms later, with the waiting indicator up until then.
 */
export function closeAfterSave(ctx: ScreenContext, text: string, target: string, operation: string): void {
  const { dialogs } = ctx.platform;
  dialogs.toast(text, 'plain');
  dialogs.showWaiting();
  ctx.ask(target, operation);
  ctx.setTimeout(() => {
    dialogs.closeWaiting();
    ctx.close();
  }, SaveCloseDelay);
}
