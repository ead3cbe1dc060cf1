/**
 * An icon of the toolkit's icon set drawn as inline SVG, for screens where an icon element per icon
 * costs too much: each `<ion-icon>` sets up a shadow root, its styles and a visibility observer, which
 * on a slow phone made the home menu the slowest part of signing in. The picture is the same: the
 * icon's own SVG under the icon element's rules (`.lx-icon` in app.css).
 *
 * Only for icons imported from `ionicons/icons`, which are SVG text in the bundle, never outside input.
 */
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

const SvgText = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon of the set, from its data address. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(SvgText)) throw new Error('not an icon of the set');
  return icon.slice(SvgText.length);
}

export function inlineIcon(icon: string, className = ''): TemplateResult {
  return html`<span class="lx-icon ${className}" aria-hidden="true">${unsafeHTML(iconMarkup(icon))}</span>`;
}
