import { Screen, type ScreenClass, type ScreenTable, tagFor } from '../screen.ts';
import type { OpenOptions, Params, Platform, ScreenContext, ScreenStack } from '../types.ts';

/** Shown when a screen is asked for that this build does not have or cannot load. */
export const UnavailableText = '该功能暂未开放';

/** The launch screen: the root of the stack, never closed by the back key. */
const RootId = 'index';
const DefaultTop = 45;
const HistoryKey = 'lxBack';

export interface BrowserScreenStack extends ScreenStack {
  /** One press of the back key, as a popstate gives it. */
  pressBack(): void;
  /** Stops listening to the browser's history (tests mount several stacks on one window). */
  destroy(): void;
}

function last<T>(list: T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}

type Animation = { name: NonNullable<OpenOptions['animation']>; duration: number };

/**
 * One screen element in the stack. A reload replaces the node (and its context) in place, so
 * late callbacks of the old element act on a dead context and cannot touch the new one.
 */
interface Node {
  readonly id: string;
  readonly params: Params;
  /** The full-screen layer of a top-level screen, or the box below the host's title bar. */
  readonly box: HTMLElement;
  readonly host: Node | undefined;
  readonly children: Node[];
  readonly ctx: ScreenContext;
  readonly events: Map<string, (payload: unknown) => void>;
  /** Events that arrived before the screen listened for them, in arrival order. */
  readonly queued: [string, unknown][];
  readonly timers: Set<number>;
  el: Screen | undefined;
  visible: boolean;
  alive: boolean;
  back: (() => void) | null;
  /** The platform's waiting indicator is up on this screen's behalf until it shows. */
  holdsWaiting: boolean;
  /** The opening animation, played when the screen first shows. */
  animation: Animation | undefined;
  /** The control that had focus when the screen was opened; it gets focus back when the screen closes. */
  opener: HTMLElement | null;
}

/**
 * The screen stack of a mobile browser: every top-level screen is a full-screen layer in `root`,
 * later layers above earlier ones; a hidden screen's layer is `display: none`.
 *
 * Embedded screens fill their host's layer below its title bar. A child showing itself shows its
 * host too (lists show "the screen or its host" when their data is in), closing a host closes its
 * children, and a host's reload drops them (its fresh element embeds them again when ready).
 *
 * The back key goes to the topmost visible top-level screen: an open dialog is dismissed first;
 * then the screen's own back handler runs, else that of its topmost embedded child that took the
 * key, else the screen closes — except the launch screen, which stays for the life of the app.
 */
export function createScreenStack(
  root: HTMLElement,
  registry: ScreenTable,
  platform: Platform,
): BrowserScreenStack {
  const layers: Node[] = [];
  /** Ids of reusable screens whose code is loading, so a second tap does not open a second one. */
  const loading = new Set<string>();
  /** Ids whose code was fetched ahead of a tap. */
  const fetched = new Set<string>();

  /**
   * A host `X_List` embeds its list `X_Sub` once it is ready: the list's code is fetched together
   * with the host's, so the list's data request does not wait for a second round trip.
   */
  function embeddedOf(id: string): string | undefined {
    const sub = id.endsWith('_List') ? `${id.slice(0, -'_List'.length)}_Sub` : undefined;
    return sub && Object.hasOwn(registry, sub) ? sub : undefined;
  }

  function fetchEmbedded(id: string): void {
    const sub = embeddedOf(id);
    if (sub && !customElements.get(tagFor(sub))) registry[sub]().catch(() => {});
  }

  function prefetch(ids: readonly string[], now = false): void {
    const withLists = ids.flatMap((id) => [id, embeddedOf(id) ?? []].flat());
    const wanted = [...new Set(withLists)].filter((id) => !fetched.has(id) && Object.hasOwn(registry, id));
    if (wanted.length === 0) return;
    for (const id of wanted) fetched.add(id);
    const idle = now
      ? (fn: () => void) => fn()
      : typeof requestIdleCallback === 'function'
        ? (fn: () => void) => requestIdleCallback(fn, { timeout: 2000 })
        : (fn: () => void) => setTimeout(fn, 200);
    idle(() => {
      for (const id of wanted) {
        // Defined as soon as its code is in, so that opening it takes no turn of the event loop.
        // A failed fetch is tried again, with its error shown, when the screen is opened.
        registry[id]()
          .then((Cls) => defineElement(tagFor(id), Cls))
          .catch(() => fetched.delete(id));
      }
    });
  }

  function log(text: string): void {
    platform.log.log(`screens: ${text}`);
  }

  function unavailable(id: string, why: string): void {
    log(`${id} unavailable: ${why}`);
    platform.dialogs.toast(UnavailableText, 'plain');
  }

  /** Bottom first: each top-level screen followed by its embedded screens. */
  function all(): Node[] {
    const out: Node[] = [];
    const walk = (n: Node) => {
      out.push(n);
      for (const c of n.children) walk(c);
    };
    for (const n of layers) walk(n);
    return out;
  }

  function topmost(id: string): Node | undefined {
    return last(all(), (n) => n.id === id);
  }

  function focusedControl(): HTMLElement | null {
    const el = document.activeElement;
    return el instanceof HTMLElement && el !== document.body && root.contains(el) ? el : null;
  }

  function restack(): void {
    layers.forEach((n, i) => {
      n.box.style.zIndex = String(i + 1);
    });
  }

  /**
   * Only the topmost visible screen is there for touch, keyboard and assistive technology: every
   * layer below it is inert and hidden from the accessibility tree.
   */
  function cover(): void {
    const top = last(layers, (n) => n.visible);
    for (const n of layers) {
      const covered = n !== top;
      if (n.box.inert !== covered) n.box.inert = covered;
      if (covered) n.box.setAttribute('aria-hidden', 'true');
      else n.box.removeAttribute('aria-hidden');
    }
  }

  /** Moves focus to the title of `node`, once it has rendered, when it is the screen on top. */
  function focusTitle(node: Node): void {
    const el = node.el;
    if (!el) return;
    void el.updateComplete.then(() => {
      if (!node.alive || last(layers, (n) => n.visible) !== node) return;
      if (node.box.contains(document.activeElement) && document.activeElement !== document.body) return;
      el.querySelector<HTMLElement>('.lx-bar-title')?.focus({ preventScroll: true });
    });
  }

  function defineElement(tag: string, Cls: ScreenClass): void {
    // One class may serve several ids, and a custom element class can be defined only once.
    if (!customElements.get(tag)) customElements.define(tag, class extends Cls {});
  }

  /** The screen's tag once its element is defined: opening it then needs no wait. */
  function definedTag(id: string): string | undefined {
    const tag = tagFor(id);
    return Object.hasOwn(registry, id) && customElements.get(tag) ? tag : undefined;
  }

  async function define(id: string): Promise<string | undefined> {
    if (!Object.hasOwn(registry, id)) {
      unavailable(id, 'not in this build');
      return undefined;
    }
    const tag = tagFor(id);
    try {
      if (!customElements.get(tag)) {
        fetchEmbedded(id);
        defineElement(tag, await registry[id]());
      }
      return tag;
    } catch (e) {
      unavailable(id, e instanceof Error ? e.message : String(e));
      return undefined;
    }
  }

  function makeNode(
    id: string,
    params: Params,
    box: HTMLElement,
    host: Node | undefined,
    state: Pick<Node, 'visible' | 'holdsWaiting' | 'animation'>,
  ): Node {
    const node = {
      id,
      params,
      box,
      host,
      children: [],
      events: new Map(),
      queued: [],
      timers: new Set(),
      el: undefined,
      alive: true,
      back: null,
      opener: null,
      ...state,
    } as unknown as Node;
    (node as { ctx: ScreenContext }).ctx = new Context(node);
    return node;
  }

  function mount(node: Node, tag: string): boolean {
    try {
      const el = document.createElement(tag) as Screen;
      el.ctx = node.ctx;
      node.el = el;
      node.box.append(el);
      return true;
    } catch (e) {
      unavailable(node.id, e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  function animate(node: Node): void {
    const a = node.animation;
    node.animation = undefined;
    if (!a || a.name === 'none' || a.duration <= 0) return;
    const { box } = node;
    box.style.animation = `lx-${a.name} ${a.duration}ms ease-out`;
    const done = () => {
      box.style.animation = '';
    };
    box.addEventListener('animationend', done, { once: true });
    // A layer hidden mid-animation never ends it; a leftover animation would replay on the next show.
    setTimeout(done, a.duration + 50);
  }

  function reveal(node: Node): void {
    if (!node.alive) return;
    if (!node.visible) {
      node.visible = true;
      node.box.style.display = '';
      if (!node.host) {
        cover();
        focusTitle(node);
      }
    }
    animate(node);
    if (node.holdsWaiting) {
      node.holdsWaiting = false;
      platform.dialogs.closeWaiting();
    }
    if (node.host) reveal(node.host);
  }

  function conceal(node: Node): void {
    if (!node.alive) return;
    node.visible = false;
    node.box.style.display = 'none';
    if (!node.host) cover();
  }

  /** Ends what belongs to the element itself: timers, listeners, back handler. */
  function retire(node: Node): void {
    node.alive = false;
    for (const t of node.timers) clearTimeout(t);
    node.timers.clear();
    node.events.clear();
    node.queued.length = 0;
    node.back = null;
    for (const c of [...node.children].reverse()) close(c);
  }

  function siblings(node: Node): Node[] {
    return node.host ? node.host.children : layers;
  }

  function close(node: Node): void {
    if (!node.alive) return;
    retire(node);
    const list = siblings(node);
    list.splice(list.indexOf(node), 1);
    const hadFocus = node.box.contains(document.activeElement);
    node.box.remove();
    if (node.holdsWaiting) {
      node.holdsWaiting = false;
      platform.dialogs.closeWaiting();
    }
    if (!node.host) {
      cover();
      if (hadFocus || document.activeElement === document.body) restoreFocus(node);
    }
  }

  /** Focus goes back to the control that opened the closed screen, else to the title of the screen on top. */
  function restoreFocus(closed: Node): void {
    const top = last(layers, (n) => n.visible);
    const opener = closed.opener;
    if (top && opener?.isConnected && top.box.contains(opener)) opener.focus({ preventScroll: true });
    else if (top) focusTitle(top);
  }

  function reload(node: Node): void {
    if (!node.alive || !node.el) return;
    const tag = node.el.localName;
    retire(node);
    node.el.remove();
    const fresh = makeNode(node.id, node.params, node.box, node.host, {
      visible: node.visible,
      holdsWaiting: node.holdsWaiting,
      animation: node.animation,
    });
    fresh.opener = node.opener;
    const list = siblings(node);
    list.splice(list.indexOf(node), 1, fresh);
    mount(fresh, tag);
  }

  function options(o: OpenOptions): Animation {
    return { name: o.animation ?? 'slide-in-right', duration: o.duration ?? 300 };
  }

  async function open(id: string, params: Params, o: OpenOptions): Promise<void> {
    const show = o.show !== false;
    if (!o.newInstance) {
      const current = last(layers, (n) => n.id === id);
      if (current) {
        const wasTop = last(layers, (n) => n.visible) === current;
        layers.splice(layers.indexOf(current), 1);
        layers.push(current);
        restack();
        if (show) {
          if (!wasTop) current.opener = focusedControl();
          current.animation = options(o);
          reveal(current);
          cover();
          if (!wasTop) focusTitle(current);
        }
        return;
      }
      if (loading.has(id)) return;
      loading.add(id);
    }
    const opener = focusedControl();
    const waiting = o.waiting === true;
    if (waiting) platform.dialogs.showWaiting(o.waitingText);
    const tag = definedTag(id) ?? (await define(id));
    if (!o.newInstance) loading.delete(id);
    if (!tag) {
      if (waiting) platform.dialogs.closeWaiting();
      return;
    }
    const box = document.createElement('div');
    box.className = 'lx-layer';
    box.dataset.screen = id;
    if (o.scrollIndicator === false) box.classList.add('lx-no-scrollbar');
    box.style.display = 'none';
    const node = makeNode(id, { ...params }, box, undefined, {
      visible: false,
      holdsWaiting: waiting,
      animation: options(o),
    });
    node.opener = opener;
    if (!mount(node, tag)) {
      if (waiting) platform.dialogs.closeWaiting();
      return;
    }
    layers.push(node);
    restack();
    root.append(box);
    if (show) reveal(node);
    else cover();
  }

  async function embed(host: Node, id: string, params: Params, top: number): Promise<void> {
    const tag = definedTag(id) ?? (await define(id));
    if (!tag || !host.alive) return;
    const box = document.createElement('div');
    box.className = 'lx-embed';
    box.dataset.screen = id;
    box.style.top = `${top}px`;
    const node = makeNode(id, { ...params }, box, host, {
      visible: true,
      holdsWaiting: false,
      animation: undefined,
    });
    if (!mount(node, tag)) return;
    host.children.push(node);
    host.box.append(box);
  }

  /** The operations a screen offers: its own class's methods, not those of every element. */
  function operation(el: Screen, name: string): ((...args: unknown[]) => unknown) | undefined {
    const own = el as unknown as Record<string, unknown>;
    if (Object.hasOwn(el, name) && typeof own[name] === 'function') return own[name] as never;
    for (let p = Object.getPrototypeOf(el); p && p !== Screen.prototype; p = Object.getPrototypeOf(p)) {
      if (Object.hasOwn(p, name) && typeof p[name] === 'function') return p[name];
    }
    return undefined;
  }

  function ask(id: string, name: string, args: unknown[]): boolean {
    const node = topmost(id);
    const el = node?.el;
    const fn = el && operation(el, name);
    if (!fn) return false;
    fn.apply(el, args);
    return true;
  }

  function send(id: string, event: string, payload: unknown): boolean {
    const node = topmost(id);
    if (!node) return false;
    const handler = node.events.get(event);
    if (handler) handler(payload);
    else node.queued.push([event, payload]);
    return true;
  }

  function dismissDialog(): boolean {
    const open = [
      ...document.querySelectorAll<
        HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }
      >('ion-alert, ion-action-sheet, ion-modal, ion-popover'),
    ].filter((el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function');
    const top = open.at(-1);
    if (!top) return false;
    void top.dismiss!(undefined, 'cancel');
    return true;
  }

  function pressBack(): void {
    if (dismissDialog()) return;
    const top = last(layers, (n) => n.visible);
    if (!top) return;
    if (top.back) {
      top.back();
      return;
    }
    const child = all()
      .filter((n) => n.host && n.back && hasAncestor(n, top))
      .at(-1);
    if (child?.back) {
      child.back();
      return;
    }
    if (top.id !== RootId) close(top);
  }

  function hasAncestor(node: Node, ancestor: Node): boolean {
    for (let h = node.host; h; h = h.host) if (h === ancestor) return true;
    return false;
  }

  /**
   * Keeps one history entry above the app's own, so that leaving it (a popstate) means the back
   * key: the entry is pushed again and the press goes to the screens.
   */
  function onPopState(e: PopStateEvent): void {
    if ((e.state as Record<string, unknown> | null)?.[HistoryKey] === 'top') return;
    history.pushState({ [HistoryKey]: 'top' }, '');
    pressBack();
  }
  if ((history.state as Record<string, unknown> | null)?.[HistoryKey] !== 'top') {
    history.replaceState({ ...(history.state ?? {}), [HistoryKey]: 'base' }, '');
    history.pushState({ [HistoryKey]: 'top' }, '');
  }
  window.addEventListener('popstate', onPopState);

  /**
   * A dialog, sheet or waiting indicator takes the screens out of reach while it is up, as a covered
   * screen is; a toast does not. One on its way out gives them back at once: the screen it leaves
   * takes the user's next tap or swipe.
   */
  const Modal = 'ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover';
  const overlays = new Set<EventTarget>();
  function onOverlay(e: Event): void {
    const el = e.target;
    if (!(el instanceof Element) || !el.matches(Modal)) return;
    if (e.type === 'willPresent') overlays.add(el);
    else overlays.delete(el);
    for (const o of overlays) if (!(o as Element).isConnected) overlays.delete(o);
    const up = overlays.size > 0;
    if (root.inert !== up) root.inert = up;
  }
  document.addEventListener('willPresent', onOverlay);
  document.addEventListener('willDismiss', onOverlay);
  document.addEventListener('didDismiss', onOverlay);

  class Context implements ScreenContext {
    constructor(private readonly node: Node) {}
    get id() {
      return this.node.id;
    }
    get params() {
      return this.node.params;
    }
    get platform() {
      return platform;
    }
    get host() {
      return this.node.host?.ctx;
    }
    get alive() {
      return this.node.alive;
    }
    show() {
      reveal(this.node);
    }
    hide() {
      conceal(this.node);
    }
    close() {
      close(this.node);
    }
    reload() {
      reload(this.node);
    }
    // Opening, asking and sending work from a screen that has just closed itself ("close, then open").
    open(id: string, params: Params = {}, o: OpenOptions = {}) {
      void open(id, params, o);
    }
    embed(id: string, params: Params = {}, o: { top?: number } = {}) {
      if (this.node.alive) void embed(this.node, id, params, o.top ?? DefaultTop);
    }
    ask(id: string, name: string, ...args: unknown[]) {
      return ask(id, name, args);
    }
    send(id: string, event: string, payload?: unknown) {
      return send(id, event, payload);
    }
    on(event: string, handler: (payload: unknown) => void) {
      const { node } = this;
      if (!node.alive) return;
      node.events.set(event, handler);
      const waiting = node.queued.filter(([name]) => name === event);
      node.queued.splice(0, node.queued.length, ...node.queued.filter(([name]) => name !== event));
      for (const [, payload] of waiting) handler(payload);
    }
    onBack(handler: (() => void) | null) {
      if (this.node.alive) this.node.back = handler;
    }
    setTimeout(fn: () => void, ms: number): number {
      const { node } = this;
      if (!node.alive) return 0;
      const handle = setTimeout(() => {
        node.timers.delete(handle);
        // After the app quit, its screens are gone from the page and their timers run nothing.
        if (node.alive && root.isConnected) fn();
      }, ms) as unknown as number;
      node.timers.add(handle);
      return handle;
    }
    clearTimeout(handle: number) {
      clearTimeout(handle);
      this.node.timers.delete(handle);
    }
  }

  return {
    open(id, params = {}, o = {}) {
      void open(id, params, o);
    },
    ask(id, name, ...args) {
      return ask(id, name, args);
    },
    ids() {
      return all().map((n) => n.id);
    },
    prefetch,
    pressBack,
    destroy() {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('willPresent', onOverlay);
      document.removeEventListener('willDismiss', onOverlay);
      document.removeEventListener('didDismiss', onOverlay);
    },
  };
}
