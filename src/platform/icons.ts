/**
 * Icons of the toolkit's icon set, shown by `<ion-icon name=…>`. Each screen registers the few it
 * shows, each imported on its own from `ionicons/icons`, so no bundle carries the whole set.
 */
import { addIcons } from 'ionicons/components';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

export function registerIcons(icons: Record<string, string>): void {
  addIcons(icons);
  defineCustomElement();
}
