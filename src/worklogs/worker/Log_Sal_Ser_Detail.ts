import { html } from 'lit';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { titleBar } from '../../platform/titleBar.ts';
import { dayOf, type LogDetail, text } from './logRecords.ts';
import './icons.ts';
import './worklogs.css';

export const NoContentText = '没有内容';

/** One of the worker's logs; "修改日志" revises it from the values shown. Opened hidden. */
export class LogSalSerDetail extends Screen<'Log_Sal_Ser_Detail'> {
  readonly record = new RecordController(this, {
    endpoint: 'WorkerHandler.getWorkLogDetail',
    params: () => ({ logId: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    // A refused log leaves the sections empty rather than the placeholder.
    refusal: 'keep',
  });
  private worker: WorkerObject = newWorker();

  get log(): LogDetail | undefined {
    return this.record.shown;
  }

  override ready(): void {
    this.worker = _getWorker();
    void this.record.open();
  }

  /** The content as shown: a log without one reads "没有内容"; an empty text stays empty. */
  get shownContent(): string {
    const log = this.log;
    if (!log) return '';
    return log.Desc === undefined || log.Desc === null ? NoContentText : String(log.Desc);
  }

  revise(): void {
    const shown = this.shownContent;
    this.ctx.open('Revise_Sal_Ser_Log', {
      pid: this.ctx.params.pid,
      timespend: text(this.log?.TimeSpend),
      title: text(this.log?.Title),
      desc: shown === NoContentText ? '' : shown,
    });
  }

  override render() {
    return html`${titleBar('日志详情', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-log-detail">
        ${this.record.render(
          (log) => this.renderLog(log),
          () => this.renderLog(undefined),
        )}
      </main>`;
  }

  private renderLog(log: LogDetail | undefined) {
    const section = (icon: string, heading: string, body: string) =>
      html`<section class="lx-log-section">
        <h2 class="lx-log-section-heading"><ion-icon name=${icon} aria-hidden="true"></ion-icon>${heading}</h2>
        <div class="lx-log-section-body">${body}</div>
      </section>`;
    return html`${section('calendar-outline', '时间', log ? dayOf(log.LogDate) : '')}
      ${section('person-outline', '记录人', log ? this.worker.name : '')}
      ${section('document-text-outline', '事项', text(log?.Title))}
      ${section('time-outline', '耗时', text(log?.TimeSpend))}
      ${section('reader-outline', '日志内容', this.shownContent)}
      <button class="lx-button lx-log-revise" @click=${() => this.revise()}>修改日志</button>`;
  }
}
