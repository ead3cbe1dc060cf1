import { html, nothing, type TemplateResult } from 'lit';

/** Two taps on the same bar within this many ms are a double tap. */
export const DoubleTapWindow = 350;

const lastTap = new WeakMap<EventTarget, number>();

/** A tap on the bar itself (not on its buttons); the second within the window runs `run`. */
function barTap(e: Event, run: () => void): void {
  const bar = e.currentTarget;
  if (!bar || (e.target as Element | null)?.closest?.('button')) return;
  const now = Date.now();
  const before = lastTap.get(bar);
  if (before !== undefined && now - before <= DoubleTapWindow) {
    lastTap.delete(bar);
    run();
  } else lastTap.set(bar, now);
}

/**
 * The 45 px title bar: back button at the left, the title centred, an optional action at the right.
 * `onDoubleTap` runs on a double tap on the bar, outside its buttons (hosts scroll their list back up).
 */
export function titleBar(
  title: unknown,
  options: { onBack?: () => void; action?: TemplateResult; onDoubleTap?: () => void } = {},
): TemplateResult {
  const { onDoubleTap } = options;
  return html`<header class="lx-bar" @click=${onDoubleTap ? (e: Event) => barTap(e, onDoubleTap) : nothing}>
    ${options.onBack ? html`<button class="lx-bar-back" aria-label="返回" @click=${options.onBack}></button>` : nothing}
    <h1 class="lx-bar-title" tabindex="-1">${title}</h1>
    ${options.action ?? nothing}
  </header>`;
}
