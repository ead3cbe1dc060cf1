import { buildOutline, constructOutline, swapHorizontalOutline } from 'ionicons/icons';
import { svg } from 'lit';
import { registerIcons } from '../../platform/icons.ts';

/** The three kinds of work order, in the partner's menu and the branch's tab bar alike. */
export const KindIcons = {
  install: 'build-outline',
  repair: 'construct-outline',
  return: 'swap-horizontal-outline',
} as const;

export function registerKindIcons(): void {
  registerIcons({
    'build-outline': buildOutline,
    'construct-outline': constructOutline,
    'swap-horizontal-outline': swapHorizontalOutline,
  });
}

/** Title-bar icons, drawn inline so they need no picture files. */
export const editIcon = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
  <path fill="currentColor" d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zm17.71-10.21a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"/>
</svg>`;

export const plusIcon = svg`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
  <path fill="currentColor" d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z"/>
</svg>`;
