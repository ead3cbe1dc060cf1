import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, flush, mountScreen } from '../../test/fakePlatform.ts';
import { type ElementKit, setElementLoader } from '../platform/elementKits.ts';
import { HomeScreen } from './home.ts';

let p: FakePlatform;
let kitsLoaded: ElementKit[];
let idle: (() => void)[];

function runIdle(): void {
  const due = idle;
  idle = [];
  for (const fn of due) fn();
}

beforeEach(() => {
  document.body.innerHTML = '';
  p = createFakePlatform();
  kitsLoaded = [];
  idle = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  setElementLoader(async (kit) => {
    kitsLoaded.push(kit);
  });
});
afterEach(() => {
  setElementLoader(undefined);
  vi.unstubAllGlobals();
});

describe('what a home screen fetches ahead', () => {
  it.each([
    [
      'index_Sales',
      ['pull', 'segment'],
      ['Client_Sales_Detail', 'Task_Sales_Update', 'Log_Sal_Ser_Detail', 'News_Sal_Ser_Detail'],
    ],
    [
      'index_Service',
      ['pull'],
      ['InstallRequestDetail', 'RequestDetail', 'Log_Sal_Ser_Detail', 'News_Sal_Ser_Detail'],
    ],
    [
      'index_Bramanage',
      ['pull', 'segment'],
      [
        'Store_Goods_List',
        'Store_Parts_List',
        'Store_Devices_Detail',
        'Staff_Shoper_List',
        'Client_Shop_Sup_Detail',
      ],
    ],
    [
      'index_Parmanage',
      ['pull', 'carousel'],
      ['Store_Goods_Detail', 'Store_Parts_Detail', 'install', 'repair', 'returns'],
    ],
  ])('%s: the kits its entries draw and the screens their rows open, once idle', async (id, kits, opens) => {
    await mountScreen(HomeScreen, id, p);
    await flush();
    // Nothing of it competes with the home screen's first frame.
    expect(kitsLoaded).toEqual([]);
    runIdle();
    await flush();
    expect([...kitsLoaded].sort()).toEqual([...kits].sort());
    expect(p.screens.prefetched).toEqual(expect.arrayContaining(opens));
  });

  it('fetches nothing for a home screen closed before it was idle', async () => {
    const { ctx } = await mountScreen(HomeScreen, 'index_Sales', p);
    ctx.close();
    runIdle();
    await flush();
    expect(kitsLoaded).toEqual([]);
  });
});
