import type { OpenOptions } from '../../types.ts';
import type { Animation, Node } from './node.ts';

/** The opening animation that `open` options ask for. */
export function openAnimation(o: OpenOptions): Animation {
  return { name: o.animation ?? 'slide-in-right', duration: o.duration ?? 300 };
}

/** Plays the screen's pending opening animation once. */
export function animate(node: Node): void {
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
