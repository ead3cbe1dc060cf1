import { addIcons } from 'ionicons';
import { chevronForward, person } from 'ionicons/icons';
import { html, LitElement } from 'lit';
import { RowOpenDelay } from '../branchArea/delays.ts';
import { callAhead } from '../core/api.ts';
import type { RequestChannel } from '../core/channel.ts';
import { type Load, PagedList, type PagedListHost, type PagedListOptions } from '../core/pagedList.ts';
import { memberClass, memberOf } from '../platform/family.ts';
import type { ScreenContext } from '../platform/types.ts';
import { type StaffSummary, staffDetailRead, staffPicture } from './records.ts';

addIcons({ chevronForward, person });

export type StaffKind = 'sales' | 'service';

/** What sets the two segments apart. */
export const StaffSegments: Record<
  StaffKind,
  { caption: string; type: 1 | 2; pageSize: number; transportText?: string }
> = {
  sales: { caption: '销售人员', type: 1, pageSize: 14 },
  // This segment's opening reports a transport failure with a fixed text of its own.
  service: { caption: '服务人员', type: 2, pageSize: 10, transportText: '系统错误，请稍候重试' },
};

/** A segment whose opening reports a transport failure with a fixed text of its own. */
class StaffList extends PagedList<'ShopHandler.workerList'> {
  constructor(
    host: PagedListHost,
    options: PagedListOptions<'ShopHandler.workerList'>,
    private readonly openingFailureText: string | undefined,
  ) {
    super(host, options);
  }

  protected override transportText(kind: Load, message: string): string {
    return (kind === 'first' && this.openingFailureText) || message;
  }
}

/**
 * One segment's list of the staff list screen, drawn inside it with the screen's context and
 * channel. Both segments page on with load-more, so every member of a large store can be reached.
 */
export class StaffSegmentList extends LitElement {
  readonly kind = memberOf<StaffKind>(this);
  ctx!: ScreenContext;
  channel!: RequestChannel;

  readonly list = new StaffList(
    this,
    {
      endpoint: 'ShopHandler.workerList',
      opens: ['Staff_Shoper_Detail'],
      pageSize: StaffSegments[this.kind].pageSize,
      params: () => ({ type: StaffSegments[this.kind].type, name: '', workNum: '' }),
      waitingText: '列表加载中……',
      pullDownDelay: 1000,
      loadMoreDelay: 1000,
      captions: { noMore: '没有更多数据' },
      key: (row) => row.ID,
      // Load-more goes beyond the first page the call is known for.
      policies: { noPlaceholder: ['emptyFirstLoad'], furtherPages: 'byKey' },
    },
    StaffSegments[this.kind].transportText,
  );

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  openProfile(row: StaffSummary): void {
    const params = { pid: row.ID };
    // The detail's own read leaves at the tap; the wait before it opens runs beside it.
    const read = staffDetailRead(params);
    callAhead(this.channel, read.key, read.params);
    this.ctx.setTimeout(() => this.ctx.open('Staff_Shoper_Detail', params, { show: false }), RowOpenDelay);
  }

  override render() {
    return this.list.render(
      (s) => html`<div class="lx-st-row">
        ${staffPicture(s.Pic)}
        <span class="lx-st-row-text">
          <span class="lx-st-row-title">${s.Name}</span>
          <span class="lx-st-row-line">NO.${s.WorkerNum}</span>
        </span>
        <ion-icon class="lx-st-arrow" name="chevron-forward" aria-hidden="true"></ion-icon>
      </div>`,
      (s) => this.openProfile(s),
    );
  }
}

export const SegmentTags: Record<StaffKind, string> = {
  sales: 'lx-staff-sales-segment',
  service: 'lx-staff-service-segment',
};
for (const kind of ['sales', 'service'] as const) {
  if (!customElements.get(SegmentTags[kind]))
    customElements.define(SegmentTags[kind], memberClass(StaffSegmentList, kind));
}
