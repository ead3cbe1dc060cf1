import { html } from 'lit';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import './icons.ts';
import './catalogue.css';

const rows = [
  { caption: '商品中心', opens: 'Store_Goods_List' },
  { caption: '配件中心', opens: 'Store_Parts_List' },
] as const;

/** The branch manager's way into the catalogue: goods or parts. */
export class StoreGoodsPartsScreen extends Screen {
  override render() {
    return html`
      ${titleBar('商品、配件区', { onBack: () => this.ctx.close() })}
      <main class="lx-content">
        <ul class="lx-cat-menu">
          ${rows.map(
            (r) => html`<li>
              <button class="lx-cat-menu-row" @click=${() => this.ctx.open(r.opens)}>
                <span>${r.caption}</span>
                <ion-icon name="chevron-forward-outline" aria-hidden="true"></ion-icon>
              </button>
            </li>`,
          )}
        </ul>
      </main>
    `;
  }
}
