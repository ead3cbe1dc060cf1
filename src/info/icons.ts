import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  alarmOutline,
  chevronForward,
  close,
  informationCircleOutline,
  newspaperOutline,
  receiptOutline,
} from 'ionicons/icons';

// The icons of the information screens, each by name, so the bundle holds only these.
addIcons({ alarmOutline, chevronForward, close, informationCircleOutline, newspaperOutline, receiptOutline });
defineIcon();
