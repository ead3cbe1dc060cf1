import { html, nothing } from 'lit';
import { AppBaseConfig } from '../core/config.ts';
import { EmptyListText } from '../core/pagedList.ts';
import { richText } from '../core/richText.ts';
import { _getWorker, isGuest } from '../core/worker.ts';
import { Screen } from '../platform/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import type { Carousel } from '../platform/types.ts';
import { type CatalogueFamily, Families, type FamilyId } from './families.ts';
import { priceTag } from './prices.ts';
import type { CatalogueItem } from './records.ts';
import './catalogue.css';

/** Slots of the carousel, filled from the first names of `Pictures`. */
export const CarouselSlots = 5;

/** Picture addresses of the five slots; '' for a slot `Pictures` has no name for. */
export function carouselSlots(pictures: unknown): string[] {
  const names = typeof pictures === 'string' && pictures !== '' ? pictures.split('|') : [];
  return Array.from({ length: CarouselSlots }, (_, i) => (names[i] ? AppBaseConfig.imgPath + names[i] : ''));
}

/** One goods item or part: carousel, name, price line and, for goods, the parameter and material texts. */
export class CatalogueDetailScreen extends Screen {
  static family: FamilyId;
  static override properties = { item: { state: true }, empty: { state: true } };
  readonly family: CatalogueFamily = Families[(this.constructor as typeof CatalogueDetailScreen).family];
  item: CatalogueItem | undefined = undefined;
  empty = false;
  carousel: Carousel | undefined;

  override ready(): void {
    void this.updateComplete.then(() => this.load());
  }

  async load(): Promise<void> {
    const { dialogs } = this.platform;
    const worker = _getWorker();
    if (isGuest(worker)) {
      this.showEmpty();
      return;
    }
    const result = await this.api('SupplyHandler.getDetail', {
      id: this.ctx.params.pid,
      token: worker.token,
    });
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      dialogs.closeWaiting();
      this.ctx.close();
      return;
    }
    const item = result.ok ? result.data : undefined;
    if (!item || typeof item !== 'object' || !item.product) {
      if (!result.ok) dialogs.toast(result.info, 'long-center');
      this.showEmpty();
      return;
    }
    this.item = item;
    await this.updateComplete;
    const host = this.querySelector<HTMLElement>('.lx-cat-carousel');
    if (host)
      this.carousel = this.platform.carousels.show(host, carouselSlots(item.product.Pictures), {
        loop: true,
      });
    dialogs.closeWaiting();
    this.ctx.show();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.carousel?.destroy();
  }

  private showEmpty(): void {
    this.empty = true;
    this.platform.dialogs.closeWaiting();
    this.ctx.show();
  }

  override render() {
    return html`
      ${titleBar(this.family.detailTitle, { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cat-detail">
        ${this.empty ? html`<p class="lx-list-empty">${EmptyListText}</p>` : this.item ? this.renderItem(this.item) : nothing}
      </main>
    `;
  }

  private renderItem({ product: p, stock }: CatalogueItem) {
    const price = priceTag(
      p.IsSign,
      { main: p.Price, yearly: p.PromoPrice },
      { main: p.PromoPrice, list: p.Price },
    );
    return html`
      <div class="lx-cat-carousel"></div>
      <section class="lx-cat-detail-head">
        <h2 class="lx-cat-detail-name">${p.Name}</h2>
        <p class="lx-cat-detail-price">
          <span class="lx-cat-detail-main">${price.main}</span>
          <span class="lx-cat-detail-second">${price.second}</span>
          <span class="lx-cat-detail-stock">库存量:${stock}${p.Units}</span>
        </p>
      </section>
      ${
        this.family.showsSections
          ? html`<section class="lx-cat-section lx-cat-params">${richText(p.ParamName)}</section>
            <section class="lx-cat-section lx-cat-material">${richText(p.Material)}</section>`
          : nothing
      }
    `;
  }
}

/** The screen class of one detail of the family. */
export function catalogueDetailScreen(family: FamilyId): typeof CatalogueDetailScreen {
  return class extends CatalogueDetailScreen {
    static override family = family;
  };
}
