/** Far enough to the right, and more sideways than down, to count as a swipe rather than a scroll. */
const MinDistance = 80;

/** Calls `onSwipe` when a finger moves from left to right across `el`. Returns the remover. */
export function onSwipeRight(el: HTMLElement, onSwipe: () => void): () => void {
  let start: { x: number; y: number } | undefined;
  const down = (e: TouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    start = t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const up = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = Math.abs(t.clientY - start.y);
    start = undefined;
    if (dx >= MinDistance && dx > 2 * dy) onSwipe();
  };
  el.addEventListener('touchstart', down, { passive: true });
  el.addEventListener('touchend', up, { passive: true });
  return () => {
    el.removeEventListener('touchstart', down);
    el.removeEventListener('touchend', up);
  };
}
