/** The icons of the catalogue and device screens, each imported on its own. */
import { addIcons } from 'ionicons';
import { callOutline, chevronForwardOutline, menuOutline } from 'ionicons/icons';

addIcons({ callOutline, chevronForwardOutline, menuOutline });
