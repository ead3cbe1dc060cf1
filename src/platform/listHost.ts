import { html } from 'lit';
import { useElements } from './elementKits.ts';
import { memberOf } from './family.ts';
import { ScreenElement } from './screen.ts';
import { titleBar } from './titleBar.ts';
import type { OpenOptions, ScreenContext, ScreenId } from './types.ts';

/** The control at the right of a host's title bar and the screen it opens. */
export interface BarAction {
  /** Its caption; with an icon, the control's accessible name. */
  caption: string;
  /** An icon in place of the caption, registered by the module of the host's table. */
  icon?: string;
  /** A class of the subsystem's stylesheet besides `lx-bar-action`. */
  className?: string;
  opens: ScreenId;
  options?: OpenOptions;
}

/** What one list host shows; the rest is the same for every host. */
export interface ListHostMember {
  title: string;
  /** The list it embeds below its title bar. */
  child: ScreenId;
  /** Where the list begins; unset: the stack's own offset below a title bar. */
  top?: number;
  action?: BarAction;
  /** Runs on a double tap on the title bar (a host scrolls its list back up). */
  onDoubleTap?: (ctx: ScreenContext) => void;
}

/**
 * A title bar over one embedded list screen, which fills the area below it. Each subsystem keeps
 * the table of its hosts, as a family of this class, beside the stylesheet and icons they use; the
 * table is declared with its ids and `ListHostMember`, as the screen tables read their ids from it.
 */
export class ListHostScreen extends ScreenElement {
  readonly member = memberOf<ListHostMember>(this);

  override ready(): void {
    if (this.member.action?.icon) void useElements('icon');
    this.ctx.embed(this.member.child, {}, { top: this.member.top });
  }

  override render() {
    const { title, action, onDoubleTap } = this.member;
    return titleBar(title, {
      onBack: () => this.ctx.close(),
      onDoubleTap: onDoubleTap ? () => onDoubleTap(this.ctx) : undefined,
      action: action ? this.renderAction(action) : undefined,
    });
  }

  private renderAction(action: BarAction) {
    const open = () => this.ctx.open(action.opens, {}, action.options);
    const cls = action.className ? `lx-bar-action ${action.className}` : 'lx-bar-action';
    return action.icon
      ? html`<button class=${cls} aria-label=${action.caption} @click=${open}>
          <ion-icon name=${action.icon} aria-hidden="true"></ion-icon>
        </button>`
      : html`<button class=${cls} @click=${open}>${action.caption}</button>`;
  }
}
