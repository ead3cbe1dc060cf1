import { html } from 'lit';
import { PagedList } from '../../core/pagedList.ts';
import { Screen } from '../../core/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { OrderSummary } from './records.ts';
import './branch.css';

/** The store's sales orders, in pages of ten. */
export class OrderShoperListScreen extends Screen {
  readonly list = new PagedList(this, {
    endpoint: 'ShopHandler.getOrderList',
    opens: ['Order_Shoper_Detail'],
    pageSize: 10,
    waitingText: '正在刷新列表……',
    // A store sells more than ten orders: every one of them is reachable by load-more, and a
    // pull-down brings in the newest.
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    captions: { noMore: '没有更多数据' },
    key: (o) => o.ID,
    policies: { closesUnanswered: { close: 'self', loads: ['first'] }, furtherPages: 'byKey' },
  });

  override ready(): void {
    this.ctx.show();
  }

  openOrder(order: OrderSummary): void {
    this.ctx.open(
      'Order_Shoper_Detail',
      { pid: order.ID },
      { show: false, waiting: false, animation: 'pop-in', duration: 400 },
    );
  }

  override render() {
    return html`
      ${titleBar('订单列表', { onBack: () => this.ctx.close() })}
      ${this.list.render(
        (o) => html`<div class="lx-br-row lx-br-row-arrow">
          <p class="lx-br-row-title">No.${o.ID}</p>
          <p class="lx-br-row-line">客户姓名：${o.LinkName}</p>
          <p class="lx-br-row-line">手机号码：${o.Mobile}</p>
        </div>`,
        (o) => this.openOrder(o),
      )}
    `;
  }
}
