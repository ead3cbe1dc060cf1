import { html } from 'lit';
import './icons.ts';

/** The close icon at the left of a title bar, for screens that go back with it. */
export function closeButton(onClose: () => void) {
  return html`<button class="lx-bar-action-left" aria-label="关闭" @click=${onClose}>
    <ion-icon name="close" aria-hidden="true"></ion-icon>
  </button>`;
}
