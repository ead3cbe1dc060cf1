import {
  add,
  calendarOutline,
  close,
  documentTextOutline,
  personOutline,
  readerOutline,
  timeOutline,
} from 'ionicons/icons';
import { registerIcons } from '../../platform/icons.ts';

// The add control of the list, the section icons of the detail, the clear control of form entries.
registerIcons({
  add,
  calendarOutline,
  close,
  documentTextOutline,
  personOutline,
  readerOutline,
  timeOutline,
});
