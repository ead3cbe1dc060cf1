import { LogFormScreen, type LogFormValues } from './logForm.ts';

/** A new log of the signed-in worker. */
export class AddSalSerLog extends LogFormScreen {
  protected readonly barTitle = '添加日志';

  protected send(v: LogFormValues & { date: string }) {
    return this.api('WorkerHandler.createWorkLog', {
      logtime: v.date,
      timespend: v.timeSpend,
      title: v.title,
      desc: v.desc,
      remark: '',
    });
  }
}
