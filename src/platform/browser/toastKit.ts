/**
 * The toolkit's toast. The login screen shows none until something fails, so it is not part of the
 * app's first code: it comes with the user's first touch or key press, or with the first toast.
 */
import './toolkit.ts';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

export { toastController };
