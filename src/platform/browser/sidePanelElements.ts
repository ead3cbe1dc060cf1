/** The toolkit's menu element, loaded with the first side panel. */
import './toolkit.ts';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

export function definePanelElements(): void {
  defineMenu();
}
