/**
 * The toolkit's waiting indicator. No first screen waits before its first tap, so it is not part of
 * the app's first code: it comes with the user's first touch or key press, or once the app is idle.
 */
import './toolkit.ts';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

defineCustomElement();

export { loadingController };
