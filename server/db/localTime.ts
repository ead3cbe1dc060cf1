// The network works on China time (UTC+8, no daylight saving); times are stored and answered as
// "YYYY-MM-DD HH:mm:ss" texts in that zone, which is how the client shows them.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

function shifted(d: Date): string {
  return new Date(d.getTime() + CHINA_OFFSET_MS).toISOString();
}

/** "2026-03-02 17:00:00" */
export function localTime(d: Date): string {
  const iso = shifted(d);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "20260302" */
export function localDay(d: Date): string {
  return shifted(d).slice(0, 10).replaceAll('-', '');
}
