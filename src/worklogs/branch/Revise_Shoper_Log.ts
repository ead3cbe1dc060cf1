import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { ShortDelay } from '../../branchArea/delays.ts';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { closeOnRightSwipe } from '../../platform/swipeClose.ts';
import { titleBar } from '../../platform/titleBar.ts';
import '../../branchArea/branchArea.css';

export const NoLogDateLabel = '选择日期 ...';
export const LogUpdatedText = '日志更新成功';

export interface LogForm {
  /** The date button's text: the loaded `LogDate` as sent, or a date chosen since. */
  logTime: string;
  timeSpend: string;
  title: string;
  desc: string;
  remark: string;
}

/** "2026/03/02" or "2026-03-02" as the picker's start "2026-03-02"; anything else starts it today. */
export function pickerStart(logDate: string): string | undefined {
  const m = logDate.trim().match(/^(\d{4})[/-](\d{2})[/-](\d{2})/);
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

const text = (v: unknown) => (v == null ? '' : String(v));

/** The manager corrects a staff member's work log; every part may change and nothing is checked. */
export class ReviseShoperLogScreen extends Screen<'Revise_Shoper_Log'> {
  static override properties = { form: { state: true } };
  form: LogForm = { logTime: NoLogDateLabel, timeSpend: '', title: '', desc: '', remark: '' };
  worker: WorkerObject = newWorker();
  /** Nothing is sent before the log has loaded: the empty form would wipe it, caption for date and all. */
  loaded = false;
  // The list is not asked: it shows the change after its next refresh.
  readonly write = new WriteController(this, {
    endpoint: 'ShopHandler.updateWorkLog',
    saved: { text: LogUpdatedText, style: 'plain' },
    asks: [['Log_Shoper_Detail', 'refreshPage']],
    after: 'close',
  });

  readonly log = new RecordController(this, {
    endpoint: 'ShopHandler.getWorkLogDetail',
    params: () => ({ logId: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.stays,
    refusal: 'keep',
    rendered: (l) => {
      this.form = {
        logTime: text(l.LogDate),
        timeSpend: text(l.TimeSpend),
        title: text(l.Title),
        desc: text(l.Desc),
        remark: text(l.Remark),
      };
      this.loaded = true;
    },
  });

  override ready(): void {
    closeOnRightSwipe(this, this.ctx);
    this.worker = _getWorker();
    void this.log.open();
    // The picker's code comes in while the form is filled, so that its first tap opens it at once.
    this.platform.dates.prefetch();
  }

  set(changes: Partial<LogForm>): void {
    this.form = { ...this.form, ...changes };
  }

  async pickDate(): Promise<void> {
    const picked = await this.platform.dates.pickDate({ start: pickerStart(this.form.logTime) });
    if (!picked) return;
    this.set({ logTime: picked.replaceAll('-', '/') });
    this.write.touch();
  }

  async save(): Promise<void> {
    if (!this.loaded) return;
    const f = this.form;
    await this.write.sendCall({
      logId: this.ctx.params.pid,
      logTime: f.logTime,
      timeSpend: f.timeSpend,
      title: f.title,
      desc: f.desc,
      remark: f.remark,
    });
  }

  cancel(): void {
    this.ctx.setTimeout(() => this.ctx.close(), ShortDelay);
  }

  override render() {
    const f = this.form;
    const area = (key: 'title' | 'desc' | 'remark', rows: number, placeholder: string) => html`<textarea
      name=${key}
      class="lx-st-textarea"
      rows=${rows}
      placeholder=${placeholder}
      .value=${live(f[key])}
      @input=${(e: Event) => this.set({ [key]: (e.target as HTMLTextAreaElement).value })}
    ></textarea>`;
    return html`
      ${titleBar('修改日志', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-st">
        <div class="lx-st-form">
          <div class="lx-st-form-row">
            <span class="lx-st-caption">更新时间：</span>
            <button type="button" class="lx-st-picker" data-field="logTime" @click=${() => void this.pickDate()}>
              ${f.logTime}
            </button>
          </div>
          <label class="lx-st-form-row">
            <span class="lx-st-caption">日志耗时：</span>
            <span class="lx-st-field">
              <input
                name="timeSpend"
                type="text"
                inputmode="decimal"
                placeholder="请输入消耗时间"
                .value=${live(f.timeSpend)}
                @input=${(e: Event) => this.set({ timeSpend: (e.target as HTMLInputElement).value })}
              />
              ${
                f.timeSpend
                  ? html`<button type="button" class="lx-field-clear" aria-label="清除" @click=${() => this.set({ timeSpend: '' })}>
                    ×
                  </button>`
                  : null
              }
            </span>
          </label>
          <label class="lx-st-form-block"><span class="lx-st-caption">日志标题:</span>${area('title', 2, '请输入日志标题')}</label>
          <label class="lx-st-form-block"><span class="lx-st-caption">描述内容:</span>${area('desc', 5, '请输入日志描述内容')}</label>
          <label class="lx-st-form-block"><span class="lx-st-caption">备注信息:</span>${area('remark', 3, '请输入日志备注内容')}</label>
          <div class="lx-st-buttons">
            <button type="button" class="lx-button" @click=${() => void this.save()}>更新日志</button>
            <button type="button" class="lx-button" @click=${() => this.cancel()}>取消操作</button>
          </div>
        </div>
      </main>
    `;
  }
}
