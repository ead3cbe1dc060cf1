import type { ScreenElement } from '../../screen.ts';
import type { OpenOptions, Params, ScreenContext } from '../../types.ts';

export type Animation = { name: NonNullable<OpenOptions['animation']>; duration: number };

/**
 * One screen element in the stack. A reload replaces the node (and its context) in place, so
 * late callbacks of the old element act on a dead context and cannot touch the new one.
 */
export interface Node {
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
  el: ScreenElement | undefined;
  visible: boolean;
  alive: boolean;
  back: (() => void) | null;
  /** The platform's waiting indicator is up on this screen's behalf until it shows. */
  holdsWaiting: boolean;
  /** Opened hidden and not yet shown: the screen the user is on the way to, loading. */
  opening: boolean;
  /** When it was asked to open: its host's for an embedded screen (`ScreenContext.openedAt`). */
  openedAt: number;
  /** The opening animation, played when the screen first shows. */
  animation: Animation | undefined;
  /** The control that had focus when the screen was opened; it gets focus back when the screen closes. */
  opener: HTMLElement | null;
}

export function last<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}

/** The topmost visible top-level screen. */
export function topVisible(layers: readonly Node[]): Node | undefined {
  return last(layers, (n) => n.visible);
}

/** Bottom first: each top-level screen followed by its embedded screens. */
export function everyNode(layers: readonly Node[]): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    out.push(n);
    for (const c of n.children) walk(c);
  };
  for (const n of layers) walk(n);
  return out;
}

export function hasAncestor(node: Node, ancestor: Node): boolean {
  for (let h = node.host; h; h = h.host) if (h === ancestor) return true;
  return false;
}
