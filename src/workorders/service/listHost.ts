import { html } from 'lit';
import { Screen } from '../../platform/screen.ts';
import type { ScreenId } from '../../platform/types.ts';
import './service.css';
import { titleBar } from '../../platform/titleBar.ts';

/** A title bar over one embedded list screen, which fills the area below it. */
export abstract class ListHostScreen extends Screen {
  protected abstract readonly barTitle: string;
  protected abstract readonly child: ScreenId;
  /** Button at the right of the title bar. */
  protected readonly action: { caption: string; run: () => void } | undefined = undefined;

  override ready(): void {
    this.ctx.embed(this.child, {}, { top: 45 });
  }

  override render() {
    const action = this.action;
    return titleBar(this.barTitle, {
      onBack: () => this.ctx.close(),
      action: action
        ? html`<button class="lx-bar-action" @click=${() => action.run()}>${action.caption}</button>`
        : undefined,
    });
  }
}
