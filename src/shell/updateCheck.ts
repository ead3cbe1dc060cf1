import type { Screen } from '../platform/screen.ts';

export const UpdateCheckDelay = 10000;

/**
 * Runs the update check of a home screen once, 10 s after it became ready, on the screen's own timer
 * (so it dies with the screen). The check itself (ask the server, download, install) arrives with
 * the update feature; until then nothing is asked.
 */
export function scheduleUpdateCheck(screen: Screen, check: (screen: Screen) => void = () => {}): void {
  screen.ctx.setTimeout(() => check(screen), UpdateCheckDelay);
}
