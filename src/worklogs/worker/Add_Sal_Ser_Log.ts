import { laterWrite } from '../../core/offline/outbox.ts';
import { LogFormScreen, type LogFormValues } from './logForm.ts';

/** A new log of the signed-in worker. */
export class AddSalSerLog extends LogFormScreen {
  protected readonly barTitle = '添加日志';

  protected writeOf(v: LogFormValues & { date: string }) {
    return laterWrite({
      key: 'WorkerHandler.createWorkLog',
      params: { logtime: v.date, timespend: v.timeSpend, title: v.title, desc: v.desc, remark: '' },
      label: `新建日志：${v.title}`,
      form: this.formOf(v),
      asks: [['Log_Sal_Ser_Sub', 'refreshPage']],
    });
  }
}
