import {
  alarmOutline,
  chevronForward,
  close,
  informationCircleOutline,
  newspaperOutline,
  receiptOutline,
} from 'ionicons/icons';
import { registerIcons } from '../platform/icons.ts';

// The icons of the information screens, each by name, so the bundle holds only these.
registerIcons({
  alarmOutline,
  chevronForward,
  close,
  informationCircleOutline,
  newspaperOutline,
  receiptOutline,
});
