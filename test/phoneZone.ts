import { onTestFinished } from 'vitest';

/** How many minutes `zone` is behind UTC at `at`, as `Date.prototype.getTimezoneOffset` counts. */
function offsetIn(zone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(at);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'));
  return (at - wall) / 60_000;
}

/**
 * Sets the phone's own time zone for the rest of the test, as a phone set to `zone` would have it.
 * Only a process's main thread moves its zone so: a test run in a worker thread would test the
 * host's zone alone, and is stopped here. Zone tests live in `*.zones.test.ts` files, which run forked.
 */
export function phoneIn(zone: string): void {
  const was = process.env.TZ;
  process.env.TZ = zone;
  onTestFinished(() => {
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  });
  const at = Date.UTC(2026, 0, 15, 12);
  if (new Date(at).getTimezoneOffset() !== offsetIn(zone, at))
    throw new Error(`the phone's zone did not move to ${zone}: run zone tests in a process of their own`);
}
