import { html, nothing } from 'lit';
import { EmptyListText } from '../../core/pagedList.ts';
import { _getWorker, isGuest, newWorker, type WorkerObject } from '../../core/worker.ts';
import { Screen } from '../../platform/screen.ts';
import { plusIcon } from './icons.ts';
import { type OrderRecord, shown } from './records.ts';
import './branch.css';
import { settleRecord } from '../../core/detail.ts';
import { titleBar } from '../../platform/titleBar.ts';

/** One sales order; its "+" raises a service work order for the order's customer. */
export class OrderShoperDetailScreen extends Screen {
  static override properties = { order: { state: true }, empty: { state: true } };
  order: OrderRecord | undefined = undefined;
  empty = false;
  worker: WorkerObject = newWorker();
  /** The `pid` opened with, replaced by the answer's `ID` once the order has loaded. */
  currentId: unknown = undefined;

  override ready(): void {
    this.currentId = this.ctx.params.pid;
    this.platform.dialogs.showWaiting('详情加载中……');
    this.worker = _getWorker();
    void this.load();
  }

  async load(): Promise<void> {
    if (isGuest(this.worker)) {
      this.showEmpty();
      return;
    }
    const result = await this.api('ShopHandler.getOrderDetail', {
      id: this.ctx.params.pid,
      token: this.worker.token,
    });
    const order = settleRecord(this.ctx, result, { closeOnTransportFailure: true });
    if (order === undefined) return;
    this.empty = order === null;
    if (!order) return;
    this.order = order;
    this.currentId = order.ID;
  }

  openCreate(): void {
    this.ctx.open(
      'Add_Shoper_Request',
      { pid: this.currentId },
      { show: false, waiting: false, animation: 'pop-in', duration: 400 },
    );
  }

  private showEmpty(): void {
    this.empty = true;
    this.platform.dialogs.closeWaiting();
    this.ctx.show();
  }

  override render() {
    const o = this.order;
    const line = (text: string) => html`<p class="lx-br-line">${text}</p>`;
    return html`
      ${titleBar('订单详情', {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action lx-br-add" aria-label="添加工单" @click=${() => this.openCreate()}>
          ${plusIcon}
        </button>`,
      })}
      <main class="lx-content lx-br">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : o
              ? html`
                <section class="lx-br-card">
                  <h3 class="lx-br-heading">客户信息</h3>
                  ${line(`客户姓名：${shown(o.LinkName)}`)} ${line(`手机号码：${shown(o.Mobile)}`)}
                  ${line(`配送地址：${shown(o.ReceivingAdr)}`)} ${line(`配送方式：${shown(o.SendMode)}`)}
                </section>
                <section class="lx-br-card">
                  <h3 class="lx-br-heading">订单信息</h3>
                  ${line(shown(o.Name))} ${line(`产品型号：${shown(o.ProCode)}`)}
                  ${line(`售出数量：${shown(o.Number)}台`)} ${line(`产品价格：\u00a5${shown(o.Price)}`)}
                  ${line(`支付金额：\u00a5${shown(o.Money)}`)}
                </section>
                <section class="lx-br-card">
                  <h3 class="lx-br-heading">时间明细</h3>
                  ${line(`创建时间：${shown(o.OrdersTime)}`)}
                </section>
              `
              : nothing
        }
      </main>
    `;
  }
}
