import { html } from 'lit';
import { RecordController, TransportPolicies } from '../../core/record.ts';
import { Screen } from '../../core/screen.ts';
import { plusIcon } from './icons.ts';
import { shown } from './records.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';

/** One sales order; its "+" raises a service work order for the order's customer. */
export class OrderShoperDetailScreen extends Screen<'Order_Shoper_Detail'> {
  readonly record = new RecordController(this, {
    endpoint: 'ShopHandler.getOrderDetail',
    params: () => ({ id: this.ctx.params.pid }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closes,
  });

  /** The `pid` opened with, replaced by the answer's `ID` once the order has loaded. */
  get currentId(): unknown {
    return this.record.value ? this.record.value.ID : this.ctx.params.pid;
  }

  override ready(): void {
    void this.record.open();
  }

  openCreate(): void {
    this.ctx.open(
      'Add_Shoper_Request',
      { pid: this.currentId },
      { show: false, waiting: false, animation: 'pop-in', duration: 400 },
    );
  }

  override render() {
    const line = (text: string) => html`<p class="lx-br-line">${text}</p>`;
    return html`
      ${titleBar('订单详情', {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action lx-br-add" aria-label="添加工单" @click=${() => this.openCreate()}>
          ${plusIcon}
        </button>`,
      })}
      <main class="lx-content lx-br">
        ${this.record.render(
          (o) => html`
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
              `,
        )}
      </main>
    `;
  }
}
