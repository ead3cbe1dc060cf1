import { addIcons } from 'ionicons';
import {
  add,
  calendarOutline,
  close,
  documentTextOutline,
  personOutline,
  readerOutline,
  timeOutline,
} from 'ionicons/icons';
import '../../platform/ionIcon.ts';

// The add control of the list, the section icons of the detail, the clear control of form entries.
addIcons({ add, calendarOutline, close, documentTextOutline, personOutline, readerOutline, timeOutline });
