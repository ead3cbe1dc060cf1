import { html } from 'lit';
import { AppBaseConfig } from '../core/config.ts';

/** Records of the staff area as the API answers them. */

/** A row of `ShopHandler` `workerList`. */
export interface StaffSummary {
  ID: number | string;
  Name: string;
  WorkerNum: string;
  Pic: string;
}

/** The profile `ShopHandler` `workerDetil` answers. */
export interface StaffProfile extends StaffSummary {
  Mobile?: string;
  Province?: string;
  City?: string;
  Area?: string;
  DetailAddress?: string;
  RegTime?: string;
}

/** A staff member's picture under the main path; one without a picture gets the person icon. */
export function staffPicture(pic: unknown) {
  return pic == null || pic === ''
    ? html`<span class="lx-st-pic lx-st-pic-none" aria-hidden="true"><ion-icon name="person"></ion-icon></span>`
    : html`<img class="lx-st-pic" src=${AppBaseConfig.mainPath + String(pic)} alt="" />`;
}
