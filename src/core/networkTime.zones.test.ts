import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneIn } from '../../test/phoneZone.ts';
import { formatNetworkTime, networkNow, nextWholeHour, parseNetworkTime } from './networkTime.ts';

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
