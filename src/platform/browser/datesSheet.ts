/**
 * The date pickers' bottom sheet: the toolkit's datetime as wheels, with "取消" and "确定" above them.
 * A toolkit modal, so the back key and a tap beside it dismiss it like the app's other dialogs.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, render } from 'lit';
import type { DatePickOptions } from '../types.ts';
import { clampIso, startIso, textOf } from './datesValue.ts';
import './regions.css';

defineModal();
defineDatetime();

const Confirmed = 'confirm';

export async function showDateSheet(withTime: boolean, options: DatePickOptions): Promise<string | null> {
  const value = clampIso(startIso(options.start, new Date()), options.minYear, options.maxYear);
  const body = document.createElement('div');
  body.className = 'lx-region-sheet lx-date-sheet';
  const modal = await modalController.create({
    component: body,
    cssClass: 'lx-region',
    htmlAttributes: { 'data-lx-date-picker': withTime ? 'datetime' : 'date' },
  });
  let picked = value;
  const cancel = () => void modal.dismiss(null, 'cancel');
  const confirm = () => void modal.dismiss(textOf(picked, withTime), Confirmed);
  render(
    html`<div class="lx-region-bar">
        <button type="button" class="lx-region-cancel" data-action="cancel" @click=${cancel}>取消</button>
        <button type="button" class="lx-region-ok" data-action="ok" @click=${confirm}>确定</button>
      </div>
      <ion-datetime
        locale="zh-CN"
        hour-cycle="h23"
        prefer-wheel
        presentation=${withTime ? 'date-time' : 'date'}
        min=${options.minYear === undefined ? '' : `${options.minYear}-01-01T00:00`}
        max=${options.maxYear === undefined ? '' : `${options.maxYear}-12-31T23:59`}
        .value=${value}
        @ionChange=${(e: CustomEvent<{ value?: string | string[] | null }>) => {
          const v = e.detail.value;
          if (typeof v === 'string') picked = v;
        }}
      ></ion-datetime>`,
    body,
  );
  // An empty min or max is no bound at all.
  for (const attr of ['min', 'max']) {
    const dt = body.querySelector('ion-datetime');
    if (dt?.getAttribute(attr) === '') dt.removeAttribute(attr);
  }
  await modal.present();
  const { data, role } = await modal.onDidDismiss<string | null>();
  return role === Confirmed && data ? data : null;
}
