/**
 * Conversions between the pickers' texts and the toolkit datetime's ISO values. Both are wall-clock
 * times of the network (the datetime knows no zone), so the phone's own zone never enters.
 */
import type { WallClock } from '../wallClock.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm" of a wall-clock time. */
export function isoOf(c: WallClock): string {
  return `${c.year}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}`;
}

/** "YYYY-MM-DD" or "YYYY-MM-DD HH:mm" as an ISO value; undefined when the text is missing or no date. */
export function isoOfText(text: string | undefined): string | undefined {
  const m = text?.match(/^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/);
  return m ? `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}` : undefined;
}

/** The start value as an ISO value; `now` when the text is missing or not a date. */
export function startIso(start: string | undefined, now: WallClock): string {
  return isoOfText(start) ?? isoOf(now);
}

/** The picker's answer text from the datetime's value: "YYYY-MM-DD" or "YYYY-MM-DD HH:mm". */
export function textOf(value: string, withTime: boolean): string | null {
  const m = value.match(/^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/);
  if (!m) return null;
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  return withTime ? `${day} ${m[4] ?? '00'}:${m[5] ?? '00'}` : day;
}

/**
 * Keeps a value inside the offered range: the wheels cannot show one outside it, and a choice
 * pieced together from the day and the time wheels may fall just outside.
 */
export function clampIso(iso: string, min?: string, max?: string): string {
  // Values of one form compare as texts.
  if (min !== undefined && iso < min) return min;
  if (max !== undefined && iso > max) return max;
  return iso;
}

/** The day and the time wheels' values as one: "YYYY-MM-DD" and "HH:mm" of their ISO values. */
export function joinIso(dayValue: string, timeValue: string): string {
  const day = dayValue.match(/^\d{4}-\d{2}-\d{2}/)?.[0] ?? '';
  const time = timeValue.match(/(?:^|T)(\d{2}:\d{2})/)?.[1] ?? '00:00';
  return `${day}T${time}`;
}
