/**
 * Wall-clock times in a named zone, read with the browser's own time-zone data. The phone's zone
 * never enters: a time is always read in the zone it is asked for.
 */

/** A wall-clock time: month 1 to 12, hour 0 to 23. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of `zone` at the instant `at` (ms since the epoch). */
export function wallClockAt(at: number, zone: string): WallClock {
  const c: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of formatter(zone).formatToParts(at)) {
    if (p.type in c) c[p.type as keyof WallClock] = Number(p.value);
  }
  return c;
}
