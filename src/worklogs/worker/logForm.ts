import { html, type PropertyDeclarations } from 'lit';
import { live } from 'lit/directives/live.js';
import type { LaterWrite } from '../../core/offline/outbox.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { ScreenId } from '../../platform/types.ts';
import './icons.ts';
import './worklogs.css';

export const LogFormTexts = Object.freeze({
  noDate: '选择日期 ...',
  badTime: '请填入正确耗时',
  incomplete: '请填写完整，谢谢!',
});

/** Hours spent as the server takes them: "3", "1.5". */
export const isTimeSpent = (v: string) => /^\d+(\.\d+)?$/.test(v);

/** A log's values as the form holds them; `date` is in the "2015/10/10" form once chosen. */
export interface LogFormValues {
  date: string | undefined;
  title: string;
  timeSpend: string;
  desc: string;
}

type Entry = 'matter' | 'timeSpend';

/**
 * The log form of creation and revision: date, recorder, matter, time spent and content, checked in
 * that order on "确认". A save asks the log list to reload and closes the screen 800 ms later.
 */
export abstract class LogFormScreen extends Screen {
  static override properties: PropertyDeclarations = {
    date: { state: true },
    matter: { state: true },
    timeSpend: { state: true },
    desc: { state: true },
  };
  date: string | undefined = undefined;
  /** The matter, sent as `title` (an element's own `title` is its tooltip). */
  matter = '';
  timeSpend = '';
  desc = '';
  protected worker: WorkerObject = newWorker();
  protected abstract readonly barTitle: string;
  readonly write = new WriteController(this, { asks: [['Log_Sal_Ser_Sub', 'refreshPage']], after: 'close' });
  private picking = false;

  /** The form's write as declared: sent now, or left in the outbox when there is no network. */
  protected abstract writeOf(values: LogFormValues & { date: string }): LaterWrite;

  // Before the first render: the recorder's name is there from the start. A form opened from the
  // outbox to correct a refused log starts from what was sent.
  override connectedCallback(): void {
    if (!this.hasUpdated && this.ctx.params.outboxId !== undefined) {
      const p = this.ctx.params;
      this.date = p.date === undefined ? undefined : String(p.date);
      this.matter = String(p.title ?? '');
      this.timeSpend = String(p.timespend ?? '');
      this.desc = String(p.desc ?? '');
    }
    super.connectedCallback();
    this.worker = _getWorker();
  }

  /** What the outbox needs to open this form filled again. */
  protected formOf(v: LogFormValues & { date: string }, own: Record<string, unknown> = {}) {
    return {
      screen: this.ctx.id as ScreenId,
      params: { ...own, date: v.date, title: v.title, timespend: v.timeSpend, desc: v.desc },
    };
  }

  override ready(): void {
    super.ready();
    // The picker's code comes in while the form is filled, so that its first tap opens it at once.
    this.platform.dates.prefetch();
  }

  async pickDate(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.platform.dates.pickDate(
        this.date ? { start: this.date.replaceAll('/', '-') } : {},
      );
      if (picked) {
        this.date = picked.replaceAll('-', '/');
        this.write.touch();
      }
    } finally {
      this.picking = false;
    }
  }

  async confirm(): Promise<void> {
    if (!this.write.canSend) return;
    const { dialogs } = this.platform;
    const { date, matter, timeSpend, desc } = this;
    if (timeSpend !== '' && !isTimeSpent(timeSpend)) {
      void dialogs.alert(LogFormTexts.badTime);
      return;
    }
    if (timeSpend === '' || matter === '' || desc === '' || date === undefined) {
      dialogs.toast(LogFormTexts.incomplete, 'plain');
      return;
    }
    const w = this.writeOf({ date, title: matter, timeSpend, desc });
    await this.write.send(() => this.api(w.key, w.params), undefined, w);
  }

  override render() {
    const entry = (key: Entry, placeholder: string, numeric: boolean) => html`<span class="lx-log-field">
      <input
        name=${key}
        type="text"
        inputmode=${numeric ? 'decimal' : 'text'}
        placeholder=${placeholder}
        .value=${live(this[key])}
        @input=${(e: Event) => {
          this[key] = (e.target as HTMLInputElement).value;
        }}
      />
      ${
        this[key]
          ? html`<button type="button" class="lx-field-clear" aria-label="清除" @click=${() => {
              this[key] = '';
            }}><ion-icon name="close" aria-hidden="true"></ion-icon></button>`
          : null
      }
    </span>`;
    return html`${titleBar(this.barTitle, { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-log-form">
        <div class="lx-log-form-row">
          <span class="lx-log-caption">时\u00a0\u00a0间：</span>
          <button type="button" class="lx-log-date" @click=${() => void this.pickDate()}>
            ${this.date ?? LogFormTexts.noDate}
          </button>
        </div>
        <label class="lx-log-form-row">
          <span class="lx-log-caption">记录人：</span>
          <span class="lx-log-field"><input name="recorder" readonly placeholder="请输入姓名" .value=${this.worker.name} /></span>
        </label>
        <label class="lx-log-form-row">
          <span class="lx-log-caption">事\u00a0\u00a0项：</span>${entry('matter', '请输入事项', false)}
        </label>
        <label class="lx-log-form-row">
          <span class="lx-log-caption">耗\u00a0\u00a0时：</span>${entry('timeSpend', '请输入消耗时间', true)}
        </label>
        <label class="lx-log-form-row lx-log-form-area">
          <span class="lx-log-caption">日志内容</span>
          <textarea
            name="desc"
            rows="3"
            placeholder="请输入日志内容"
            .value=${live(this.desc)}
            @input=${(e: Event) => {
              this.desc = (e.target as HTMLTextAreaElement).value;
            }}
          ></textarea>
        </label>
        <button class="lx-button lx-log-confirm" @click=${() => void this.confirm()}>确认</button>
      </main>`;
  }
}
