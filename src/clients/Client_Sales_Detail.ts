import { html, nothing } from 'lit';
import { dialButton, mapButton } from '../core/contactLinks.ts';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import avatar from './avatar.svg';
import { LoadingText, type PoolClientRecord, sexLabel, shown } from './records.ts';
import './clients.css';

/** The detail is opened shown: settling does not show it again, which would replay its entrance. */
class ShownRecord extends RecordController<'WorkerHandler.getClientDetail'> {
  protected override show(): void {}
}

/** A client of the pool as the salesperson reads it; nothing can be changed here. */
export class ClientSalesDetailScreen extends Screen<'Client_Sales_Detail'> {
  readonly record = new ShownRecord(this, {
    endpoint: 'WorkerHandler.getClientDetail',
    params: () => ({ id: this.ctx.params.clientId }),
    // Its loading text stands in for a waiting indicator.
    waiting: 'none',
    transportFailure: TransportPolicies.stays,
  });

  override ready(): void {
    void this.record.open();
  }

  private renderRecord(r: PoolClientRecord) {
    const email = shown(r.Email);
    const remark = shown(r.Remark);
    return html`<section class="lx-cl-card">
      <img class="lx-cl-card-pic lx-cl-round" src=${avatar} alt="" />
      <p class="lx-cl-field">姓名：${shown(r.FullName)}</p>
      <p class="lx-cl-field">性别：${sexLabel(r.Sex)}</p>
      ${email !== '' ? html`<p class="lx-cl-field">电子邮件：${email}</p>` : nothing}
      <p class="lx-cl-field">手机号码：${shown(r.Mobile)}${dialButton(this.platform, r.Mobile)}</p>
      <p class="lx-cl-field">居住地：${shown(r.Province)}/${shown(r.City)}/${shown(r.Town)}${mapButton(
        this.platform,
        `${shown(r.Province)}${shown(r.City)}${shown(r.Town)}`,
      )}</p>
      <p class="lx-cl-field">备注信息：${remark !== '' ? remark : '空'}</p>
    </section>`;
  }

  override render() {
    return html`
      ${titleBar('客户信息', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cl">
        ${this.record.render(
          (r) => this.renderRecord(r),
          () => html`<p class="lx-cl-loading">${LoadingText}</p>`,
        )}
      </main>
    `;
  }
}
