import { html, nothing, type TemplateResult } from 'lit';

/** The 45 px title bar: back button at the left, the title centred, an optional action at the right. */
export function titleBar(
  title: unknown,
  options: { onBack?: () => void; action?: TemplateResult } = {},
): TemplateResult {
  return html`<header class="lx-bar">
    ${options.onBack ? html`<button class="lx-bar-back" aria-label="返回" @click=${options.onBack}></button>` : nothing}
    <h1 class="lx-bar-title" tabindex="-1">${title}</h1>
    ${options.action ?? nothing}
  </header>`;
}
