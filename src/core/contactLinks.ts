/**
 * A contact's mobile and address on a record, as a worker in the field uses them: a tap on the phone
 * icon dials the number, a tap on the map icon offers the map apps phones in China carry.
 */
import { navigateOutline, call as phone } from 'ionicons/icons';
import { html } from 'lit';
import { inlineIcon } from '../platform/inlineIcon.ts';
import type { Platform } from '../platform/types.ts';
import './contactLinks.css';

export const DialLabel = '拨打电话';
export const MapLabel = '在地图中打开';
export const MapSheet = {
  title: '在地图中打开',
  cancel: '取消',
  apps: ['高德地图', '百度地图', '手机自带地图'],
} as const;

/**
 * What the phone dials for a number as a record gives it: its digits, with a leading "+" kept,
 * so that a landline like "0571-8888" keeps its area code and every digit after the dash.
 */
export function dialNumber(mobile: string): string {
  const text = mobile.trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return '';
  return text.startsWith('+') ? `+${digits}` : digits;
}

/**
 * The links of the three map apps for an address, in the order of the sheet's buttons: each app's
 * public web link (which the installed app takes over) with the address as the search, and the
 * phone's own `geo:` link. `app` names this app to the map apps, as their links ask.
 */
export function mapLinks(address: string, app: string): [amap: string, baidu: string, own: string] {
  const q = encodeURIComponent(address.trim());
  const src = encodeURIComponent(app);
  return [
    `https://uri.amap.com/search?keyword=${q}&src=${src}&callnative=1`,
    `https://api.map.baidu.com/geocoder?address=${q}&output=html&src=${encodeURIComponent(`webapp.${app}`)}`,
    `geo:0,0?q=${q}`,
  ];
}

/** Offers the map apps for `address` and opens the one chosen; nothing when the sheet is cancelled. */
export async function openInMaps(platform: Platform, address: string): Promise<void> {
  const { dialogs, device } = platform;
  const chosen = await dialogs.actionSheet(MapSheet.title, MapSheet.cancel, [...MapSheet.apps]);
  const link = mapLinks(address, device.appId)[chosen];
  if (link) device.openURL(link);
}

/**
 * The phone icon after a mobile number; nothing for a record without a dialable one, so that no
 * button stands there doing nothing.
 */
export function dialButton(platform: Platform, mobile: unknown) {
  const number = dialNumber(mobile == null ? '' : String(mobile));
  if (!number) return '';
  return html`<button type="button" class="lx-contact-link lx-contact-dial" aria-label=${DialLabel}
    @click=${() => platform.device.dial(number)}>${inlineIcon(phone)}</button>`;
}

/** The map icon after an address; nothing for a record without one. */
export function mapButton(platform: Platform, address: string) {
  if (!address.trim()) return '';
  return html`<button type="button" class="lx-contact-link lx-contact-map" aria-label=${MapLabel}
    @click=${() => void openInMaps(platform, address)}>${inlineIcon(navigateOutline)}</button>`;
}
