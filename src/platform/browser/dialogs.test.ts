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
    return new Promise((r) => setTimeout(r, 200));
  }
  dismiss(): Promise<boolean> {
    this.dismissCalls.push(this.animated);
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
customElements.define('fake-loading', FakeLoading);

vi.mock('@ionic/core/components', () => ({
  initialize: () => {},
  loadingController: {
    create: async (opts: { message: string }) => {
      // Creating takes a turn or two of its own, as the toolkit's controller does.
      await new Promise((r) => setTimeout(r, 10));
      const el = document.createElement('fake-loading') as FakeLoading;
      el.message = opts.message;
      document.body.append(el);
      made.push(el);
      return el;
    },
  },
}));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => {} }));

const { createDialogs } = await import('./dialogs.ts');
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
    expect(document.body.querySelector('fake-loading')).toBeNull();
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
