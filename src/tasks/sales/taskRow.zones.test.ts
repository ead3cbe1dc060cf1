import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneIn } from '../../../test/phoneZone.ts';
import { timeLeft } from './taskRow.ts';

// 2026-12-23 15:42:10 in China time.
const created = Date.parse('2026-12-23T07:42:10Z');

describe('hours left on phones in every zone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'a phone in %s shows the same hours left on a task',
    (zone) => {
      phoneIn(zone);
      vi.setSystemTime(created);
      const row = { CreateTime: '2026-12-23 15:42:10', EndTime: '2026-12-24 08:00:00' };
      expect(timeLeft(row, Date.now())).toMatchObject({ text: '16.3h', share: 1, urgent: false });
    },
  );
});
