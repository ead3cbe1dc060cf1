/** The toolkit's icon element; screens add the icons they show with `addIcons`, one import each. */
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

defineIcon();
