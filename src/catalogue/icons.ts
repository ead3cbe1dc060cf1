/** The icons of the catalogue and device screens, each imported on its own. */
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { callOutline, chevronForwardOutline, menuOutline } from 'ionicons/icons';

addIcons({ callOutline, chevronForwardOutline, menuOutline });
defineIcon();
