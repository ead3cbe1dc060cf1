import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../test/fakePlatform.ts';
import { ScreenElement, type ScreenTable, tagFor } from '../screen.ts';
import type { OpenOptions, Params, ScreenContext } from '../types.ts';
import { type BrowserScreenStack, createScreenStack } from './screenStack.ts';

/** What each probe screen does when ready, by screen id; set per test. */
let onReady: Record<string, (screen: Probe) => void> = {};

/** The stack under test serves a table of its own: its screens name ids that are not the app's. */
interface ProbeContext extends Omit<ScreenContext, 'open' | 'embed' | 'ask' | 'send'> {
  open(id: string, params?: Params, options?: OpenOptions): void;
  embed(id: string, params?: Params, options?: { top?: number }): void;
  ask(id: string, operation: string, ...args: unknown[]): boolean;
  send(id: string, event: string, payload?: unknown): boolean;
}

class Probe extends ScreenElement {
  declare ctx: ProbeContext;
  readied = 0;
  refreshed: unknown[][] = [];
  override ready(): void {
    this.readied++;
    onReady[this.ctx.id]?.(this);
  }
  refreshPage(...args: unknown[]): void {
    this.refreshed.push(args);
  }
  override render() {
    return html`<header class="lx-bar"><h1 class="lx-bar-title" tabindex="-1">${this.ctx.id}</h1></header>
      <button class="probe-open">open</button>`;
  }
}

const probe = async () => Probe;
const loads: string[] = [];
let failFlaky = true;
const registry: ScreenTable = {
  counted: async () => {
    loads.push('counted');
    return Probe;
  },
  Pair_List: async () => {
    loads.push('Pair_List');
    return Probe;
  },
  Pair_Sub: async () => {
    loads.push('Pair_Sub');
    return Probe;
  },
  flaky: async () => {
    loads.push('flaky');
    if (failFlaky) throw new Error('offline');
    return Probe;
  },
  ahead: probe,
  /** Its code comes 60 ms after it is asked for. */
  late: async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
    return Probe;
  },
  index: probe,
  login: probe,
  home: probe,
  list: probe,
  listHost: probe,
  listSub: probe,
  detail: probe,
  broken: () => Promise.reject(new Error('chunk failed to load')),
};

const texts = { network: '当前网络状态异常' };

let root: HTMLElement;
let p: FakePlatform;
let stack: BrowserScreenStack;

beforeEach(() => {
  onReady = {};
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  p = createFakePlatform();
  stack = createScreenStack(root, registry, p, texts);
});
afterEach(() => {
  stack.destroy();
  vi.useRealTimers();
});

/** Lets loaders resolve and screens render and run `ready`. */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await Promise.all(all().map((s) => s.updateComplete));
  }
}

function all(id?: string): Probe[] {
  const selector = id ? tagFor(id) : '[data-screen] > *:not([data-screen])';
  return [...root.querySelectorAll<Probe>(selector)];
}

function one(id: string): Probe {
  const found = all(id);
  expect(found).toHaveLength(1);
  return found[0];
}

/** Visible unless its own box or one of its hosts' boxes is hidden. */
function shown(el: Element): boolean {
  for (let n: Element | null = el; n && n !== root; n = n.parentElement) {
    if ((n as HTMLElement).style.display === 'none') return false;
  }
  return el.isConnected;
}

const layer = (el: Element) => el.parentElement as HTMLElement;
const z = (el: Element) => Number(layer(el).style.zIndex);

async function open(id: string, options = {}, params = {}): Promise<void> {
  stack.open(id, params, options);
  await settle();
}

function pressBackByHistory(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { lxBack: 'base' } }));
}

describe('opening', () => {
  it('brings an open screen forward instead of creating another, unless asked for a new instance', async () => {
    await open('list');
    await open('detail');
    await open('list');
    expect(stack.ids()).toEqual(['detail', 'list']);
    expect(one('list').readied).toBe(1);
    expect(z(one('list'))).toBeGreaterThan(z(one('detail')));

    await open('list', { newInstance: true });
    expect(stack.ids()).toEqual(['detail', 'list', 'list']);
    const [older, newer] = all('list');
    expect(z(newer)).toBeGreaterThan(z(older));
  });

  it('opens one screen when a reusable screen is asked for twice while its code loads', async () => {
    stack.open('login');
    stack.open('login');
    await settle();
    expect(all('login')).toHaveLength(1);
  });

  it('passes the id and a copy of the parameters to the screen', async () => {
    const params = { pid: '7' };
    await open('detail', {}, params);
    params.pid = '8';
    expect(one('detail').ctx.id).toBe('detail');
    expect(one('detail').ctx.params).toEqual({ pid: '7' });
  });

  it.each([
    ['an id no screen has', 'nosuch', '该功能暂未开放'],
    ['a screen whose code cannot be downloaded', 'broken', '当前网络状态异常'],
  ])('%s tells the user, logs it and leaves the stack as it was', async (_name, id, told) => {
    await open('home');
    await open(id, { show: false, waiting: true });
    expect(stack.ids()).toEqual(['home']);
    expect(p.dialogs.toasts).toEqual([{ text: told, style: 'plain' }]);
    expect(p.logs.join('\n')).toContain(id);
    expect(p.dialogs.waiting).toBe(false);
    expect(shown(one('home'))).toBe(true);
  });

  it('fetches the code of a screen again on the next tap after a download failed', async () => {
    failFlaky = true;
    await open('flaky', { waiting: true });
    expect(stack.ids()).toEqual([]);
    expect(p.dialogs.toasts).toEqual([{ text: '当前网络状态异常', style: 'plain' }]);
    expect(p.dialogs.waiting).toBe(false);

    failFlaky = false;
    loads.length = 0;
    await open('flaky');
    expect(loads).toEqual(['flaky']);
    expect(stack.ids()).toEqual(['flaky']);
    expect(shown(one('flaky'))).toBe(true);
    expect(p.dialogs.toasts).toHaveLength(1);
  });

  it('tells of a screen whose element cannot be made as not available', async () => {
    const Refusing = class extends Probe {
      constructor() {
        super();
        throw new Error('cannot construct');
      }
    };
    const stack2 = createScreenStack(root, { refusing: async () => Refusing }, p, texts);
    stack2.open('refusing', {}, { waiting: true });
    await settle();
    stack2.destroy();
    expect(p.dialogs.toasts).toEqual([{ text: '该功能暂未开放', style: 'plain' }]);
    expect(p.dialogs.waiting).toBe(false);
  });
});

describe('showing and hiding', () => {
  it('keeps a screen opened hidden out of sight until it shows itself, and hides it again', async () => {
    await open('detail', { show: false });
    const detail = one('detail');
    expect(detail.readied).toBe(1);
    expect(shown(detail)).toBe(false);
    detail.ctx.show();
    expect(shown(detail)).toBe(true);
    detail.ctx.hide();
    expect(shown(detail)).toBe(false);
  });

  it('holds the waiting indicator, with its text, until the screen shows itself', async () => {
    stack.open('detail', {}, { show: false, waiting: true, waitingText: '正在加载详情……' });
    expect(p.dialogs).toMatchObject({ waiting: true, waitingText: '正在加载详情……' });
    await settle();
    expect(p.dialogs.waiting).toBe(true);
    one('detail').ctx.show();
    expect(p.dialogs.waiting).toBe(false);
  });

  it('ends the held waiting indicator when the screen closes without ever showing', async () => {
    await open('detail', { show: false, waiting: true });
    one('detail').ctx.close();
    expect(p.dialogs.waiting).toBe(false);
  });

  it('shows no waiting indicator unless asked to', async () => {
    await open('detail', { show: false });
    expect(p.dialogs.waitingShown).toBe(0);
  });

  it.each([
    [{ animation: 'pop-in', duration: 400 }, 'lx-pop-in 400ms'],
    [{}, 'lx-slide-in-right 300ms'],
    [{ animation: 'none', duration: 400 }, ''],
  ])('plays the opening animation %j when the screen first shows', async (options, expected) => {
    vi.useFakeTimers();
    await open('detail', { show: false, ...options });
    const box = layer(one('detail'));
    expect(box.style.animation).toBe('');
    one('detail').ctx.show();
    expect(box.style.animation).toContain(expected);
    vi.advanceTimersByTime(500);
    expect(box.style.animation).toBe('');
  });
});

describe('closing and reloading', () => {
  it('removes a closed screen from the page and the stack', async () => {
    await open('home');
    await open('detail');
    const detail = one('detail');
    detail.ctx.close();
    expect(detail.isConnected).toBe(false);
    expect(detail.ctx.alive).toBe(false);
    expect(stack.ids()).toEqual(['home']);
  });

  it('replaces a reloaded screen by a fresh element with the same id and parameters in the same layer', async () => {
    vi.useFakeTimers();
    await open('detail', {}, { pid: '3' });
    const old = one('detail');
    const box = layer(old);
    const fired = vi.fn();
    old.ctx.setTimeout(fired, 1000);
    old.ctx.reload();
    await settle();

    const fresh = one('detail');
    expect(fresh).not.toBe(old);
    expect(old.isConnected).toBe(false);
    expect(layer(fresh)).toBe(box);
    expect(fresh.ctx.params).toEqual({ pid: '3' });
    expect(fresh.readied).toBe(1);
    expect(shown(fresh)).toBe(true);
    expect(stack.ids()).toEqual(['detail']);

    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    // Late callbacks of the old element must not close the new one.
    old.ctx.close();
    expect(fresh.isConnected).toBe(true);
  });
});

describe('timers', () => {
  it('runs a screen timer while the screen lives and can cancel it', async () => {
    vi.useFakeTimers();
    await open('detail');
    const { ctx } = one('detail');
    const kept = vi.fn();
    const cancelled = vi.fn();
    ctx.setTimeout(kept, 800);
    ctx.clearTimeout(ctx.setTimeout(cancelled, 800));
    vi.advanceTimersByTime(799);
    expect(kept).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it.each([
    ['the screen closes', (ctx: ScreenContext) => ctx.close()],
    ['its host closes', (ctx: ScreenContext) => ctx.host!.close()],
    ['the app is gone from the page', () => root.remove()],
  ])('drops a pending timer when %s', async (_name, end) => {
    vi.useFakeTimers();
    onReady.listHost = (host) => host.ctx.embed('listSub');
    await open('listHost');
    const { ctx } = one('listSub');
    const fired = vi.fn();
    ctx.setTimeout(fired, 1000);
    end(ctx);
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('embedded screens', () => {
  it.each([
    [{}, '45px'],
    [{ top: 90 }, '90px'],
  ])('fills the host below its title bar (%j) and knows its host', async (options, top) => {
    onReady.listHost = (host) => host.ctx.embed('listSub', { kind: 'install' }, options);
    await open('listHost');
    const host = one('listHost');
    const child = one('listSub');
    expect(layer(child).style.top).toBe(top);
    expect(layer(host).contains(child)).toBe(true);
    expect(child.ctx.host).toBe(host.ctx);
    expect(child.ctx.params).toEqual({ kind: 'install' });
    expect(stack.ids()).toEqual(['listHost', 'listSub']);
  });

  it('dates an opening at the ask, before the code came in; the embedded list opens with its host, a reload anew', async () => {
    vi.useFakeTimers();
    const asked = Date.now();
    onReady.late = (host) => host.ctx.embed('listSub');
    stack.open('late');
    await vi.advanceTimersByTimeAsync(60);
    await settle();
    expect(one('late').ctx.openedAt).toBe(asked);
    expect(one('listSub').ctx.openedAt).toBe(asked);

    await vi.advanceTimersByTimeAsync(40);
    one('late').ctx.reload();
    await settle();
    expect(one('late').ctx.openedAt).toBe(asked + 100);
    expect(one('listSub').ctx.openedAt).toBe(asked + 100);
  });

  it('shows a hidden host when its child shows itself, and the host closes with its children', async () => {
    onReady.listHost = (host) => host.ctx.embed('listSub');
    onReady.listSub = (child) => child.ctx.show();
    await open('listHost', { show: false, waiting: true });
    const host = one('listHost');
    const child = one('listSub');
    expect(shown(host)).toBe(true);
    expect(shown(child)).toBe(true);
    expect(p.dialogs.waiting).toBe(false);

    host.ctx.close();
    expect(child.isConnected).toBe(false);
    expect(child.ctx.alive).toBe(false);
    expect(stack.ids()).toEqual([]);
  });

  it('a child closing itself leaves its host open with an empty body', async () => {
    onReady.listHost = (host) => host.ctx.embed('listSub');
    await open('listHost');
    one('listSub').ctx.close();
    expect(stack.ids()).toEqual(['listHost']);
    expect(shown(one('listHost'))).toBe(true);
  });
});

describe('asking and sending', () => {
  it('runs the operation of the topmost open screen with that id, embedded ones included', async () => {
    await open('list');
    await open('list', { newInstance: true });
    const [lower, upper] = all('list');
    expect(stack.ask('list', 'refreshPage', 1, 'a')).toBe(true);
    expect(upper.refreshed).toEqual([[1, 'a']]);
    expect(lower.refreshed).toEqual([]);

    onReady.listHost = (host) => host.ctx.embed('listSub');
    await open('listHost');
    expect(one('listHost').ctx.ask('listSub', 'refreshPage')).toBe(true);
    expect(one('listSub').refreshed).toEqual([[]]);
  });

  it.each([
    ['no screen with that id is open', 'detail', 'refreshPage'],
    ['the screen has no such operation', 'list', 'LoadPage'],
    ['the name is one every element has', 'list', 'remove'],
  ])('returns false and does nothing when %s', async (_name, id, operation) => {
    await open('list');
    expect(stack.ask(id, operation)).toBe(false);
    expect(one('list').isConnected).toBe(true);
  });

  it('delivers named events to a screen created in advance, even before it listens', async () => {
    await open('detail', { show: false });
    const detail = one('detail');
    expect(detail.ctx.send('detail', 'devicesId', { id: 1 })).toBe(true);
    const seen: unknown[] = [];
    detail.ctx.on('devicesId', (payload) => seen.push(payload));
    detail.ctx.send('detail', 'devicesId', { id: 2 });
    detail.ctx.send('detail', 'other', { id: 3 });
    expect(seen).toEqual([{ id: 1 }, { id: 2 }]);
    expect(detail.ctx.send('nosuch', 'devicesId', {})).toBe(false);
  });
});

describe('back key', () => {
  async function boot(): Promise<void> {
    await open('index', { show: false, animation: 'none' });
    await open('home');
  }

  it('gives a press to the top screen that took the key over, and keeps the app in the history', async () => {
    await boot();
    const pressed = vi.fn();
    one('home').ctx.onBack(pressed);
    const entries = history.length;
    pressBackByHistory();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(entries + 1);
    expect(history.state).toEqual({ lxBack: 'top' });
    expect(stack.ids()).toEqual(['index', 'home']);
  });

  it('closes the top visible screen without a handler, skipping ones created ahead, but never the launch screen', async () => {
    await boot();
    await open('detail');
    await open('list', { show: false, inAdvance: true });
    stack.pressBack();
    expect(stack.ids()).toEqual(['index', 'home', 'list']);
    stack.pressBack();
    stack.pressBack();
    expect(stack.ids()).toEqual(['index', 'list']);
  });

  it('cancels a screen still being opened hidden and leaves the one beneath, with the waiting indicator gone', async () => {
    await boot();
    await open('list');
    await open('detail', { show: false, waiting: true });
    expect(p.dialogs.waiting).toBe(true);
    const handled = vi.fn();
    one('list').ctx.onBack(handled);
    stack.pressBack();
    expect(stack.ids()).toEqual(['index', 'home', 'list']);
    expect(handled).not.toHaveBeenCalled();
    expect(p.dialogs.waiting).toBe(false);
    expect(shown(one('list'))).toBe(true);
    stack.pressBack();
    expect(handled).toHaveBeenCalledTimes(1);
  });

  it('closes a screen opened hidden like any other once it has shown itself', async () => {
    await boot();
    await open('list');
    await open('detail', { show: false });
    one('detail').ctx.show();
    stack.pressBack();
    expect(stack.ids()).toEqual(['index', 'home', 'list']);
    // Hidden again by itself after it was seen: not on its way in, so the visible list is left.
    await open('detail', { show: false, newInstance: true });
    all('detail')[0].ctx.show();
    all('detail')[0].ctx.hide();
    stack.pressBack();
    expect(stack.ids()).toEqual(['index', 'home', 'detail']);
  });

  it('does nothing while the app starts and no screen is shown yet', async () => {
    await open('index', { show: false, animation: 'none' });
    await open('home', { show: false });
    stack.pressBack();
    expect(stack.ids()).toEqual(['index', 'home']);
  });

  it('leaves the launch screen open even when it is the visible top', async () => {
    await open('index');
    stack.pressBack();
    expect(stack.ids()).toEqual(['index']);
  });

  it('gives the key back to the default when the handler is removed', async () => {
    await boot();
    const pressed = vi.fn();
    one('home').ctx.onBack(pressed);
    one('home').ctx.onBack(null);
    stack.pressBack();
    expect(pressed).not.toHaveBeenCalled();
    expect(stack.ids()).toEqual(['index']);
  });

  it('goes to an embedded screen that took the key when its host did not', async () => {
    const pressed = vi.fn();
    onReady.listHost = (host) => host.ctx.embed('listSub');
    onReady.listSub = (child) => child.ctx.onBack(pressed);
    await boot();
    await open('listHost');
    stack.pressBack();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(stack.ids()).toContain('listHost');
  });

  it('dismisses an open dialog first', async () => {
    await boot();
    const dialog = Object.assign(document.createElement('ion-alert'), { dismiss: vi.fn(async () => true) });
    document.body.append(dialog);
    stack.pressBack();
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(stack.ids()).toEqual(['index', 'home']);
  });
});

describe('what assistive technology and the keyboard reach', () => {
  const box = (id: string) => layer(one(id));
  const title = (id: string) => one(id).querySelector('.lx-bar-title');

  it('leaves only the screen on top reachable, and moves focus to its title', async () => {
    await open('home');
    await open('list');
    expect(box('home').inert).toBe(true);
    expect(box('home').getAttribute('aria-hidden')).toBe('true');
    expect(box('list').inert).toBe(false);
    expect(box('list').hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(title('list'));
  });

  it('a screen opened hidden changes nothing until it shows itself', async () => {
    await open('home');
    await open('detail', { show: false });
    expect(box('home').inert).toBe(false);
    expect(box('detail').inert).toBe(true);
    expect(document.activeElement).toBe(title('home'));
    stack.open('detail', {}, {});
    await settle();
    expect(box('home').inert).toBe(true);
    expect(box('detail').inert).toBe(false);
  });

  it.each([
    ['closing', () => one('list').ctx.close()],
    ['the back key', () => pressBackByHistory()],
  ])('%s gives focus back to the control that opened the screen', async (_, leave) => {
    await open('home');
    const opener = one('home').querySelector<HTMLButtonElement>('.probe-open')!;
    opener.focus();
    await open('list');
    expect(document.activeElement).toBe(title('list'));
    leave();
    await settle();
    expect(all('list')).toHaveLength(0);
    expect(box('home').inert).toBe(false);
    expect(box('home').hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a hidden screen uncovers the one below and a reused screen brought forward covers it again', async () => {
    await open('home');
    await open('list');
    one('list').ctx.hide();
    expect(box('home').inert).toBe(false);
    await open('home');
    stack.open('list', {}, {});
    await settle();
    expect(box('home').inert).toBe(true);
    expect(box('list').inert).toBe(false);
  });

  it('a dialog makes every screen unreachable until it is dismissed; a toast does not', async () => {
    await open('home');
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    alert.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    expect(root.inert).toBe(true);
    const toast = document.createElement('ion-toast');
    document.body.append(toast);
    toast.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    alert.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    expect(root.inert).toBe(false);
  });

  it('gives the screens back as soon as a waiting indicator starts to leave', async () => {
    await open('home');
    const loading = document.createElement('ion-loading');
    document.body.append(loading);
    loading.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    expect(root.inert).toBe(true);
    loading.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    expect(root.inert).toBe(false);
  });
});

describe('fetching screens ahead of a tap', () => {
  it('loads each known screen once when idle, skips unknown ids and tries a failed one again later', async () => {
    vi.useFakeTimers();
    loads.length = 0;
    failFlaky = true;
    stack.prefetch(['counted', 'flaky', 'nothing-here', 'counted']);
    expect(loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(loads).toEqual(['counted', 'flaky']);
    stack.prefetch(['counted', 'flaky']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(loads).toEqual(['counted', 'flaky', 'flaky']);
    expect(p.dialogs.toasts).toEqual([]);
  });

  it('opens a screen fetched ahead in the same turn: no wait for its code between tap and screen', async () => {
    stack.prefetch(['ahead'], true);
    await settle();
    stack.open('ahead', {}, {});
    expect(root.querySelector('[data-screen="ahead"]')?.firstElementChild?.localName).toBe(tagFor('ahead'));
  });
});

describe('a host and the list it embeds', () => {
  it('fetches the list X_Sub with its host X_List, when opened and when fetched ahead', async () => {
    loads.length = 0;
    await open('Pair_List');
    expect(loads).toEqual(['Pair_Sub', 'Pair_List']);
    vi.useFakeTimers();
    loads.length = 0;
    stack.prefetch(['Pair_List']);
    await vi.advanceTimersByTimeAsync(2500);
    expect(loads.sort()).toEqual(['Pair_List', 'Pair_Sub']);
  });
});
