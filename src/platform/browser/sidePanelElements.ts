/** The toolkit's menu element, loaded with the first side panel. */
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { startToolkit } from './dialogs.ts';

export function definePanelElements(): void {
  startToolkit();
  defineMenu();
}
