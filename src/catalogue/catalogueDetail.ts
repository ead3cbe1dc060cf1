import { html, nothing } from 'lit';
import { AppBaseConfig } from '../core/config.ts';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { richText } from '../core/richText.ts';
import { Screen } from '../core/screen.ts';
import { family, memberOf } from '../platform/family.ts';
import { titleBar } from '../platform/titleBar.ts';
import type { Carousel } from '../platform/types.ts';
import { type CatalogueFamily, Families } from './families.ts';
import { priceTag } from './prices.ts';
import { type CatalogueItem, itemDetailRead } from './records.ts';
import './catalogue.css';

/** Slots of the carousel, filled from the first names of `Pictures`. */
export const CarouselSlots = 5;

/** Picture addresses of the five slots; '' for a slot `Pictures` has no name for. */
export function carouselSlots(pictures: unknown): string[] {
  const names = typeof pictures === 'string' && pictures !== '' ? pictures.split('|') : [];
  return Array.from({ length: CarouselSlots }, (_, i) => (names[i] ? AppBaseConfig.imgPath + names[i] : ''));
}

/** One goods item or part: carousel, name, price line and, for goods, the parameter and material texts. */
export class CatalogueDetailScreen extends Screen<'Store_Goods_Detail' | 'Store_Parts_Detail'> {
  readonly family = memberOf<CatalogueFamily>(this);
  readonly record = new RecordController(this, {
    ...itemDetailRead.of(() => this.ctx.params),
    // The list opens it hidden, under the screen stack's indicator.
    waiting: 'opener',
    transportFailure: TransportPolicies.closes,
    recordOf: (item) => (item && typeof item === 'object' && item.product ? item : undefined),
    rendered: (item) => this.showCarousel(item),
  });
  carousel: Carousel | undefined;

  get item(): CatalogueItem | undefined {
    return this.record.shown;
  }

  override ready(): void {
    void this.record.open();
  }

  private showCarousel(item: CatalogueItem): void {
    const host = this.querySelector<HTMLElement>('.lx-cat-carousel');
    if (host)
      this.carousel = this.platform.carousels.show(host, carouselSlots(item.product.Pictures), {
        loop: true,
      });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.carousel?.destroy();
  }

  override render() {
    return html`
      ${titleBar(this.family.detailTitle, { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cat-detail">
        ${this.record.render((item) => this.renderItem(item))}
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

/** One goods item "商品详情" and one part "配件详情" (without the parameter and material texts). */
export const CatalogueDetailFamily = family(CatalogueDetailScreen, {
  Store_Goods_Detail: Families.goods,
  Store_Parts_Detail: Families.parts,
});
