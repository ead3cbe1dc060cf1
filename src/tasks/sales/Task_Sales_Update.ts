import { html, nothing, type PropertyDeclarations } from 'lit';
import { live } from 'lit/directives/live.js';
import { _GetTaskStatus, readCode } from '../../core/labels.ts';
import { laterWrite } from '../../core/offline/outbox.ts';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { WriteController } from '../../core/write.ts';
import { titleBar } from '../../platform/titleBar.ts';
import './icons.ts';
import './tasks.css';
import type { TaskDetail } from '../../core/calls/index.ts';

export type { TaskDetail };

export const CompletedStatus = 3;
type Panel = 'update' | 'complete';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * One task with the salesperson's two reports: an update keeps it open, a completion closes it.
 * Opened hidden; it shows itself once the task is in, and closes 800 ms after a report went through.
 */
export class TaskSalesUpdate extends Screen<'Task_Sales_Update'> {
  static override properties: PropertyDeclarations = {
    barHidden: { state: true },
    buttonsHidden: { state: true },
    panel: { state: true },
  };
  /** Opened hidden: it shows itself once the task is in, or without it after a refusal. */
  readonly record = new RecordController(this, {
    endpoint: 'WorkerHandler.getTaskDetail',
    params: () => ({ taskId: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    refusal: 'keep',
    rendered: (task) => {
      if (readCode(task.Status) === CompletedStatus) this.buttonsHidden = true;
    },
  });
  /** A completed task opened from the history has no bar at all. */
  barHidden = false;
  buttonsHidden = false;
  panel: Panel | undefined = undefined;
  /** Each panel keeps its own text, also while closed. */
  readonly remarks: Record<Panel, string> = { update: '', complete: '' };
  /** A report that went through has the list reload; nothing is said over the closing screen. */
  readonly write = new WriteController(this, {
    endpoint: 'WorkerHandler.updateTask',
    asks: [['Task_Sales_Sub', 'LoadPage']],
    after: 'close',
  });

  // Before the first render, so a completed task's bar never shows. A refused report opened from the
  // outbox starts with its panel open and its text as sent.
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) return;
    const p = this.ctx.params;
    if (readCode(p.status) === CompletedStatus) this.barHidden = true;
    if (this.write.correcting !== undefined && (p.panel === 'update' || p.panel === 'complete')) {
      this.remarks[p.panel] = String(p.remark ?? '');
      this.panel = p.panel;
      this.write.touch();
    }
  }

  override ready(): void {
    void this.record.open();
  }

  get task(): TaskDetail | undefined {
    return this.record.shown;
  }

  openPanel(panel: Panel): void {
    this.panel = panel;
  }

  closePanel(): void {
    this.panel = undefined;
  }

  /** "确定" of a panel. Nothing is sent before the task is in. */
  async report(panel: Panel): Promise<void> {
    const task = this.task;
    if (!task || !this.write.canSend) return;
    this.panel = undefined;
    const completing = panel === 'complete';
    if (completing) {
      // The list drops the task at once; the buttons stay away even if the completion fails.
      this.buttonsHidden = true;
      this.ctx.ask('Task_Sales_Sub', 'refreshPage');
    }
    const params = {
      isCompleted: completing ? (1 as const) : (0 as const),
      taskId: task.ID,
      remark: this.remarks[panel],
    };
    const later = laterWrite({
      key: 'WorkerHandler.updateTask',
      params,
      label: `${completing ? '完成任务' : '更新任务'}：${task.Title}`,
      form: { screen: 'Task_Sales_Update', params: { pid: task.ID, panel, remark: params.remark } },
      asks: [['Task_Sales_Sub', 'LoadPage']],
    });
    const outcome = await this.write.sendCall(params, undefined, later);
    // Lost on the way: the panel comes back with its text, to be sent again.
    if (outcome === 'failed') this.panel = panel;
  }

  override render() {
    const t = this.task;
    const section = (heading: string, body: unknown) =>
      html`<section class="lx-task-section"><h2 class="lx-task-section-heading">${heading}</h2><div class="lx-task-section-body">${body}</div></section>`;
    return html`${titleBar('任务详情', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-task-detail">
        ${section('任务名', text(t?.Title))} ${section('发布者', text(t?.CreatorName))}
        ${section('发布时间', text(t?.CreateTime))} ${section('更新时间', text(t?.UpdateTime))}
        ${section('任务描述', text(t?.Desc))} ${section('任务状态', t ? _GetTaskStatus(t.Status) : '')}
      </main>
      ${
        this.barHidden
          ? nothing
          : html`<footer class="lx-task-buttons">
            ${
              this.buttonsHidden
                ? nothing
                : html`<button class="lx-button lx-task-button" @click=${() => this.openPanel('update')}>更新任务</button>
                  <button class="lx-button lx-task-button" @click=${() => this.openPanel('complete')}>完成任务</button>`
            }
          </footer>`
      }
      ${this.renderPanel('update')} ${this.renderPanel('complete')}`;
  }

  private renderPanel(panel: Panel) {
    return html`<section
      class="lx-task-panel lx-task-panel-${panel}"
      aria-label=${panel === 'update' ? '更新任务' : '完成任务'}
      ?hidden=${this.panel !== panel}
    >
      <button class="lx-task-panel-close" aria-label="关闭" @click=${() => this.closePanel()}>
        <ion-icon name="close-outline" aria-hidden="true"></ion-icon>
      </button>
      <label class="lx-task-label">备注
        <textarea
          rows="3"
          placeholder="请输入备注..."
          .value=${live(this.remarks[panel])}
          @input=${(e: Event) => {
            this.remarks[panel] = (e.target as HTMLTextAreaElement).value;
          }}
        ></textarea>
      </label>
      <button class="lx-button lx-task-panel-button" @click=${() => void this.report(panel)}>确定</button>
    </section>`;
  }
}
