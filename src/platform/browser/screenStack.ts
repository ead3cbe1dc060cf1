import { askedFor } from '../idle.ts';
import { isCommonToScreens, type ScreenElement, type ScreenTable } from '../screen.ts';
import type { OpenOptions, Params, Platform, ScreenContext, ScreenStack } from '../types.ts';
import { animate, openAnimation } from './stack/animation.ts';
import { listenForBackKey, pressBack } from './stack/backKey.ts';
import { StackContext, type StackOps } from './stack/context.ts';
import { cover, focusedControl, focusTitle, restoreFocus } from './stack/focus.ts';
import { createScreenCode, refuse, UnavailableText } from './stack/loader.ts';
import { everyNode, last, type Node, topVisible } from './stack/node.ts';
import { watchOverlays } from './stack/overlays.ts';

export { UnavailableText };

/**
 * The stack serves whatever table it is given; the app's ids and operations are checked where
 * screens call it, through `ScreenStack`.
 */
export interface BrowserScreenStack extends Omit<ScreenStack, 'open' | 'ask' | 'prefetch'> {
  open(id: string, params?: Params, options?: OpenOptions): void;
  ask(id: string, operation: string, ...args: unknown[]): boolean;
  prefetch(ids: readonly string[], now?: boolean): void;
  /** One press of the back key, as a popstate gives it. */
  pressBack(): void;
  /** Stops listening to the browser's history (tests mount several stacks on one window). */
  destroy(): void;
}

/** The stack's own texts, in the app's words. */
export interface StackTexts {
  /** Told when a screen's code does not arrive. */
  network: string;
}

/**
 * The screen stack of a mobile browser: every top-level screen is a full-screen layer in `root`,
 * later layers above earlier ones; a hidden screen's layer is `display: none`.
 *
 * Embedded screens fill their host's layer below its title bar. A child showing itself shows its
 * host too (lists show "the screen or its host" when their data is in), closing a host closes its
 * children, and a host's reload drops them (its fresh element embeds them again when ready).
 *
 * Its jobs live beside it in `stack/`: fetching screens' code (`loader`), the opening animation,
 * focus and what assistive technology reaches (`focus`), the back key (`backKey`), dialogs taking
 * the screens out of reach (`overlays`) and each screen's context (`context`).
 */
export function createScreenStack(
  root: HTMLElement,
  registry: ScreenTable,
  platform: Platform,
  texts: StackTexts,
): BrowserScreenStack {
  const layers: Node[] = [];
  const code = createScreenCode(registry, platform, texts.network);

  function topmost(id: string): Node | undefined {
    return last(everyNode(layers), (n) => n.id === id);
  }

  function restack(): void {
    layers.forEach((n, i) => {
      n.box.style.zIndex = String(i + 1);
    });
  }

  function makeNode(
    id: string,
    params: Params,
    box: HTMLElement,
    host: Node | undefined,
    state: Pick<Node, 'visible' | 'holdsWaiting' | 'animation' | 'opening' | 'openedAt'>,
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
    (node as { ctx: ScreenContext }).ctx = new StackContext(node, ops);
    return node;
  }

  function mount(node: Node, tag: string): boolean {
    try {
      const el = document.createElement(tag) as ScreenElement;
      el.ctx = node.ctx;
      node.el = el;
      node.box.append(el);
      return true;
    } catch (e) {
      refuse(platform, node.id, e, UnavailableText);
      return false;
    }
  }

  function reveal(node: Node): void {
    if (!node.alive) return;
    node.opening = false;
    if (!node.visible) {
      node.visible = true;
      node.box.style.display = '';
      if (!node.host) {
        cover(layers);
        focusTitle(layers, node);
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
    if (!node.host) cover(layers);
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
      cover(layers);
      if (hadFocus || document.activeElement === document.body) restoreFocus(layers, node);
    }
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
      opening: node.opening,
      openedAt: Date.now(),
    });
    fresh.opener = node.opener;
    const list = siblings(node);
    list.splice(list.indexOf(node), 1, fresh);
    mount(fresh, tag);
  }

  async function open(id: string, params: Params, o: OpenOptions): Promise<void> {
    const openedAt = Date.now();
    const show = o.show !== false;
    if (!o.newInstance) {
      const current = last(layers, (n) => n.id === id);
      if (current) {
        const wasTop = topVisible(layers) === current;
        layers.splice(layers.indexOf(current), 1);
        layers.push(current);
        restack();
        if (show) {
          if (!wasTop) current.opener = focusedControl(root);
          current.animation = openAnimation(o);
          reveal(current);
          cover(layers);
          if (!wasTop) focusTitle(layers, current);
        }
        return;
      }
      if (code.loading.has(id)) return;
      code.loading.add(id);
    }
    const opener = focusedControl(root);
    const waiting = o.waiting === true;
    if (waiting) platform.dialogs.showWaiting(o.waitingText);
    // The tapped screen's code goes before any fetched ahead.
    const tag = code.definedTag(id) ?? (await askedFor(code.define(id)));
    if (!o.newInstance) code.loading.delete(id);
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
      animation: openAnimation(o),
      opening: !show && !o.inAdvance,
      openedAt,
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
    else cover(layers);
  }

  async function embed(host: Node, id: string, params: Params, top: number): Promise<void> {
    const tag = code.definedTag(id) ?? (await askedFor(code.define(id)));
    if (!tag || !host.alive) return;
    const box = document.createElement('div');
    box.className = 'lx-embed';
    box.dataset.screen = id;
    box.style.top = `${top}px`;
    const node = makeNode(id, { ...params }, box, host, {
      visible: true,
      holdsWaiting: false,
      animation: undefined,
      opening: false,
      openedAt: host.openedAt,
    });
    if (!mount(node, tag)) return;
    host.children.push(node);
    host.box.append(box);
  }

  /** The operations a screen offers: its own class's methods, not those of every element. */
  function operation(el: ScreenElement, name: string): ((...args: unknown[]) => unknown) | undefined {
    const own = el as unknown as Record<string, unknown>;
    if (Object.hasOwn(el, name) && typeof own[name] === 'function') return own[name] as never;
    for (let p = Object.getPrototypeOf(el); p && !isCommonToScreens(p); p = Object.getPrototypeOf(p)) {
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

  const ops: StackOps = { root, platform, reveal, conceal, close, reload, open, embed, ask, send };
  const back = () => pressBack(layers, close);
  const stopBackKey = listenForBackKey(back);
  const stopOverlays = watchOverlays(root);

  return {
    open(id, params = {}, o = {}) {
      void open(id, params, o);
    },
    ask(id: string, name: string, ...args: unknown[]) {
      return ask(id, name, args);
    },
    ids() {
      return everyNode(layers).map((n) => n.id);
    },
    prefetch: code.prefetch,
    pressBack: back,
    destroy() {
      stopBackKey();
      stopOverlays();
    },
  };
}
