/**
 * Time as the network keeps it. Its server writes times as "YYYY-MM-DD HH:mm:ss" without a zone, in
 * a zone of its own (`ClientSettings.networkTimeZone`), and reads the times the client sends the same
 * way. So every time the client reads from the API, and every "now" it shows or sends, is taken in
 * that zone here, never in the phone's.
 */

import { whenIdle } from '../platform/idle.ts';
import { type WallClock, wallClockAt } from '../platform/wallClock.ts';
import { ClientSettings } from './config.ts';

/** A wall-clock time of the network: month 1 to 12, hour 0 to 23. */
export type NetworkClock = WallClock;

const HOUR = 60 * 60 * 1000;

// The first reading in a zone loads the browser's time-zone data, which takes tens of milliseconds on
// a slow phone: it is done while the browser is idle after this code arrives (a home screen fetches it
// ahead), not in the frame that draws the first list of deadlines.
whenIdle(() => clockAt(Date.now()));

/** The network's wall clock at the instant `at` (ms since the epoch). */
export function clockAt(at: number, zone: string = ClientSettings.networkTimeZone): NetworkClock {
  return wallClockAt(at, zone);
}

const asUtc = (c: NetworkClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

/** How far the zone's clock is ahead of UTC at `at`. */
function offsetAt(at: number, zone: string): number {
  const whole = Math.floor(at / 1000) * 1000;
  return asUtc(clockAt(whole, zone)) - whole;
}

/** The instant a wall-clock time of the network stands for. */
export function instantOf(c: NetworkClock, zone: string = ClientSettings.networkTimeZone): number {
  const wall = asUtc(c);
  // The offset at the wall time read as UTC is off by at most the offset itself; once more settles it.
  const guess = wall - offsetAt(wall, zone);
  return wall - offsetAt(guess, zone);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23" */
export function dayText(c: NetworkClock): string {
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** "2026-12-23 19:32" */
export function minuteText(c: NetworkClock): string {
  return `${dayText(c)} ${pad(c.hour)}:${pad(c.minute)}`;
}

/** "2026-12-23 19:32:35", as the network writes its times. */
export function formatNetworkTime(at: number, zone: string = ClientSettings.networkTimeZone): string {
  const c = clockAt(at, zone);
  return `${minuteText(c)}:${pad(c.second)}`;
}

/**
 * A time as the API writes it, "YYYY-MM-DD HH:mm:ss" (or with "/", one-digit fields, without seconds
 * or without the time of day), as an instant; undefined when it is no real time.
 */
export function parseNetworkTime(
  text: unknown,
  zone: string = ClientSettings.networkTimeZone,
): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((v) => Number(v ?? 0));
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return instantOf({ year, month, day, hour, minute, second }, zone);
}

/** The start of the network's next whole hour after `at`, as "YYYY-MM-DD HH:00". */
export function nextWholeHour(at: number, zone: string = ClientSettings.networkTimeZone): string {
  const c = clockAt(at, zone);
  const hourStart = at - ((c.minute * 60 + c.second) * 1000 + (((at % 1000) + 1000) % 1000));
  return minuteText(clockAt(hourStart + HOUR, zone));
}

/** The network's wall clock now. */
export function networkNow(): NetworkClock {
  return clockAt(Date.now());
}
