import { html } from 'lit';
import { _GetRequestStatus, readCode } from '../../core/labels.ts';
import { PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { family, memberOf } from '../../platform/family.ts';
import type { OpenOptions, ToastStyle } from '../../platform/types.ts';
import { type WorkOrderSummary, workOrderDetailRead } from './records.ts';
import './branch.css';

export type WorkOrderListId =
  | 'Request_Shoper_install'
  | 'Request_Shoper_repair'
  | 'Request_Shoper_return'
  | 'Request_Supply_install'
  | 'Request_Supply_repair'
  | 'Request_Supply_return';

/** What sets one work-order list apart from its five siblings. */
/** The three work-order lists of the branch and of the partner. */
export type WorkOrderListKey = `${'ShopHandler' | 'SupplyHandler'}.${'intall' | 'repair' | 'return'}`;

export interface WorkOrderListMember {
  endpoint: WorkOrderListKey;
  pageSize: number;
  waitingText: string;
  /** Style of the "工单刷新成功" / "工单刷新失败" toasts of a pull-down. */
  refreshToastStyle: ToastStyle;
  /** branch: the status label ends the address line; partner: it ends the name line, red while unprocessed. */
  layout: 'branch' | 'partner';
  /** The branch's detail is told the row's status, which decides its revise control. */
  passesStatus: boolean;
  detailOptions: OpenOptions;
}

const branch = (endpoint: WorkOrderListKey): WorkOrderListMember => ({
  endpoint,
  pageSize: 6,
  waitingText: '正在加载中……',
  refreshToastStyle: 'long-center',
  layout: 'branch',
  passesStatus: true,
  detailOptions: { show: false },
});

const partner = (endpoint: WorkOrderListKey): WorkOrderListMember => ({
  endpoint,
  pageSize: 10,
  waitingText: '工单加载中……',
  refreshToastStyle: 'plain',
  layout: 'partner',
  passesStatus: false,
  detailOptions: { show: false, waiting: false, animation: 'pop-in', duration: 250 },
});

/** The six lists: installation, repair and return work orders of a branch and of a partner. */
export const WorkOrderLists: Record<WorkOrderListId, WorkOrderListMember> = {
  Request_Shoper_install: branch('ShopHandler.intall'),
  Request_Shoper_repair: branch('ShopHandler.repair'),
  Request_Shoper_return: branch('ShopHandler.return'),
  Request_Supply_install: partner('SupplyHandler.intall'),
  Request_Supply_repair: partner('SupplyHandler.repair'),
  Request_Supply_return: partner('SupplyHandler.return'),
};

/** Wait between a row tap and the opening of its detail. */
export const DetailOpenDelay = 300;

/**
 * One list of the family, its member read from the class the family made for its id.
 * Inside the tab screen a list may sit behind a hidden tab: it then keeps itself hidden when its load
 * is in, and the tab screen shows it with `showTab`.
 */
export class WorkOrderListScreen extends Screen {
  readonly member = memberOf<WorkOrderListMember>(this);
  private tabHiddenNow: boolean | undefined;

  readonly list = new PagedList(this, {
    endpoint: this.member.endpoint,
    pageSize: this.member.pageSize,
    params: () => ({ orderNum: '' }),
    waitingText: this.member.waitingText,
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '工单刷新成功', failure: '工单刷新失败', style: this.member.refreshToastStyle },
    captions: { noMore: '没有更多数据' },
    key: (row) => row.sid,
    opens: ['Request_Sup_Shop_Detail'],
    keepHidden: () => this.tabHidden,
    // A pull-down takes the end-of-list line away at once; the answer sets load-more anew.
    policies: { loadMore: 'clearedOnPullDown' },
  });

  /** Behind a hidden tab: the tab screen embeds the lists of its other tabs with `hidden`. */
  get tabHidden(): boolean {
    return this.tabHiddenNow ?? this.ctx.params.hidden === true;
  }

  override ready(): void {
    // At once and without animation, before any load is in.
    if (this.tabHidden) this.ctx.hide();
  }

  /** The tab screen brings this list forward, fading in. */
  showTab(): void {
    this.tabHiddenNow = false;
    this.classList.remove('lx-br-fade-in');
    // Restart the animation on a list shown a second time.
    void this.offsetWidth;
    this.classList.add('lx-br-fade-in');
    this.ctx.show();
  }

  hideTab(): void {
    this.tabHiddenNow = true;
    this.ctx.hide();
  }

  openDetail(row: WorkOrderSummary): void {
    const params = this.member.passesStatus ? { pid: row.sid, sta: row.status } : { pid: row.sid };
    // The detail's own read leaves at the tap; the wait before it opens runs beside it.
    this.readAhead(workOrderDetailRead(params));
    this.ctx.setTimeout(
      () => this.ctx.open('Request_Sup_Shop_Detail', params, this.member.detailOptions),
      DetailOpenDelay,
    );
  }

  override render() {
    return this.list.render(
      (row) => this.renderRow(row),
      (row) => this.openDetail(row),
    );
  }

  private renderRow(row: WorkOrderSummary) {
    const partner = this.member.layout === 'partner';
    const status = html`<span class="lx-br-status ${partner && readCode(row.status) === 1 ? 'lx-br-status-new' : ''}"
      >${_GetRequestStatus(row.status)}</span
    >`;
    return html`<div class="lx-br-row">
      <p class="lx-br-row-title">No.${row.sid}</p>
      <p class="lx-br-row-line"><span>客户姓名：${row.LinkName}</span>${partner ? status : ''}</p>
      <p class="lx-br-row-line"><span>配送地址：${row.ReceivingAdr}</span>${partner ? '' : status}</p>
    </div>`;
  }
}

export const WorkOrderListFamily = family(WorkOrderListScreen, WorkOrderLists);
