import { type Node, topVisible } from './node.ts';

/** The control of the app that has focus, if any. */
export function focusedControl(root: HTMLElement): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body && root.contains(el) ? el : null;
}

/**
 * Only the topmost visible screen is there for touch, keyboard and assistive technology: every
 * layer below it is inert and hidden from the accessibility tree.
 */
export function cover(layers: readonly Node[]): void {
  const top = topVisible(layers);
  for (const n of layers) {
    const covered = n !== top;
    if (n.box.inert !== covered) n.box.inert = covered;
    if (covered) n.box.setAttribute('aria-hidden', 'true');
    else n.box.removeAttribute('aria-hidden');
  }
}

/** Moves focus to the title of `node`, once it has rendered, when it is the screen on top. */
export function focusTitle(layers: readonly Node[], node: Node): void {
  const el = node.el;
  if (!el) return;
  void el.updateComplete.then(() => {
    if (!node.alive || topVisible(layers) !== node) return;
    if (node.box.contains(document.activeElement) && document.activeElement !== document.body) return;
    el.querySelector<HTMLElement>('.lx-bar-title')?.focus({ preventScroll: true });
  });
}

/** Focus goes back to the control that opened the closed screen, else to the title of the screen on top. */
export function restoreFocus(layers: readonly Node[], closed: Node): void {
  const top = topVisible(layers);
  const opener = closed.opener;
  if (top && opener?.isConnected && top.box.contains(opener)) opener.focus({ preventScroll: true });
  else if (top) focusTitle(layers, top);
}
