import { html } from 'lit';
import './placeholder.css';

/** Shown alone where there is nothing to show: no rows, no record. */
export const EmptyText = '暂无数据';
/** The control under the placeholder of a screen that a network failure left open with nothing in it. */
export const RetryText = '重新加载';

/**
 * The empty placeholder of lists and records. With `retry`, a button under it loads again: a network
 * failure that keeps the screen open must not leave it with nothing to do but go back.
 */
export function placeholder(retry?: () => void) {
  const text = html`<p class="lx-list-empty">${EmptyText}</p>`;
  if (!retry) return text;
  return html`<div class="lx-placeholder">
    ${text}
    <button type="button" class="lx-placeholder-retry" @click=${retry}>${RetryText}</button>
  </div>`;
}
