import { describe, expect, it } from 'vitest';
import { clampIso, isoOf, joinIso, startIso, textOf } from './datesValue.ts';

describe('date picker values', () => {
  const now = { year: 2026, month: 12, day: 23, hour: 9, minute: 5, second: 41 };

  it.each([
    [undefined, '2026-12-23T09:05'],
    ['', '2026-12-23T09:05'],
    ['2015/10/10', '2026-12-23T09:05'],
    ['2015-10-10', '2015-10-10T00:00'],
    ['2015-10-10 10:10', '2015-10-10T10:10'],
  ])('starts at %j as %s', (start, iso) => {
    expect(startIso(start, now)).toBe(iso);
  });

  it.each([
    ['2015-10-10T10:10:00', false, '2015-10-10'],
    ['2015-10-10T10:10:00', true, '2015-10-10 10:10'],
    ['2015-10-10', true, '2015-10-10 00:00'],
    ['not a date', false, null],
  ])('answers %s (time %s) as %j', (value, withTime, text) => {
    expect(textOf(value, withTime)).toBe(text);
  });

  it.each([
    ['2015-10-10T10:10', '2026-12-23T10:00'],
    ['2026-12-23T09:59', '2026-12-23T10:00'],
    ['2026-12-23T10:00', '2026-12-23T10:00'],
    ['2027-03-04T05:06', '2027-03-04T05:06'],
    ['2040-10-10T10:10', '2031-12-31T23:59'],
  ])('keeps %s inside the offered range as %s', (iso, kept) => {
    expect(clampIso(iso, '2026-12-23T10:00', '2031-12-31T23:59')).toBe(kept);
  });

  it('keeps any value without bounds', () => {
    expect(clampIso('1999-01-01T00:00')).toBe('1999-01-01T00:00');
  });

  it.each([
    ['2027-03-04T10:00:00', '2026-12-23T18:30:00', '2027-03-04T18:30'],
    ['2027-03-04', '18:30', '2027-03-04T18:30'],
    ['2027-03-04T10:00', 'nothing', '2027-03-04T00:00'],
  ])('joins the day of %s with the time of %s', (day, time, iso) => {
    expect(joinIso(day, time)).toBe(iso);
  });

  it('writes wall-clock times with two-digit fields', () => {
    expect(isoOf({ year: 2027, month: 1, day: 2, hour: 3, minute: 4, second: 5 })).toBe('2027-01-02T03:04');
  });
});
