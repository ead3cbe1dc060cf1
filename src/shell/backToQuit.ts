import type { ScreenContext } from '../platform/types.ts';

export const QuitHintText = '再按一次退出澜序';

/** The back key quits only when pressed twice within a second; the first press says so. */
export function takeBackKeyToQuit(ctx: ScreenContext): void {
  let pending = 0;
  let firstAt = 0;
  ctx.onBack(() => {
    if (pending) {
      if (Date.now() - firstAt < 1000) ctx.platform.device.quit();
      return;
    }
    ctx.platform.dialogs.toast(QuitHintText);
    firstAt = Date.now();
    pending = ctx.setTimeout(() => {
      pending = 0;
    }, 1000);
  });
}
