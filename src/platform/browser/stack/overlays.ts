/**
 * Sent by an overlay that stopped covering the screens before the toolkit lets it go (a waiting
 * indicator closed while it still comes in): it gives them back as one on its way out does.
 */
export const OverlayHidden = 'lx-overlay-hidden';
/** Sent by such an overlay when it is wanted again before it has left: it covers them again. */
export const OverlayShown = 'lx-overlay-shown';

/**
 * A dialog, sheet or waiting indicator takes the screens out of reach while it is up, as a covered
 * screen is; a toast does not. One on its way out gives them back at once: the screen it leaves
 * takes the user's next tap or swipe. Returns the function that stops watching.
 */
export function watchOverlays(root: HTMLElement): () => void {
  const Modal = 'ion-alert, ion-action-sheet, ion-modal, ion-loading, ion-popover';
  const overlays = new Set<EventTarget>();
  function onOverlay(e: Event): void {
    const el = e.target;
    if (!(el instanceof Element) || !el.matches(Modal)) return;
    if (e.type === 'willPresent' || e.type === OverlayShown) overlays.add(el);
    else overlays.delete(el);
    for (const o of overlays) if (!(o as Element).isConnected) overlays.delete(o);
    const up = overlays.size > 0;
    if (root.inert !== up) root.inert = up;
  }
  document.addEventListener('willPresent', onOverlay);
  document.addEventListener('willDismiss', onOverlay);
  document.addEventListener('didDismiss', onOverlay);
  document.addEventListener(OverlayHidden, onOverlay);
  document.addEventListener(OverlayShown, onOverlay);
  return () => {
    document.removeEventListener(OverlayHidden, onOverlay);
    document.removeEventListener(OverlayShown, onOverlay);
    document.removeEventListener('willPresent', onOverlay);
    document.removeEventListener('willDismiss', onOverlay);
    document.removeEventListener('didDismiss', onOverlay);
  };
}
