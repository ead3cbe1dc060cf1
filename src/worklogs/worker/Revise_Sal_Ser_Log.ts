import { laterWrite } from '../../core/offline/outbox.ts';
import { LogFormScreen, type LogFormValues } from './logForm.ts';
import { text } from './logRecords.ts';

/**
 * One of the worker's logs, corrected. The entries start from the detail's values; the date must be
 * chosen again.
 */
export class ReviseSalSerLog extends LogFormScreen {
  protected readonly barTitle = '修改日志';

  // Once, before the first render; a later reconnection keeps what was typed.
  override connectedCallback(): void {
    if (!this.hasUpdated) {
      const p = this.ctx.params;
      this.timeSpend = text(p.timespend);
      this.matter = text(p.title);
      this.desc = text(p.desc);
    }
    super.connectedCallback();
  }

  // Revision spells two names differently from creation: logTime, timeSpend.
  protected writeOf(v: LogFormValues & { date: string }) {
    return laterWrite({
      key: 'WorkerHandler.updateWorkLog',
      params: {
        logId: this.ctx.params.pid,
        logTime: v.date,
        timeSpend: v.timeSpend,
        title: v.title,
        desc: v.desc,
        remark: '',
      },
      label: `修改日志：${v.title}`,
      form: this.formOf(v, { pid: this.ctx.params.pid }),
      asks: [['Log_Sal_Ser_Sub', 'refreshPage']],
    });
  }
}
