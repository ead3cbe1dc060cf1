import { html, nothing } from 'lit';
import { Screen } from '../../platform/screen.ts';
import './service.css';

/** A title bar over one embedded list screen, which fills the area below it. */
export abstract class ListHostScreen extends Screen {
  protected abstract readonly barTitle: string;
  protected abstract readonly child: string;
  /** Button at the right of the title bar. */
  protected readonly action: { caption: string; run: () => void } | undefined = undefined;

  override ready(): void {
    this.ctx.embed(this.child, {}, { top: 45 });
  }

  override render() {
    return html`<header class="lx-bar">
      <button class="lx-bar-back" aria-label="返回" @click=${() => this.ctx.close()}></button>
      <h1 class="lx-bar-title">${this.barTitle}</h1>
      ${
        this.action
          ? html`<button class="lx-bar-action" @click=${() => this.action?.run()}>${this.action.caption}</button>`
          : nothing
      }
    </header>`;
  }
}
