import { html } from 'lit';
import { PagedList } from '../core/pagedList.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import './info.css';
import type { SoldOrder } from '../core/calls/index.ts';

export type { SoldOrder };

const Yuan = '\uffe5';

/**
 * The worker's sold orders, pages of 20 with every filter empty. Beyond the first page it pages on
 * with load-more (and refreshes with a pull-down), so no sale of the worker is out of reach.
 */
export class SaleDataSalesScreen extends Screen {
  readonly list = new PagedList(this, {
    endpoint: 'WorkerHandler.getMyOrderList',
    pageSize: 20,
    params: () => ({ startTime: '', endTime: '', orderState: '', deliverStatus: '', payStatus: '' }),
    rowsOf: (data) => {
      const rows = data?.orderWithSaleList;
      return Array.isArray(rows) ? rows : [];
    },
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    key: (o) => o.OrderNum,
    policies: { closesUnanswered: { close: 'self', loads: ['first'] }, furtherPages: 'byKey' },
  });

  override render() {
    return html`
      ${titleBar('销售', { onBack: () => this.ctx.close() })}
      ${this.list.render(
        (o) => html`<article class="lx-sale-card">
          <h2 class="lx-sale-head">订单编号：${o.OrderNum}</h2>
          <div class="lx-sale-body">
            <p class="lx-sale-line">客户姓名：${o.LinkName}</p>
            <p class="lx-sale-line">客户电话：${o.Mobile}</p>
            <p class="lx-sale-line">客户地址：${o.ReceivingAdr}</p>
            <p class="lx-sale-line lx-sale-money">交易金额：<b class="lx-amount">${Yuan}${o.TrueMoney}</b>\u00a0\u00a0可得佣金：<b class="lx-amount">${Yuan}${o.Commission ?? ''}</b></p>
          </div>
        </article>`,
      )}
    `;
  }
}
