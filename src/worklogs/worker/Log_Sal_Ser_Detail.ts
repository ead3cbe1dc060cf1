import { html, type PropertyDeclarations } from 'lit';
import { settleRecord } from '../../core/detail.ts';
import { _getWorker, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import { dayOf, type LogDetail, text } from './logRecords.ts';
import './icons.ts';
import './worklogs.css';

export const NoContentText = '没有内容';

/** One of the worker's logs; "修改日志" revises it from the values shown. Opened hidden. */
export class LogSalSerDetail extends Screen {
  static override properties: PropertyDeclarations = { log: { state: true } };
  log: LogDetail | undefined = undefined;
  private worker: WorkerObject = newWorker();

  override ready(): void {
    this.worker = _getWorker();
    this.platform.dialogs.showWaiting();
    void this.load();
  }

  private async load(): Promise<void> {
    const result = await this.api('WorkerHandler.getWorkLogDetail', {
      logId: this.ctx.params.pid,
      token: this.worker.token,
    });
    const log = settleRecord(this.ctx, result, { closeOnTransportFailure: true });
    if (log && typeof log === 'object') this.log = log;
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
    const log = this.log;
    const section = (icon: string, heading: string, body: string) =>
      html`<section class="lx-log-section">
        <h2 class="lx-log-section-heading"><ion-icon name=${icon} aria-hidden="true"></ion-icon>${heading}</h2>
        <div class="lx-log-section-body">${body}</div>
      </section>`;
    return html`${titleBar('日志详情', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-log-detail">
        ${section('calendar-outline', '时间', log ? dayOf(log.LogDate) : '')}
        ${section('person-outline', '记录人', log ? this.worker.name : '')}
        ${section('document-text-outline', '事项', text(log?.Title))}
        ${section('time-outline', '耗时', text(log?.TimeSpend))}
        ${section('reader-outline', '日志内容', this.shownContent)}
        <button class="lx-button lx-log-revise" @click=${() => this.revise()}>修改日志</button>
      </main>`;
  }
}
