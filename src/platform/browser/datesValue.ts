/** Conversions between the pickers' texts and the toolkit datetime's ISO values, in local time. */

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm" of a local time. */
export function isoOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The start value as an ISO local time; `now` when the text is missing or not a date. */
export function startIso(start: string | undefined, now: Date): string {
  const m = start?.match(/^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/);
  if (!m) return isoOf(now);
  return `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}`;
}

/** The picker's answer text from the datetime's value: "YYYY-MM-DD" or "YYYY-MM-DD HH:mm". */
export function textOf(value: string, withTime: boolean): string | null {
  const m = value.match(/^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/);
  if (!m) return null;
  const day = `${m[1]}-${m[2]}-${m[3]}`;
  return withTime ? `${day} ${m[4] ?? '00'}:${m[5] ?? '00'}` : day;
}

/** Keeps the start inside the offered years, as the wheels cannot show a value outside them. */
export function clampIso(iso: string, minYear?: number, maxYear?: number): string {
  const year = Number(iso.slice(0, 4));
  if (minYear !== undefined && year < minYear) return `${minYear}-01-01T00:00`;
  if (maxYear !== undefined && year > maxYear) return `${maxYear}-12-31T23:59`;
  return iso;
}
