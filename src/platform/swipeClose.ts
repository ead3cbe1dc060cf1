import type { ScreenContext } from './types.ts';

/** How far right a finger must travel, and how much more sideways than up or down, to close. */
export const SwipeCloseDistance = 80;
const SwipeCloseMaxMs = 800;

/** Where a sideways drag belongs to the control under the finger, not to the screen. */
const OwnDrag = 'input, textarea, select, ion-datetime, ion-segment, .lx-swipe-own';

/**
 * Closes the screen when a finger swipes right across `el`: mostly sideways, at least 80 px, within
 * 800 ms, not started in a text entry or a control that drags sideways itself. Returns the undo.
 */
export function closeOnRightSwipe(el: HTMLElement, ctx: Pick<ScreenContext, 'close' | 'alive'>): () => void {
  let start: { x: number; y: number; at: number } | undefined;
  const point = (e: TouchEvent) => e.changedTouches?.[0];
  const onStart = (e: TouchEvent) => {
    const p = point(e);
    const target = e.target as Element | null;
    start =
      p && (e.touches?.length ?? 1) <= 1 && !target?.closest?.(OwnDrag)
        ? { x: p.clientX, y: p.clientY, at: e.timeStamp }
        : undefined;
  };
  const onEnd = (e: TouchEvent) => {
    const p = point(e);
    const from = start;
    start = undefined;
    if (!p || !from || !ctx.alive) return;
    const dx = p.clientX - from.x;
    const dy = Math.abs(p.clientY - from.y);
    if (dx >= SwipeCloseDistance && dy * 2 <= dx && e.timeStamp - from.at <= SwipeCloseMaxMs) ctx.close();
  };
  const onCancel = () => {
    start = undefined;
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  el.addEventListener('touchend', onEnd, { passive: true });
  el.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onCancel);
  };
}
