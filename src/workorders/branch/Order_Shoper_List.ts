import { html, nothing } from 'lit';
import { EmptyListText } from '../../core/pagedList.ts';
import { _getWorker, isGuest, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import type { OrderSummary } from './records.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';

/** The store's sales orders: the first page of ten only, no refresh and no load-more. */
export class OrderShoperListScreen extends Screen {
  static override properties = { orders: { state: true }, empty: { state: true } };
  orders: OrderSummary[] = [];
  empty = false;
  worker: WorkerObject = newWorker();

  override ready(): void {
    const { dialogs } = this.platform;
    dialogs.showWaiting('正在刷新列表……');
    this.worker = _getWorker();
    this.ctx.show();
    void this.load();
  }

  async load(): Promise<void> {
    const { dialogs } = this.platform;
    if (isGuest(this.worker)) {
      this.empty = true;
      dialogs.closeWaiting();
      return;
    }
    const result = await this.api<OrderSummary[]>('ShopHandler.getOrderList', {
      pageSize: 10,
      pageNum: 1,
      token: this.worker.token,
    });
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      dialogs.closeWaiting();
      this.ctx.close();
      return;
    }
    if (!result.ok) dialogs.toast(result.info, 'long-center');
    this.orders = result.ok && Array.isArray(result.data) ? result.data : [];
    this.empty = this.orders.length === 0;
    dialogs.closeWaiting();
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
      <main class="lx-content">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : this.orders.length
              ? html`<ul class="lx-br-list">
                ${this.orders.map(
                  (o) => html`<li class="lx-br-row lx-br-row-arrow" @click=${() => this.openOrder(o)}>
                    <p class="lx-br-row-title">No.${o.ID}</p>
                    <p class="lx-br-row-line">客户姓名：${o.LinkName}</p>
                    <p class="lx-br-row-line">手机号码：${o.Mobile}</p>
                  </li>`,
                )}
              </ul>`
              : nothing
        }
      </main>
    `;
  }
}
