import type { Screen } from '../core/screen.ts';

export const UpdateCheckDelay = 10000;

/** The check and the package verification load only when the check runs, not with the home screen. */
function lazyCheck(screen: Screen): Promise<void> {
  return import('./updateCheck.ts')
    .then((m) => m.runUpdateCheck(screen))
    .catch((e: unknown) => {
      // The check's code did not arrive (offline): the next home screen tries again.
      screen.ctx.platform.log.log(`检查更新失败：${e instanceof Error ? e.message : String(e)}`);
    });
}

/**
 * Runs the update check of a home screen once, 10 s after it became ready, on the screen's own timer
 * (so it dies with the screen).
 */
export function scheduleUpdateCheck(
  screen: Screen,
  check: (screen: Screen) => Promise<void> | void = lazyCheck,
): void {
  screen.ctx.setTimeout(() => void check(screen), UpdateCheckDelay);
}
