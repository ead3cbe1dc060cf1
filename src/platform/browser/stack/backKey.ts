import { everyNode, hasAncestor, type Node, topVisible } from './node.ts';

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
 * One press of the back key: an open dialog is dismissed first; then the topmost visible screen's
 * own back handler runs, else that of its topmost embedded child that took the key, else the
 * screen closes — except the launch screen, which stays for the life of the app.
 */
export function pressBack(layers: readonly Node[], close: (node: Node) => void): void {
  if (dismissDialog()) return;
  const top = topVisible(layers);
  if (!top) return;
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
