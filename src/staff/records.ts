import { html } from 'lit';
import type { StaffProfile, StaffSummary } from '../core/calls/index.ts';
import { AppBaseConfig } from '../core/config.ts';
import { detailRead } from '../core/record.ts';
import type { OpenParamsOf } from '../platform/types.ts';

export type { StaffProfile, StaffSummary };

/** The read a staff member's profile sends as it opens: a row tap sends it ahead. */
export const staffDetailRead = detailRead(
  'ShopHandler.workerDetil',
  (p: OpenParamsOf<'Staff_Shoper_Detail'>) => ({
    workerId: p.pid,
  }),
);

/** A staff member's picture under the main path; one without a picture gets the person icon. */
export function staffPicture(pic: unknown) {
  return pic == null || pic === ''
    ? html`<span class="lx-st-pic lx-st-pic-none" aria-hidden="true"><ion-icon name="person"></ion-icon></span>`
    : html`<img class="lx-st-pic" src=${AppBaseConfig.mainPath + String(pic)} alt="" />`;
}
