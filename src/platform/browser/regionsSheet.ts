/**
 * The region picker's bottom sheet: three wheel columns (province, city, district) that follow each
 * other, with "取消" and "确定" above them. Loaded on first use, together with the region data.
 * It is a toolkit modal, so the back key and a tap beside it dismiss it like the app's other dialogs.
 */
import './toolkit.ts';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { Region } from '../types.ts';
import { drawOutOfSight, toolkitReady } from './outOfSight.ts';
import { RegionCursor, regionTree } from './regionsData.ts';
import './regions.css';

defineModal();
definePicker();
definePickerColumn();
definePickerOption();

const Levels = [0, 1, 2] as const;
const LevelLabels = ['省份', '城市', '区县'];
const Confirmed = 'confirm';

type Picked = [Region, Region, Region];

let sheet: HTMLDivElement | undefined;

export async function showRegionSheet(preset?: [string, string, string]): Promise<Picked | null> {
  const cursor = new RegionCursor(regionTree(), preset);
  // One sheet body for every opening: its columns keep their ~3,000 options, and a new opening only
  // moves them to the preset instead of drawing them all again.
  sheet ??= Object.assign(document.createElement('div'), { className: 'lx-region-sheet' });
  const body = sheet;
  // Created through the controller, the modal is taken out of the document once dismissed.
  const modal = await modalController.create({
    component: body,
    cssClass: 'lx-region',
    htmlAttributes: { 'data-lx-region-picker': '' },
  });

  const cancel = () => void modal.dismiss(null, 'cancel');
  const confirm = () => void modal.dismiss(cursor.selection(), Confirmed);
  const choose = (level: 0 | 1 | 2, value: string | number | undefined) => {
    if (value === undefined || String(value) === cursor.selection()[level].code) return;
    cursor.choose(level, String(value));
    draw();
  };
  const draw = () => {
    const cols = cursor.columns();
    const chosen = cursor.selection();
    render(
      html`<div class="lx-region-bar">
          <button type="button" class="lx-region-cancel" data-action="cancel" @click=${cancel}>取消</button>
          <button type="button" class="lx-region-ok" data-action="ok" @click=${confirm}>确定</button>
        </div>
        <ion-picker>
          ${Levels.map(
            (level) =>
              html`<ion-picker-column
                data-level=${level}
                aria-label=${LevelLabels[level]}
                @ionChange=${(e: CustomEvent<{ value?: string | number }>) => choose(level, e.detail.value)}
              >
                ${repeat(
                  cols[level],
                  (r) => r.code,
                  (r) =>
                    html`<ion-picker-column-option .value=${r.code} data-code=${r.code}
                      >${r.name}</ion-picker-column-option
                    >`,
                )}
              </ion-picker-column>`,
          )}
        </ion-picker>`,
      body,
    );
    // The columns' values follow the cursor; set as properties they scroll without reporting a change.
    body.querySelectorAll('ion-picker-column').forEach((col, level) => {
      col.value = chosen[level].code || undefined;
    });
  };

  draw();
  await modal.present();
  const { data, role } = await modal.onDidDismiss<Picked | null>();
  return role === Confirmed && data ? data : null;
}

let warmed = false;

/**
 * The region data expanded and the wheel columns drawn once out of sight, so that the first picker
 * of the page opens without its long task.
 */
export function warmRegionSheet(): Promise<void> {
  if (warmed || sheet) return Promise.resolve();
  warmed = true;
  const cols = new RegionCursor(regionTree()).columns();
  return drawOutOfSight(
    html`<ion-picker>
      ${Levels.map(
        (level) =>
          html`<ion-picker-column aria-label=${LevelLabels[level]}>
            ${cols[level].map(
              (r) => html`<ion-picker-column-option .value=${r.code}>${r.name}</ion-picker-column-option>`,
            )}
          </ion-picker-column>`,
      )}
    </ion-picker>`,
    (box) => toolkitReady(box, 'ion-picker, ion-picker-column, ion-picker-column-option'),
    'lx-region',
  );
}
