/**
 * A toolkit control's first drawing on a page compiles its code as it runs and builds its styles: a
 * slow phone spends a long task on it. Drawn once out of sight while the browser is idle, the
 * control's first real opening finds that done.
 */
import { render, type TemplateResult } from 'lit';

/** Draws `what` in a box out of sight, waits until `drawn` says its elements have rendered, then throws it away. */
export async function drawOutOfSight(
  what: TemplateResult,
  drawn: (box: HTMLElement) => Promise<unknown>,
  className = '',
): Promise<void> {
  const box = document.createElement('div');
  box.className = className;
  const width = document.documentElement.clientWidth || 360;
  box.style.cssText = `position:fixed;top:0;left:${-2 * width}px;width:${width}px;visibility:hidden;pointer-events:none`;
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  render(what, box);
  document.body.append(box);
  try {
    await drawn(box);
  } finally {
    box.remove();
  }
}

/** Resolves once every toolkit element of `box` matching `selector` has rendered. */
export function toolkitReady(box: HTMLElement, selector: string): Promise<unknown> {
  return Promise.all(
    [...box.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(selector)].map(
      (el) => el.componentOnReady?.(),
    ),
  );
}
