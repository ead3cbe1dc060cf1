import { html } from 'lit';
import type { StaffProfile, StaffSummary } from '../core/calls/index.ts';
import { AppBaseConfig } from '../core/config.ts';

export type { StaffProfile, StaffSummary };

/** A staff member's picture under the main path; one without a picture gets the person icon. */
export function staffPicture(pic: unknown) {
  return pic == null || pic === ''
    ? html`<span class="lx-st-pic lx-st-pic-none" aria-hidden="true"><ion-icon name="person"></ion-icon></span>`
    : html`<img class="lx-st-pic" src=${AppBaseConfig.mainPath + String(pic)} alt="" />`;
}
