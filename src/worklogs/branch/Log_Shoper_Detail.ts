import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';
import { html } from 'lit';
import { ShortDelay } from '../../branchArea/delays.ts';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { closeOnRightSwipe } from '../../platform/swipeClose.ts';
import { titleBar } from '../../platform/titleBar.ts';
import { type BranchLogDetail, logDetailRead } from './records.ts';
import '../../branchArea/branchArea.css';

addIcons({ createOutline });

/** One work log of the staff, from which the manager opens its correction. */
export class LogShoperDetailScreen extends Screen<'Log_Shoper_Detail'> {
  readonly record = new RecordController(this, {
    ...logDetailRead.of(() => this.ctx.params),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closesWhileOpening,
  });

  override ready(): void {
    closeOnRightSwipe(this, this.ctx);
    void this.record.open();
  }

  /** The correction screen asks for it after a save; a transport failure leaves the screen open. */
  async refreshPage(): Promise<void> {
    await this.record.load('reload');
  }

  openRevise(): void {
    const pid = this.ctx.params.pid;
    this.ctx.setTimeout(() => this.ctx.open('Revise_Shoper_Log', { pid }, { show: false }), ShortDelay);
  }

  private renderLog(l: BranchLogDetail) {
    return html`<section class="lx-st-card">
        <h2 class="lx-st-heading">${l.Title}</h2>
        <p class="lx-st-line" data-line="spend"><span>耗时：${l.TimeSpend}</span><span>No.${l.ID}</span></p>
      </section>
      <section class="lx-st-card">
        <h3 class="lx-st-section">描述信息</h3>
        <p class="lx-st-line lx-st-text" data-line="desc">${l.Desc}</p>
      </section>
      <section class="lx-st-card">
        <h3 class="lx-st-section">备注信息</h3>
        <p class="lx-st-line lx-st-text" data-line="remark">${l.Remark}</p>
      </section>
      <section class="lx-st-card">
        <h3 class="lx-st-section">时间明细</h3>
        <p class="lx-st-line" data-line="date">${l.LogDate}</p>
      </section>`;
  }

  override render() {
    return html`
      ${titleBar('日志详情', {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action" aria-label="修改日志" @click=${() => this.openRevise()}>
          <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
        </button>`,
      })}
      <main class="lx-content lx-st">
        ${this.record.render((l) => this.renderLog(l))}
      </main>
    `;
  }
}
