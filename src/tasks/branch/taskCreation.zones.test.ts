import { describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../test/fakePlatform.ts';
import { flush, mountScreen } from '../../../test/fakePlatform.ts';
import { text } from '../../../test/harness.ts';
import { phoneIn } from '../../../test/phoneZone.ts';
import { eachTestAsBranchManager } from '../../branchArea/branchTests.ts';
import { AddShoperTaskScreen, endTimeStart } from './Add_Shoper_Task.ts';

let p: FakePlatform;
eachTestAsBranchManager((platform) => {
  p = platform;
});

describe("a task's end time on phones in every zone", () => {
  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
    "on a phone in %s the picker starts at the network's next whole hour, offers nothing earlier and up to five years on; the choice reads with slashes",
    async (zone) => {
      phoneIn(zone);
      vi.setSystemTime(new Date('2026-03-02T17:25:00+08:00'));
      const { screen } = await mountScreen(AddShoperTaskScreen, 'Add_Shoper_Task', p);
      await screen.updateComplete;
      const endButton = () => screen.querySelector<HTMLElement>('[data-field="endTime"]')!;
      p.dates.pickDateTime = vi.fn(async () => '2026-03-05 18:00');
      endButton().click();
      await flush(30);
      await screen.updateComplete;
      expect(p.dates.pickDateTime).toHaveBeenCalledWith({
        start: '2026-03-02 18:00',
        min: '2026-03-02 18:00',
        max: '2031-12-31 23:59',
      });
      expect(text(endButton())).toBe('2026/03/05 18:00');
      expect(endTimeStart(new Date('2026-12-31T23:00:00+08:00'))).toBe('2027-01-01 00:00');
    },
  );
});
