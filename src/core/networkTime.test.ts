import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneIn } from '../../test/phoneZone.ts';
import { clockAt, formatNetworkTime, networkNow, nextWholeHour, parseNetworkTime } from './networkTime.ts';

const Zones = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Asia/Kolkata'];
// 2026-12-23 15:42:10 in China time.
const created = Date.parse('2026-12-23T07:42:10Z');

describe('network time on phones in every zone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(Zones)('a phone in %s reads and writes the network clock alike', (zone) => {
    phoneIn(zone);
    vi.setSystemTime(created);
    expect(formatNetworkTime(Date.now())).toBe('2026-12-23 15:42:10');
    expect(networkNow()).toEqual({ year: 2026, month: 12, day: 23, hour: 15, minute: 42, second: 10 });
    expect(parseNetworkTime('2026-12-23 15:42:10')).toBe(created);
    expect(nextWholeHour(Date.now())).toBe('2026-12-23 16:00');
  });

  it('the phone zone really moves the phone clock, so the cases above do test something', () => {
    phoneIn('UTC');
    const utcHour = new Date(created).getHours();
    phoneIn('Asia/Shanghai');
    expect(new Date(created).getHours()).not.toBe(utcHour);
  });
});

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
