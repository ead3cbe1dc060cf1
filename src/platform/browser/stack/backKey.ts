import { everyNode, hasAncestor, last, type Node, topVisible } from './node.ts';

/** The launch screen: the root of the stack, never closed by the back key. */
export const RootId = 'index';
const HistoryKey = 'lxBack';

/** Dismisses the topmost open dialog, sheet or popover; false when none is open. */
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

/**
 * A screen opened hidden above the topmost visible one that has not shown itself yet: the screen the
 * user was on the way to. The back key leaves it, not the screen the user still sees. With no screen
 * shown yet (the app starting) there is nothing to go back to.
 */
function opening(layers: readonly Node[], top: Node | undefined): Node | undefined {
  if (!top) return undefined;
  return last(layers.slice(layers.indexOf(top) + 1), (n) => n.alive && n.opening);
}

/**
 * One press of the back key: an open dialog is dismissed first; then a screen still being opened
 * hidden is cancelled; then the topmost visible screen's own back handler runs, else that of its
 * topmost embedded child that took the key, else the screen closes — except the launch screen,
 * which stays for the life of the app.
 */
export function pressBack(layers: readonly Node[], close: (node: Node) => void): void {
  if (dismissDialog()) return;
  const top = topVisible(layers);
  if (!top) return;
  const cancelled = opening(layers, top);
  if (cancelled) {
    close(cancelled);
    return;
  }
  if (top.back) {
    top.back();
    return;
  }
  const child = everyNode(layers)
    .filter((n) => n.host && n.back && hasAncestor(n, top))
    .at(-1);
  if (child?.back) {
    child.back();
    return;
  }
  if (top.id !== RootId) close(top);
}

/**
 * Keeps one history entry above the app's own, so that leaving it (a popstate) means the back
 * key: the entry is pushed again and the press goes to the screens. Returns the function that
 * stops listening.
 */
export function listenForBackKey(press: () => void): () => void {
  function onPopState(e: PopStateEvent): void {
    if ((e.state as Record<string, unknown> | null)?.[HistoryKey] === 'top') return;
    history.pushState({ [HistoryKey]: 'top' }, '');
    press();
  }
  if ((history.state as Record<string, unknown> | null)?.[HistoryKey] !== 'top') {
    history.replaceState({ ...(history.state ?? {}), [HistoryKey]: 'base' }, '');
    history.pushState({ [HistoryKey]: 'top' }, '');
  }
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
