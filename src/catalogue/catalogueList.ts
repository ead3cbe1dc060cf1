import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { AppBaseConfig } from '../core/config.ts';
import { PagedList } from '../core/pagedList.ts';
import { placeholder } from '../core/placeholder.ts';
import { Screen } from '../core/screen.ts';
import { family, memberOf } from '../platform/family.ts';
import { titleBar } from '../platform/titleBar.ts';
import type { SidePanel } from '../platform/types.ts';
import {
  AllTypes,
  type CatalogueCall,
  type CatalogueCard,
  type CatalogueFamily,
  cardsOfType,
  Families,
  type TypeRow,
} from './families.ts';
import { itemDetailRead, type Num } from './records.ts';
import './icons.ts';
import './catalogue.css';

/** Shown while the detail loads, until it shows itself. */
export const DetailWaitingText = '正在加载详情……';

let instances = 0;

/** A catalogue of more than one full page is read on page by page, up to this many pages. */
export const MaxCataloguePages = 20;

/**
 * The goods or parts catalogue. The whole catalogue comes in one answer of up to 100 items (a full
 * page is followed by the next, so that no item is out of reach) and is kept for the life of the
 * screen; choosing a type in the side panel only filters the cards kept, without a request. Its list
 * has no pull control: the catalogue is read whole and filtered on the phone.
 */
export class CatalogueListScreen extends Screen {
  static override properties = {
    types: { state: true },
    chosen: { state: true },
  };
  readonly family = memberOf<CatalogueFamily>(this);
  /** Menu rows after the first; empty until the type menu is in. */
  types: TypeRow[] = [];
  /** The menu answered, so the first row shows too. */
  menuLoaded = false;
  /** The type chosen in the panel; undefined: all of them. */
  chosen: Num | undefined = undefined;
  readonly list = new PagedList<CatalogueCall, CatalogueCard>(this, {
    endpoint: this.family.catalogueRequest.endpoint,
    pageSize: this.family.catalogueRequest.pageSize,
    params: () => this.family.catalogueRequest.params,
    pullDownDelay: 0,
    pull: false,
    rowsOf: (data) => this.family.cardsOf(Array.isArray(data) ? data : []),
    key: (c) => c.id,
    // The screen shows itself as it opens, under the waiting indicator.
    keepHidden: () => true,
    policies: { readsWhole: { maxPages: MaxCataloguePages } },
  });
  panel: SidePanel | undefined;
  private readonly contentId = `lx-cat-products-${++instances}`;
  private typesAsked = false;

  // The type menu leaves first, before the catalogue's first page (which the list sends as it connects).
  override connectedCallback(): void {
    if (!this.typesAsked) {
      this.typesAsked = true;
      void this.loadTypes();
    }
    super.connectedCallback();
  }

  override ready(): void {
    const menu = this.querySelector<HTMLElement>('ion-menu')!;
    this.panel = this.platform.panels.attach(menu, {
      // While the panel is open the back key closes it rather than the screen.
      onOpen: () => this.ctx.onBack(() => this.panel?.close()),
      onClose: () => this.ctx.onBack(null),
    });
    this.ctx.show();
  }

  async loadTypes(): Promise<void> {
    const { endpoint, params } = this.family.typeRequest;
    const result = await this.api(endpoint, { ...params });
    const { dialogs } = this.platform;
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      return;
    }
    if (!result.ok) {
      dialogs.toast(result.info, 'long-center');
      return;
    }
    const entries = Array.isArray(result.data) ? result.data : [];
    this.types = entries.map((e) => this.family.typesOf(e)).filter((t): t is TypeRow => t !== undefined);
    this.menuLoaded = true;
    this.requestUpdate();
  }

  /** The cards of the chosen type, from the kept answer. */
  get cards(): CatalogueCard[] {
    return cardsOfType(this.list.rows, this.chosen);
  }

  choose(code: Num): void {
    const { dialogs } = this.platform;
    this.panel?.close();
    dialogs.showWaiting();
    this.chosen = code === AllTypes ? undefined : code;
    dialogs.closeWaiting();
    const area = this.querySelector<HTMLElement>('.lx-cat-products');
    if (area) area.scrollTop = 0;
  }

  openItem(card: CatalogueCard): void {
    // The detail's read leaves with the tap, not once the detail has drawn its first frame; a detail
    // still open is only brought forward, and reads nothing.
    if (!this.platform.screens.ids().includes(this.family.detailId))
      this.readAhead(itemDetailRead({ pid: card.id }));
    this.ctx.open(
      this.family.detailId,
      { pid: card.id },
      { show: false, waiting: true, waitingText: DetailWaitingText },
    );
  }

  override render() {
    const f = this.family;
    const rows: TypeRow[] = this.menuLoaded ? [{ code: AllTypes, name: f.allRow }, ...this.types] : [];
    return html`
      ${titleBar(f.listTitle, {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action lx-cat-menu-button" aria-label="商品类型" @click=${() => this.panel?.open()}>
          <ion-icon name="menu-outline" aria-hidden="true"></ion-icon>
        </button>`,
      })}
      <div class="lx-cat-body">
        <ion-menu class="lx-cat-panel" side="end" type="overlay" menu-id=${this.contentId} content-id=${this.contentId}>
          <ul class="lx-cat-types" aria-label="商品类型">
            ${repeat(
              rows,
              (r) => String(r.code),
              (r) =>
                html`<li><button class="lx-cat-type" @click=${() => this.choose(r.code)}>${r.name}</button></li>`,
            )}
          </ul>
        </ion-menu>
        <main id=${this.contentId} class="lx-cat-products">
          ${this.list.empty ? this.list.renderPlaceholder() : this.renderCards(this.cards)}
        </main>
      </div>
    `;
  }

  private renderCards(cards: CatalogueCard[]) {
    if (cards.length === 0) return placeholder();
    return html`<ul class="lx-cat-cards">
      ${cards.map((c) => this.renderCard(c))}
    </ul>`;
  }

  private renderCard(c: CatalogueCard) {
    return html`<li class="lx-cat-card" data-id=${String(c.id)}>
      <button class="lx-cat-card-picture" aria-label=${c.name} @click=${() => this.openItem(c)}>
        ${c.picture ? html`<img src=${AppBaseConfig.imgPath + c.picture} alt="" loading="lazy" />` : ''}
        <span class="lx-cat-card-name">${c.name}</span>
      </button>
      <div class="lx-cat-card-foot">
        <span class="lx-cat-price">
          <span class="lx-cat-price-main">${c.price.main}</span>
          <span class=${c.price.struck ? 'lx-cat-price-list' : 'lx-cat-price-yearly'}>${c.price.second}</span>
        </span>
        <button class="lx-cat-card-open" @click=${() => this.openItem(c)}>详情\u00a0\u00a0></button>
      </div>
    </li>`;
  }
}

/** The goods catalogue "商品中心" and the parts catalogue "配件中心". */
export const CatalogueListFamily = family(CatalogueListScreen, {
  Store_Goods_List: Families.goods,
  Store_Parts_List: Families.parts,
});
