import { html, nothing } from 'lit';
import './placeholder.css';

/** Shown alone where a list or a record has nothing to show. */
export const EmptyText = '暂无数据';

/** Caption of the control under the placeholder that asks for the data again. */
export const ReloadText = '重新加载';

/**
 * The placeholder "暂无数据", with the control that loads again where the data never arrived: a
 * screen left without an answer is not left blank under its title bar.
 */
export function placeholder(onReload?: () => void) {
  return html`<div class="lx-placeholder">
    <p class="lx-list-empty">${EmptyText}</p>
    ${
      onReload
        ? html`<button type="button" class="lx-reload" @click=${() => onReload()}>${ReloadText}</button>`
        : nothing
    }
  </div>`;
}
