/**
 * The date pickers' bottom sheet: the toolkit's datetime as wheels, with "取消" and "确定" above them.
 * A toolkit modal, so the back key and a tap beside it dismiss it like the app's other dialogs.
 * The date-and-time picker is two datetimes side by side, year, month and day columns beside hour
 * and minute ones: the toolkit's own date-and-time wheel has one month-and-day column and no year.
 */
import './toolkit.ts';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, render } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { DatePickOptions } from '../types.ts';
import { wallClockAt } from '../wallClock.ts';
import { clampIso, isoOfText, joinIso, startIso, textOf } from './datesValue.ts';
import { drawOutOfSight, toolkitReady } from './outOfSight.ts';
import './regions.css';

defineModal();
defineDatetime();

const Confirmed = 'confirm';

type ChangeEvent = CustomEvent<{ value?: string | string[] | null }>;
const wheelValue = (e: Event) => {
  const v = (e as ChangeEvent).detail.value;
  return typeof v === 'string' ? v : undefined;
};

/** `zone`: the zone whose clock is "now" when the options give no start. */
export async function showDateSheet(
  withTime: boolean,
  options: DatePickOptions,
  zone: string,
): Promise<string | null> {
  // Only bounds that are meant are set: an empty one reads to the datetime as a date it cannot parse.
  const min = isoOfText(options.min);
  const max = isoOfText(options.max);
  const start = clampIso(startIso(options.start, wallClockAt(Date.now(), zone)), min, max);
  const body = document.createElement('div');
  body.className = 'lx-region-sheet lx-date-sheet';
  const modal = await modalController.create({
    component: body,
    cssClass: 'lx-region',
    htmlAttributes: { 'data-lx-date-picker': withTime ? 'datetime' : 'date' },
  });
  let day = start;
  let time = start;
  const picked = () => clampIso(withTime ? joinIso(day, time) : day, min, max);
  const cancel = () => void modal.dismiss(null, 'cancel');
  const confirm = () => void modal.dismiss(textOf(picked(), withTime), Confirmed);
  const onDay = (e: Event) => {
    day = wheelValue(e) ?? day;
    // The time wheel keeps to the range on the first and the last day only when it knows the day.
    const timeWheel = body.querySelector<HTMLIonDatetimeElement>('ion-datetime[presentation="time"]');
    if (timeWheel) timeWheel.value = joinIso(day, time);
  };
  render(
    html`<div class="lx-region-bar">
        <button type="button" class="lx-region-cancel" data-action="cancel" @click=${cancel}>取消</button>
        <button type="button" class="lx-region-ok" data-action="ok" @click=${confirm}>确定</button>
      </div>
      <div class="lx-date-wheels">
        ${dayWheel(start, onDay, min, max)}
        ${
          withTime
            ? html`<ion-datetime
              class="lx-date-time"
              locale="zh-CN"
              hour-cycle="h23"
              size="cover"
              presentation="time"
              min=${ifDefined(min)}
              max=${ifDefined(max)}
              .value=${start}
              @ionChange=${(e: Event) => {
                time = wheelValue(e) ?? time;
              }}
            ></ion-datetime>`
            : null
        }
      </div>`,
    body,
  );
  await modal.present();
  const { data, role } = await modal.onDidDismiss<string | null>();
  return role === Confirmed && data ? data : null;
}

/** The wheel of days, the same in the picker and in its warm-up. */
function dayWheel(value: string, onChange?: (e: Event) => void, min?: string, max?: string) {
  return html`<ion-datetime
    class="lx-date-day"
    locale="zh-CN"
    prefer-wheel
    size="cover"
    presentation="date"
    min=${ifDefined(min)}
    max=${ifDefined(max)}
    .value=${value}
    @ionChange=${onChange}
  ></ion-datetime>`;
}

let warmed = false;

/** The date wheel drawn once out of sight, so that the first picker of the page opens without its long task. */
export function warmDateSheet(zone: string): Promise<void> {
  if (warmed) return Promise.resolve();
  warmed = true;
  return drawOutOfSight(
    html`<div class="lx-date-wheels">
      ${dayWheel(startIso(undefined, wallClockAt(Date.now(), zone)))}
    </div>`,
    (box) => toolkitReady(box, 'ion-datetime'),
    'lx-date-sheet',
  );
}
