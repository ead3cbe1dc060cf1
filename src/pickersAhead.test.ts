import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, type FakePlatform, flush, mountScreen } from '../test/fakePlatform.ts';
import { signIn, type Who } from '../test/harness.ts';
import { Endpoints } from './core/endpoints.ts';
import type { Screen } from './core/screen.ts';
import type { ScreenId } from './platform/types.ts';
import { screenRegistry } from './screens.ts';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  document.body.innerHTML = '';
});

describe('forms with a picker', () => {
  it.each<[ScreenId, Who, string]>([
    ['Add_Sal_Ser_Log', 'sales', 'dates'],
    ['Revise_Sal_Ser_Log', 'sales', 'dates'],
    ['Revise_Shoper_Log', 'branch', 'dates'],
    ['Add_Shoper_Task', 'branch', 'dates'],
    ['Revise_Client', 'partner', 'regions'],
    ['Add_Shoper_Request', 'branch', 'regions'],
  ])('%s fetches the %s picker ahead as it opens, before any tap', async (id, who, picker) => {
    signIn(who);
    for (const key of Object.keys(Endpoints)) p.http.on(key, envelope(null));
    const cls = (await screenRegistry[id]()) as new () => Screen;
    await mountScreen(cls, id, p, { pid: 3 });
    await flush(10);
    expect(p.pickersFetched).toEqual([picker]);
  });
});
