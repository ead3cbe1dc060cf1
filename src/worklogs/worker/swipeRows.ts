/**
 * The toolkit's sliding rows, which reveal a row action on a sideways swipe. Unit tests replace this
 * module, keeping the toolkit out of them.
 */
import '../../platform/browser/toolkit.ts';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';

defineItemSliding();
defineItem();
defineItemOptions();
defineItemOption();

/** What the list uses of a sliding row. */
export interface SlidingRow extends HTMLElement {
  close?(): Promise<void>;
  getOpenAmount?(): Promise<number>;
}
