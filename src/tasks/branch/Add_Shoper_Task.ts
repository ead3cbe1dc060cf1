import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { networkNow, nextWholeHour } from '../../core/networkTime.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { titleBar } from '../../platform/titleBar.ts';
import '../../branchArea/branchArea.css';

export const NoEndTimeLabel = '选择日期时间 ...';
export const AddTaskTexts = Object.freeze({
  incomplete: '请填写完整任务信息，谢谢!',
  created: '任务添加成功',
});
/** Years the end-time picker offers: this one and the five after it. */
export const EndTimeYears = 5;

/** Where the end-time picker starts, and its earliest choice: the network's next whole hour from `now`. */
export function endTimeStart(now: Date): string {
  return nextWholeHour(now.getTime());
}

/** The picker's "2026-03-02 18:00" as the end time is shown and sent: "2026/03/02 18:00". */
export function slashed(picked: string): string {
  return picked.replaceAll('-', '/');
}

export interface TaskForm {
  creatorName: string;
  salesId: string;
  endTime: string;
  title: string;
  desc: string;
}

/** A field is missing only when it holds no character at all; blanks count as content. */
export function isComplete(f: TaskForm): boolean {
  return (
    f.creatorName !== '' &&
    f.salesId !== '' &&
    f.title !== '' &&
    f.desc !== '' &&
    f.endTime !== NoEndTimeLabel
  );
}

/** The manager gives a salesperson of the store a new task. */
export class AddShoperTaskScreen extends Screen {
  static override properties = { form: { state: true } };
  form: TaskForm = { creatorName: '', salesId: '', endTime: NoEndTimeLabel, title: '', desc: '' };
  worker: WorkerObject = newWorker();
  /** One tap makes one task; a lost answer keeps the form for another try. */
  readonly write = new WriteController(this, {
    endpoint: 'ShopHandler.createTask',
    saved: { text: AddTaskTexts.created, style: 'plain' },
    asks: [['Task_Shoper_Sub', 'LoadPage']],
    after: 'close',
  });

  override ready(): void {
    this.worker = _getWorker();
    this.set({ creatorName: this.worker.name ?? '' });
    // The picker's code comes in while the form is filled, so that its first tap opens it at once.
    this.platform.dates.prefetch();
  }

  set(changes: Partial<TaskForm>): void {
    this.form = { ...this.form, ...changes };
  }

  async pickEndTime(): Promise<void> {
    const start = endTimeStart(new Date());
    const picked = await this.platform.dates.pickDateTime({
      start,
      min: start,
      max: `${networkNow().year + EndTimeYears}-12-31 23:59`,
    });
    if (!picked) return;
    this.set({ endTime: slashed(picked) });
    this.write.touch();
  }

  async submit(): Promise<void> {
    if (!this.write.canSend) return;
    const { dialogs } = this.platform;
    const f = this.form;
    if (!isComplete(f)) {
      dialogs.toast(AddTaskTexts.incomplete, 'plain');
      return;
    }
    await this.write.sendCall({
      title: f.title,
      desc: f.desc,
      endTime: f.endTime,
      salesId: f.salesId,
      CreatorId: this.worker.id,
      CreatorName: f.creatorName,
    });
  }

  override render() {
    const f = this.form;
    const area = (key: 'title' | 'desc', rows: number, placeholder: string) => html`<textarea
      name=${key}
      class="lx-st-textarea"
      rows=${rows}
      placeholder=${placeholder}
      .value=${live(f[key])}
      @input=${(e: Event) => this.set({ [key]: (e.target as HTMLTextAreaElement).value })}
    ></textarea>`;
    const entry = (key: 'creatorName' | 'salesId', placeholder: string, numeric: boolean) => html`<span
      class="lx-st-field"
    >
      <input
        name=${key}
        type=${numeric ? 'tel' : 'text'}
        inputmode=${numeric ? 'numeric' : 'text'}
        placeholder=${placeholder}
        .value=${live(f[key])}
        @input=${(e: Event) => this.set({ [key]: (e.target as HTMLInputElement).value })}
      />
      ${
        f[key]
          ? html`<button type="button" class="lx-field-clear" aria-label="清除" @click=${() => this.set({ [key]: '' })}>
            ×
          </button>`
          : null
      }
    </span>`;
    return html`
      ${titleBar('添加任务', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-st">
        <div class="lx-st-form">
          <label class="lx-st-form-row">
            <span class="lx-st-caption">创建人姓名：</span>${entry('creatorName', '请输入创建人姓名', false)}
          </label>
          <label class="lx-st-form-row">
            <span class="lx-st-caption">销售员ID：</span>${entry('salesId', '请输入销售员ID', true)}
          </label>
          <div class="lx-st-form-row">
            <span class="lx-st-caption">结束时间：</span>
            <button type="button" class="lx-st-picker" data-field="endTime" @click=${() => void this.pickEndTime()}>
              ${f.endTime}
            </button>
          </div>
          <label class="lx-st-form-block">
            <span class="lx-st-caption">任务标题：</span>${area('title', 2, '请输入任务标题')}
          </label>
          <label class="lx-st-form-block">
            <span class="lx-st-caption">任务内容</span>${area('desc', 5, '请输入任务内容')}
          </label>
          <button type="button" class="lx-button lx-st-submit" @click=${() => void this.submit()}>确认</button>
        </div>
      </main>
    `;
  }
}
