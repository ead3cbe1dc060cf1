import { describe, expect, it } from 'vitest';
import { clockAt, formatNetworkTime, nextWholeHour, parseNetworkTime } from './networkTime.ts';

describe('parseNetworkTime', () => {
  it.each([
    ['2026-03-02 12:00:00', '2026-03-02T04:00:00Z'],
    ['2026/03/02 12:00', '2026-03-02T04:00:00Z'],
    ['2026-3-2 8:05', '2026-03-02T00:05:00Z'],
    ['2026-03-02', '2026-03-01T16:00:00Z'],
    [' 2027-01-01 00:00:00 ', '2026-12-31T16:00:00Z'],
  ])('reads %j in the network zone', (text, iso) => {
    expect(parseNetworkTime(text)).toBe(Date.parse(iso));
  });

  it.each([
    [''],
    ['明天'],
    ['2026-02-30 10:00'],
    ['2026-03-02 24:00'],
    ['2026-03-02 10:60'],
    [null],
    [20260302],
  ])('cannot read %j', (text) => {
    expect(parseNetworkTime(text)).toBeUndefined();
  });

  it('reads and writes in another configured zone, daylight saving included', () => {
    const zone = 'America/New_York';
    // Summer: UTC-4; winter: UTC-5.
    expect(parseNetworkTime('2026-07-01 12:00:00', zone)).toBe(Date.parse('2026-07-01T16:00:00Z'));
    expect(parseNetworkTime('2026-01-01 12:00:00', zone)).toBe(Date.parse('2026-01-01T17:00:00Z'));
    expect(formatNetworkTime(Date.parse('2026-07-01T16:00:00Z'), zone)).toBe('2026-07-01 12:00:00');
  });
});

describe('nextWholeHour', () => {
  it.each([
    ['2026-03-02T17:25:00+08:00', '2026-03-02 18:00'],
    ['2026-03-02T17:00:00+08:00', '2026-03-02 18:00'],
    ['2026-03-02T17:59:59.999+08:00', '2026-03-02 18:00'],
    ['2026-12-31T23:30:00+08:00', '2027-01-01 00:00'],
    ['2028-02-28T23:10:00+08:00', '2028-02-29 00:00'],
  ])('after %s is %s', (at, text) => {
    expect(nextWholeHour(Date.parse(at))).toBe(text);
  });

  it('is a whole hour of a zone half an hour off UTC', () => {
    expect(nextWholeHour(Date.parse('2026-03-02T10:20:00Z'), 'Asia/Kolkata')).toBe('2026-03-02 16:00');
    expect(clockAt(Date.parse('2026-03-02T10:30:00Z'), 'Asia/Kolkata').hour).toBe(16);
  });
});
