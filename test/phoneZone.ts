import { onTestFinished } from 'vitest';

/** Sets the phone's own time zone for the rest of the test, as a phone set to `zone` would have it. */
export function phoneIn(zone: string): void {
  const was = process.env.TZ;
  process.env.TZ = zone;
  onTestFinished(() => {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  });
}
