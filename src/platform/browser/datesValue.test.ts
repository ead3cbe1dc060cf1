import { describe, expect, it } from 'vitest';
import { clampIso, isoOf, startIso, textOf } from './datesValue.ts';

describe('date picker values', () => {
  const now = new Date(2026, 11, 23, 9, 5);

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

  it('keeps the start inside the offered years', () => {
    expect(clampIso('2015-10-10T10:10', 2026, 2031)).toBe('2026-01-01T00:00');
    expect(clampIso('2040-10-10T10:10', 2026, 2031)).toBe('2031-12-31T23:59');
    expect(clampIso('2027-03-04T05:06', 2026, 2031)).toBe('2027-03-04T05:06');
  });

  it('writes local times with two-digit fields', () => {
    expect(isoOf(new Date(2027, 0, 2, 3, 4))).toBe('2027-01-02T03:04');
  });
});
