import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import './tasks.css';

/** Title bar of the past tasks over the embedded list. */
export class TaskHistorySalesList extends Screen {
  override ready(): void {
    this.ctx.embed('Task_History_Sales_Sub', {}, { top: 45 });
  }

  override render() {
    return titleBar('历史任务', { onBack: () => this.ctx.close() });
  }
}
