import { html, nothing } from 'lit';
import { EmptyListText } from '../core/pagedList.ts';
import { _getWorker } from '../core/worker.ts';
import { Screen } from '../platform/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import avatar from './avatar.svg';
import { LoadingText, type PoolClientRecord, sexLabel, shown } from './records.ts';
import './clients.css';

type View = { kind: 'loading' } | { kind: 'empty' } | { kind: 'record'; record: PoolClientRecord };

/** A client of the pool as the salesperson reads it; nothing can be changed here. */
export class ClientSalesDetailScreen extends Screen {
  static override properties = { view: { state: true } };
  view: View = { kind: 'loading' };

  override ready(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { dialogs } = this.platform;
    const worker = _getWorker();
    const result = await this.api('WorkerHandler.getClientDetail', {
      id: this.ctx.params.clientId,
      token: worker.token,
    });
    // A transport failure leaves the loading text: the screen stays until it is left.
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      return;
    }
    if (!result.ok || !result.data) {
      if (!result.ok) dialogs.toast(result.info, 'long-center');
      this.view = { kind: 'empty' };
      return;
    }
    this.view = { kind: 'record', record: result.data };
  }

  private renderRecord(r: PoolClientRecord) {
    const email = shown(r.Email);
    const remark = shown(r.Remark);
    return html`<section class="lx-cl-card">
      <img class="lx-cl-card-pic lx-cl-round" src=${avatar} alt="" />
      <p class="lx-cl-field">姓名：${shown(r.FullName)}</p>
      <p class="lx-cl-field">性别：${sexLabel(r.Sex)}</p>
      ${email !== '' ? html`<p class="lx-cl-field">电子邮件：${email}</p>` : nothing}
      <p class="lx-cl-field">手机号码：${shown(r.Mobile)}</p>
      <p class="lx-cl-field">居住地：${shown(r.Province)}/${shown(r.City)}/${shown(r.Town)}</p>
      <p class="lx-cl-field">备注信息：${remark !== '' ? remark : '空'}</p>
    </section>`;
  }

  override render() {
    const v = this.view;
    return html`
      ${titleBar('客户信息', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-cl">
        ${
          v.kind === 'loading'
            ? html`<p class="lx-cl-loading">${LoadingText}</p>`
            : v.kind === 'empty'
              ? html`<p class="lx-list-empty">${EmptyListText}</p>`
              : this.renderRecord(v.record)
        }
      </main>
    `;
  }
}
