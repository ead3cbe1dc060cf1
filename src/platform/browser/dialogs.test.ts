import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The toolkit's indicator as the app sees it: presenting and dismissing take its 200 ms animations. */
const made: FakeLoading[] = [];
class FakeLoading extends HTMLElement {
  message = '';
  animated = true;
  presentCalls = 0;
  dismissCalls: boolean[] = [];
  present(): Promise<void> {
    this.presentCalls++;
    this.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    return new Promise((r) => setTimeout(r, 200));
  }
  dismiss(): Promise<boolean> {
    this.dismissCalls.push(this.animated);
    this.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    return new Promise((r) =>
      setTimeout(
        () => {
          this.remove();
          r(true);
        },
        this.animated ? 200 : 0,
      ),
    );
  }
}
// Named as the toolkit's, so the screen stack's watch of overlays sees it.
customElements.define('ion-loading', FakeLoading);

vi.mock('@ionic/core/components', () => ({
  initialize: () => {},
  loadingController: {
    create: async (opts: { message: string }) => {
      // Creating takes a turn or two of its own, as the toolkit's controller does.
      await new Promise((r) => setTimeout(r, 10));
      const el = document.createElement('ion-loading') as unknown as FakeLoading;
      el.message = opts.message;
      document.body.append(el);
      made.push(el);
      return el;
    },
  },
}));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => {} }));

const { createDialogs } = await import('./dialogs.ts');
const { watchOverlays } = await import('./stack/overlays.ts');
// The indicator's code is fetched on its first use; here it is in before the timers are faked.
await import('./waitingKit.ts');

/** Whether the indicator is over the screen now: in the page, not hidden, taking taps. */
const covers = (el: FakeLoading) =>
  el.isConnected && el.style.visibility !== 'hidden' && el.style.pointerEvents !== 'none';

describe('waiting indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    made.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('closed during its presentation stops covering the screen at once, not when the presentation ends', async () => {
    const dialogs = createDialogs();
    dialogs.showWaiting('详情加载中……');
    await vi.advanceTimersByTimeAsync(60);
    const [el] = made;
    expect(el.presentCalls).toBe(1);
    expect(covers(el)).toBe(true);
    dialogs.closeWaiting();
    // The same frame: no timer has run since the close.
    expect(covers(el)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(el.dismissCalls).toEqual([false]);
    expect(el.isConnected).toBe(false);
  });

  it('closed before it was created is never presented and leaves nothing in the page', async () => {
    const dialogs = createDialogs();
    dialogs.showWaiting();
    dialogs.closeWaiting();
    await vi.advanceTimersByTimeAsync(500);
    expect(made).toHaveLength(1);
    expect(made[0].presentCalls).toBe(0);
    expect(document.body.querySelector('ion-loading')).toBeNull();
  });

  it('closed once shown is hidden at once and leaves without the fade', async () => {
    const dialogs = createDialogs();
    dialogs.showWaiting();
    await vi.advanceTimersByTimeAsync(400);
    const [el] = made;
    expect(covers(el)).toBe(true);
    dialogs.closeWaiting();
    expect(covers(el)).toBe(false);
    expect(el.dismissCalls).toEqual([false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(el.isConnected).toBe(false);
  });

  it('closed and wanted again while coming in stays, with the latest text and progress', async () => {
    const dialogs = createDialogs();
    dialogs.showWaiting('正在上传');
    await vi.advanceTimersByTimeAsync(60);
    dialogs.closeWaiting();
    dialogs.showWaiting('正在加载中……');
    dialogs.setWaitingProgress(42.4);
    await vi.advanceTimersByTimeAsync(400);
    expect(made).toHaveLength(1);
    const [el] = made;
    expect(covers(el)).toBe(true);
    expect(el.dismissCalls).toEqual([]);
    expect(el.message).toBe('正在加载中…… 42%');
    dialogs.closeWaiting();
    expect(covers(el)).toBe(false);
  });
});

describe('waiting indicator and the screens under it', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    made.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('closed while it comes in gives the screens back at once, and takes them again when wanted again', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const stop = watchOverlays(root);
    const dialogs = createDialogs();
    dialogs.showWaiting();
    await vi.advanceTimersByTimeAsync(60);
    expect(root.inert).toBe(true);
    dialogs.closeWaiting();
    expect(root.inert).toBe(false);
    dialogs.showWaiting();
    expect(root.inert).toBe(true);
    dialogs.closeWaiting();
    await vi.advanceTimersByTimeAsync(400);
    expect(root.inert).toBe(false);
    expect(made[0].isConnected).toBe(false);
    stop();
  });
});

describe('waiting indicator warmed up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    made.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('is made once in an idle moment and thrown away unshown; the first showWaiting makes its own', async () => {
    const dialogs = createDialogs({ warm: true });
    await vi.advanceTimersByTimeAsync(2500);
    expect(made.map((el) => [el.presentCalls, el.isConnected])).toEqual([[0, false]]);
    expect(document.body.querySelector('ion-loading')).toBeNull();
    dialogs.showWaiting('正在加载详情……');
    await vi.advanceTimersByTimeAsync(20);
    expect(made.map((el) => el.presentCalls)).toEqual([0, 1]);
    expect(made[1].message).toBe('正在加载详情……');
    await vi.advanceTimersByTimeAsync(2500);
    expect(made).toHaveLength(2);
  });

  it('is not made when an indicator was shown before the idle moment', async () => {
    const dialogs = createDialogs({ warm: true });
    dialogs.showWaiting();
    await vi.advanceTimersByTimeAsync(2500);
    expect(made.map((el) => el.presentCalls)).toEqual([1]);
  });
});
