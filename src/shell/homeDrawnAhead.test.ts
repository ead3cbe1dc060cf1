import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakePlatform.ts';

let idle: (() => void)[];
/** Every menu drawn on the page, by its title, with whether its box was out of sight. */
let drawn: { title: string; hidden: boolean }[];
let watch: MutationObserver;

async function runIdle(): Promise<void> {
  const due = idle;
  idle = [];
  for (const fn of due) fn();
  await flush(10);
}

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = '';
  idle = [];
  drawn = [];
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  watch = new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement) || !n.querySelector('.lx-home-grid')) continue;
        const title = n.querySelector('.lx-bar-title')?.textContent?.trim() ?? '';
        drawn.push({ title, hidden: n.style.visibility === 'hidden' });
      }
  });
  watch.observe(document.body, { childList: true });
});
afterEach(() => {
  watch.disconnect();
  vi.unstubAllGlobals();
});

describe('home menus drawn ahead while the login form is filled in', () => {
  it('draws each role menu once out of sight, one per idle moment, and leaves nothing in the page', async () => {
    await import('./home.ts');
    for (let i = 0; i < 6; i++) await runIdle();
    watch.takeRecords();
    expect(drawn).toEqual(
      ['澜序分店管理端', '澜序合作商管理端', '澜序销售人员管理端', '澜序服务人员管理端'].map((title) => ({
        title,
        hidden: true,
      })),
    );
    expect(document.body.children).toHaveLength(0);
  });

  it('draws none once a home screen has drawn (a return visit), nor after it', async () => {
    // The home's own modules, as fresh as the one under test.
    const fake = await import('../../test/fakePlatform.ts');
    const { StorageKeys } = await import('../core/config.ts');
    const { _storeObject, newWorker } = await import('../core/worker.ts');
    const p = fake.createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, {
      ...newWorker(),
      id: '15',
      name: '演示',
      userNum: '801',
      token: 't',
    });
    const { HomeScreen } = await import('./home.ts');
    await runIdle();
    await fake.mountScreen(HomeScreen, 'index_Sales', p);
    for (let i = 0; i < 6; i++) await runIdle();
    expect(drawn.filter((d) => d.hidden).map((d) => d.title)).toEqual(['澜序分店管理端']);
  });
});
