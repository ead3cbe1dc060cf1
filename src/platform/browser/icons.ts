/**
 * The toolkit's icon element, for every screen. Screens register the icons they show with `addIcons`,
 * each imported on its own from `ionicons/icons`; the element stays out of unit tests, whose DOM it
 * cannot render in.
 */
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export function defineIconElement(): void {
  defineIcon();
}
