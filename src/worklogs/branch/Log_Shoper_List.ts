import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';

/** The title bar over the staff's work logs. */
export class LogShoperListScreen extends Screen {
  override ready(): void {
    this.ctx.embed('Log_Shoper_Sub');
  }

  override render() {
    return titleBar('日志列表', { onBack: () => this.ctx.close() });
  }
}
