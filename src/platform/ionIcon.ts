/**
 * The toolkit's icon element. Screens import this module and register each icon they show with
 * `addIcons` from `ionicons`, one import per icon; unit tests replace this module, keeping the
 * toolkit out of them.
 */
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();
