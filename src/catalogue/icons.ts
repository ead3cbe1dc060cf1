/** The icons of the catalogue and device screens, each imported on its own. */
import { callOutline, chevronForwardOutline, menuOutline } from 'ionicons/icons';
import { registerIcons } from '../platform/icons.ts';

registerIcons({ callOutline, chevronForwardOutline, menuOutline });
