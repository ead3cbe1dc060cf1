import { html } from 'lit';
import { laterWrite } from '../../core/offline/outbox.ts';
import { type Load, PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { _getWorker } from '../../core/worker.ts';
import { WriteController } from '../../core/write.ts';
import { dayOf, type LogRow, text } from './logRecords.ts';
import type { SlidingRow } from './swipeRows.ts';
import './swipeRows.ts';
import './worklogs.css';

/** Wait before every load of the list, the first one included. */
export const LogLoadDelay = 1500;

/** ms after a drag in which a click belongs to the swipe. */
const SwipeClickWindow = 400;

export const DeleteTexts = Object.freeze({
  question: '确认删除该日志？',
  title: '澜序',
  buttons: ['确认', '取消'],
});

/**
 * The log list waits before every load, the first one included (so page 1 is not sent ahead), and its
 * pull-down display ends as soon as the request leaves.
 */
class WorkerLogList extends PagedList<'WorkerHandler.getWorkLogList'> {
  /** The first load's wait is under way or over: any later one waits the whole delay. */
  private firstWaited = false;

  protected override sendsAhead(): boolean {
    return false;
  }

  protected override beforeSend(kind: Load): Promise<void> | undefined {
    if (kind !== 'first') return undefined;
    // The first wait runs from the log screen's opening (the tap), not from when the list's code came
    // in and it drew.
    const since = this.firstWaited ? 0 : Date.now() - this.openedAt;
    this.firstWaited = true;
    return this.delay(LogLoadDelay - Math.max(0, since));
  }

  protected override sent(): void {
    this.pull?.endPullDown();
  }
}

/**
 * The signed-in worker's own logs, all at once. A left swipe reveals "删除": the row goes at once and
 * comes back where it was when the deletion is refused or its answer is lost.
 */
export class LogSalSerSub extends Screen {
  readonly list = new WorkerLogList(this, {
    endpoint: 'WorkerHandler.getWorkLogList',
    opens: ['Log_Sal_Ser_Detail'],
    pageSize: 0,
    fixedPageNum: 0,
    params: (worker) => ({ workerId: worker.id }),
    pullDownDelay: LogLoadDelay,
    key: (row) => row.ID,
    policies: {
      // `refreshPage` is first load and pull-down at once: without an answer the log screen closes.
      closesUnanswered: { close: 'host', loads: ['first', 'refresh'] },
    },
  });
  /** Every row shows the signed-in worker as its recorder. */
  private recorder = '';
  /** Deletions of rows, each confirmed and sent once however often its "删除" is tapped meanwhile. */
  readonly deletion = new WriteController(this, { after: 'stay', policies: { noInput: true } });
  /** When a row was last dragged: the click that ends a swipe is no tap on the row. */
  private draggedAt = Number.NEGATIVE_INFINITY;

  // Before the first render, so the rows never show a blank recorder.
  override connectedCallback(): void {
    super.connectedCallback();
    this.recorder = _getWorker().name;
  }

  /** First load and pull-down, and asked for after a log was written or revised. */
  refreshPage(): Promise<void> {
    return this.list.pullDown();
  }

  /** Asked for by the host's title bar. */
  scrollToTop(): void {
    this.list.pull?.scrollToTop();
  }

  private slidingOf(row: LogRow): SlidingRow | null {
    const li = this.querySelector(`.lx-list-row[data-key="${CSS.escape(String(row.ID))}"]`);
    return li?.querySelector<SlidingRow>('ion-item-sliding') ?? null;
  }

  /** A tap on a row whose "删除" is showing closes it; otherwise it opens the log. */
  async openDetail(row: LogRow): Promise<void> {
    if (Date.now() - this.draggedAt < SwipeClickWindow) return;
    const sliding = this.slidingOf(row);
    if (sliding?.getOpenAmount && (await sliding.getOpenAmount()) !== 0) {
      void sliding.close?.();
      return;
    }
    this.ctx.open('Log_Sal_Ser_Detail', { pid: row.ID }, { show: false });
  }

  /** "删除": asked first; the row goes at once and comes back if the deletion is refused or lost. */
  async delete(row: LogRow): Promise<void> {
    const later = laterWrite({
      key: 'WorkerHandler.deleteWorkLog',
      params: { logId: row.ID },
      label: `删除日志：${text(row.Title)}`,
      asks: [['Log_Sal_Ser_Sub', 'refreshPage']],
    });
    await this.deletion.sendRow(
      String(row.ID),
      async () => {
        const { dialogs } = this.platform;
        const choice = await dialogs.confirm(DeleteTexts.question, DeleteTexts.title, [
          ...DeleteTexts.buttons,
        ]);
        if (choice !== 0) {
          void this.slidingOf(row)?.close?.();
          return undefined;
        }
        const putBack = this.list.withdraw(row);
        const result = await this.api('WorkerHandler.deleteWorkLog', { logId: row.ID });
        // Refused, the log lives on; lost on the way, its fate is unknown and the next load shows it.
        if (!(result.kind === 'answer' && result.ok)) putBack();
        return result;
      },
      // Left for the outbox, the row goes again: it is as good as deleted.
      { write: later, kept: () => this.list.withdraw(row) },
    );
  }

  override render() {
    return this.list.render(
      (row) => this.renderRow(row),
      (row) => void this.openDetail(row),
    );
  }

  private renderRow(row: LogRow) {
    return html`<ion-item-sliding
      class="lx-log-sliding"
      @ionDrag=${() => {
        this.draggedAt = Date.now();
      }}
    >
      <ion-item lines="none" class="lx-log-item">
        <div class="lx-log-row">
          <p class="lx-log-line">日志编号：${text(row.ID)}</p>
          <p class="lx-log-line">时间：${dayOf(row.LogDate)}</p>
          <p class="lx-log-line">耗时：${text(row.TimeSpend)}</p>
          <p class="lx-log-line">事项：${text(row.Title)}</p>
          <p class="lx-log-line">记录人：${this.recorder}</p>
        </div>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option
          color="danger"
          class="lx-log-delete"
          @click=${(e: Event) => {
            e.stopPropagation();
            void this.delete(row);
          }}
          >删除</ion-item-option
        >
      </ion-item-options>
    </ion-item-sliding>`;
  }
}
