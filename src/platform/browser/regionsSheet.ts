/**
 * The region picker's bottom sheet: three wheel columns (province, city, district) that follow each
 * other, with "取消" and "确定" above them. Loaded on first use, together with the region data.
 */
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { Region } from '../types.ts';
import { RegionCursor, regionTree } from './regionsData.ts';
import './regions.css';

definePicker();
definePickerColumn();
definePickerOption();

const Levels = [0, 1, 2] as const;
const LevelLabels = ['省份', '城市', '区县'];
/** Length of the sheet's slide, as in regions.css. */
const SlideMs = 250;

export function showRegionSheet(preset?: [string, string, string]): Promise<[Region, Region, Region] | null> {
  const cursor = new RegionCursor(regionTree(), preset);
  const root = document.createElement('div');
  root.className = 'lx-region';
  root.setAttribute('data-lx-region-picker', '');

  return new Promise((resolve) => {
    let done = false;
    const finish = (result: [Region, Region, Region] | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', cancel);
      document.removeEventListener('keydown', onKey);
      root.classList.remove('lx-region-open');
      setTimeout(() => root.remove(), SlideMs);
      resolve(result);
    };
    const cancel = () => finish(null);
    const confirm = () => finish(cursor.selection());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };

    const columns = () => [...root.querySelectorAll('ion-picker-column')];
    const draw = () => {
      const cols = cursor.columns();
      const chosen = cursor.selection();
      render(
        html`<div class="lx-region-backdrop" @click=${cancel}></div>
          <div class="lx-region-sheet" role="dialog" aria-label="选择地区">
            <div class="lx-region-bar">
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
            </ion-picker>
          </div>`,
        root,
      );
      // The columns' values follow the cursor; set as properties they scroll without reporting a change.
      columns().forEach((col, level) => {
        col.value = chosen[level].code || undefined;
      });
    };
    const choose = (level: 0 | 1 | 2, value: string | number | undefined) => {
      if (value === undefined || String(value) === cursor.selection()[level].code) return;
      cursor.choose(level, String(value));
      draw();
    };

    draw();
    document.body.append(root);
    window.addEventListener('popstate', cancel);
    document.addEventListener('keydown', onKey);
    requestAnimationFrame(() => requestAnimationFrame(() => root.classList.add('lx-region-open')));
  });
}
