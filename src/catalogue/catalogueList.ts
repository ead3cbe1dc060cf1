import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { AppBaseConfig } from '../core/config.ts';
import { placeholder } from '../core/placeholder.ts';
import { Screen } from '../core/screen.ts';
import { _getWorker, isGuest } from '../core/worker.ts';
import { family, memberOf } from '../platform/family.ts';
import { titleBar } from '../platform/titleBar.ts';
import type { SidePanel } from '../platform/types.ts';
import { AllTypes, type CatalogueCard, type CatalogueFamily, Families, type TypeRow } from './families.ts';
import type { Num } from './records.ts';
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
 * screen; choosing a type in the side panel only rebuilds the cards from it, without a request. It is
 * not a paged list: the catalogue is loaded whole and filtered on the phone.
 */
export class CatalogueListScreen extends Screen {
  static override properties = {
    types: { state: true },
    cards: { state: true },
    empty: { state: true },
    unanswered: { state: true },
  };
  readonly family = memberOf<CatalogueFamily>(this);
  /** Menu rows after the first; empty until the type menu is in. */
  types: TypeRow[] = [];
  /** The menu answered, so the first row shows too. */
  menuLoaded = false;
  cards: CatalogueCard[] = [];
  empty = false;
  /** The catalogue's first page got no answer: the placeholder offers to load it again. */
  unanswered = false;
  /** The last catalogue answer, kept whole. */
  catalogue: unknown[] = [];
  panel: SidePanel | undefined;
  private readonly contentId = `lx-cat-products-${++instances}`;

  override ready(): void {
    const menu = this.querySelector<HTMLElement>('ion-menu')!;
    this.panel = this.platform.panels.attach(menu, {
      // While the panel is open the back key closes it rather than the screen.
      onOpen: () => this.ctx.onBack(() => this.panel?.close()),
      onClose: () => this.ctx.onBack(null),
    });
    this.ctx.show();
    // One after the other, without waiting for the first answer; after the first render is done, so
    // that the guest path's placeholder renders in an update of its own.
    void this.updateComplete.then(() => {
      void this.loadTypes();
      void this.loadCatalogue();
    });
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

  async loadCatalogue(): Promise<void> {
    const { dialogs } = this.platform;
    this.unanswered = false;
    dialogs.showWaiting();
    const worker = _getWorker();
    if (isGuest(worker)) {
      this.empty = true;
      dialogs.closeWaiting();
      return;
    }
    const { endpoint, params } = this.family.catalogueRequest;
    const pageSize = Number(params.pageSize);
    const groups: unknown[] = [];
    for (let pageNum = 1; pageNum <= MaxCataloguePages; pageNum++) {
      const result = await this.api(endpoint, { ...params, pageNum });
      if (result.kind === 'failure' || !result.ok) {
        dialogs.toast(result.kind === 'failure' ? result.message : result.info, 'long-center');
        if (pageNum === 1) {
          this.unanswered = result.kind === 'failure';
          dialogs.closeWaiting();
          return;
        }
        // The pages already in stay.
        break;
      }
      const page = Array.isArray(result.data) ? result.data : [];
      groups.push(...page);
      if (this.family.cardsOf(page, undefined).length < pageSize) break;
    }
    this.catalogue = groups;
    this.build(undefined);
  }

  /** The cards of one type, or of all; from the kept answer, without a request. */
  build(code: Num | undefined): void {
    this.cards = this.family.cardsOf(this.catalogue, code);
    this.empty = this.cards.length === 0;
    this.platform.dialogs.closeWaiting();
  }

  choose(code: Num): void {
    this.panel?.close();
    this.platform.dialogs.showWaiting();
    this.build(code === AllTypes ? undefined : code);
    const area = this.querySelector<HTMLElement>('.lx-cat-products');
    if (area) area.scrollTop = 0;
  }

  openItem(card: CatalogueCard): void {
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
          ${
            this.unanswered || this.empty
              ? placeholder(this.unanswered ? () => void this.loadCatalogue() : undefined)
              : html`<ul class="lx-cat-cards">
                ${this.cards.map((c) => this.renderCard(c))}
              </ul>`
          }
        </main>
      </div>
    `;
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
