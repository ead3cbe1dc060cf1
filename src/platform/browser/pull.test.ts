import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PullView } from './pullControl.ts';

// The toolkit's elements need a real browser: this stand-in fails as they do on an element that
// was never upgraded (one that left the document before their code arrived).
const { mount, calls } = vi.hoisted(() => {
  const calls: string[] = [];
  const mount = vi.fn((host: HTMLElement): PullView => {
    if (!host.isConnected) throw new TypeError('r.getScrollElement is not a function');
    return {
      setPullText: (t) => calls.push(t),
      closeRefresh: () => calls.push('closeRefresh'),
      showLoading: (on) => calls.push(`loading ${on}`),
      rearmLoadMore: () => calls.push('rearm'),
      offerLoadMore: (on, line = !on) => calls.push(`offer ${on}${line ? ' line' : ''}`),
      scrollToTop: () => calls.push('top'),
    };
  });
  return { mount, calls };
});
vi.mock('./pullElements.ts', () => ({ mount }));

const { createPull } = await import('./pull.ts');

afterEach(() => {
  document.body.innerHTML = '';
  mount.mockClear();
  calls.length = 0;
});

/** Lets the import of the elements' code resolve and its callbacks run, a frame later. */
const settle = async () => {
  await import('./pullElements.ts');
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
};

describe('attaching the pull control before its elements have loaded', () => {
  it('wraps a list still on screen once the elements are in, replaying what was asked meanwhile', async () => {
    const area = document.createElement('ion-content');
    document.body.append(area);
    const control = createPull().attach(area, { onPullDown: () => {} });
    control.scrollToTop();
    await settle();
    expect(mount).toHaveBeenCalledOnce();
    expect(mount.mock.calls[0][0]).toBe(area);
    expect(calls).toEqual(['top']);
  });

  it('draws its elements after the frame the list first shows in, not in the task that opens it', async () => {
    const area = document.createElement('ion-content');
    document.body.append(area);
    createPull().attach(area, { onPullDown: () => {} });
    await import('./pullElements.ts');
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(mount).not.toHaveBeenCalled();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(mount).toHaveBeenCalledOnce();
  });

  it('leaves alone a list closed meanwhile (a first load that failed), without an error', async () => {
    const errors: unknown[] = [];
    const onError = (e: PromiseRejectionEvent | ErrorEvent) => errors.push(e);
    window.addEventListener('unhandledrejection', onError);
    const area = document.createElement('ion-content');
    document.body.append(area);
    const control = createPull().attach(area, { onPullDown: () => {}, onLoadMore: () => {} });
    area.remove();
    control.endPullDown();
    control.withdrawLoadMore();
    await settle();
    window.removeEventListener('unhandledrejection', onError);
    expect(mount).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });
});
