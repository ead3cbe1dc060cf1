import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, type FakePlatform, flush, mountScreen } from '../test/fakePlatform.ts';
import { signIn, type Who } from '../test/harness.ts';
import { itemDetailRead } from './catalogue/records.ts';
import { callAhead, type Read } from './core/api.ts';
import { RequestChannel } from './core/channel.ts';
import { Endpoints } from './core/endpoints.ts';
import type { Screen } from './core/screen.ts';
import type { ScreenId } from './platform/types.ts';
import { screenRegistry } from './screens.ts';
import { staffDetailRead } from './staff/records.ts';
import { taskDetailRead } from './tasks/branch/records.ts';
import { logDetailRead } from './worklogs/branch/records.ts';
import { workOrderDetailRead } from './workorders/branch/records.ts';

/** The reads sent ahead at a row tap, each with the detail it is sent for. */
const OpeningReads: Partial<Record<ScreenId, (params: { pid: unknown }) => Read>> = {
  Request_Sup_Shop_Detail: workOrderDetailRead,
  Task_Shoper_Detail: taskDetailRead,
  Log_Shoper_Detail: logDetailRead,
  Staff_Shoper_Detail: staffDetailRead,
  Store_Goods_Detail: itemDetailRead,
  Store_Parts_Detail: itemDetailRead,
};

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});

/** What a request asked for, without what the channel adds to every call. */
const asked = () =>
  p.http.seen.map((r) => {
    const { token: _t, noncestr: _n, ...params } = r.params;
    return { endpoint: `${r.handler}.${r.api}`, params };
  });

async function open(id: ScreenId, params: Record<string, unknown>) {
  const cls = (await screenRegistry[id]()) as new () => Screen;
  await mountScreen(cls, id, p, params);
  await flush(10);
}

const cases: { id: ScreenId; who: Who }[] = [
  { id: 'Request_Sup_Shop_Detail', who: 'branch' },
  { id: 'Request_Sup_Shop_Detail', who: 'partner' },
  { id: 'Task_Shoper_Detail', who: 'branch' },
  { id: 'Log_Shoper_Detail', who: 'branch' },
  { id: 'Staff_Shoper_Detail', who: 'branch' },
  { id: 'Store_Goods_Detail', who: 'partner' },
  { id: 'Store_Parts_Detail', who: 'branch' },
];

describe('reads sent ahead of a detail', () => {
  it('covers every screen of the table', () => {
    expect([...new Set(cases.map((c) => c.id))].sort()).toEqual(Object.keys(OpeningReads).sort());
  });

  it.each(cases)(
    '$id ($who): the read sent ahead is the one the screen sends, so it sends nothing more',
    async ({ id, who }) => {
      signIn(who);
      for (const key of Object.keys(Endpoints)) p.http.on(key, envelope(null));
      const params = { pid: 7 };
      // Opened alone, the screen sends its read...
      await open(id, params);
      const own = asked();
      expect(own).toHaveLength(1);
      const read = OpeningReads[id]!(params);
      expect(read.key).toBe(own[0].endpoint);
      // ... which, sent ahead with the table's parameters, the opening takes: one request in all.
      document.body.innerHTML = '';
      p.http.seen = [];
      callAhead(new RequestChannel(), read.key, read.params);
      await open(id, params);
      expect(asked()).toEqual(own);
    },
  );
});
