import { html, nothing } from 'lit';
import { dialButton, mapButton } from '../core/contactLinks.ts';
import { RecordController, TransportPolicies } from '../core/record.ts';
import { Screen } from '../core/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import avatar from './avatar.svg';
import { useIcons } from './icons.ts';
import { type ClientRecord, clientHandler, LoadingText, sexLabel, shown, TapOpenDelay } from './records.ts';
import './clients.css';

/** A client's record for the branch manager or the partner, from which it is revised. */
export class ClientShopSupDetailScreen extends Screen<'Client_Shop_Sup_Detail'> {
  readonly record = new RecordController(this, {
    endpoint: (worker) => `${clientHandler(worker)}.getClientDetail`,
    params: () => ({ clientId: this.clientId }),
    // The revision puts one up before it asks for `LoadPage`: the answer ends it.
    waiting: 'opener',
    transportFailure: TransportPolicies.closes,
  });
  /** A tap on the compose icon waiting for its delay: further taps open nothing more. */
  private reviseTimer: number | undefined;

  get clientId(): unknown {
    return this.ctx.params.clientId;
  }

  override ready(): void {
    useIcons();
    void this.record.open();
  }

  /** Loads and shows the record again; the revision asks for it after a change. */
  async LoadPage(): Promise<void> {
    await this.record.load('reload');
  }

  openRevise(): void {
    if (this.reviseTimer !== undefined) return;
    const pid = this.clientId;
    this.reviseTimer = this.ctx.setTimeout(() => {
      this.reviseTimer = undefined;
      this.ctx.open('Revise_Client', { pid }, { show: false, waiting: true });
    }, TapOpenDelay);
  }

  private renderRecord(r: ClientRecord) {
    const email = shown(r.Email);
    const hasSex = r.Sex !== undefined && r.Sex !== null && r.Sex !== '';
    return html`<section class="lx-cl-card">
      <img class="lx-cl-card-pic" src=${shown(r.Pic) || avatar} alt="" />
      <p class="lx-cl-field">姓名：${shown(r.FullName)}</p>
      <p class="lx-cl-field">昵称：${shown(r.Name)}</p>
      ${hasSex ? html`<p class="lx-cl-field">性别：${sexLabel(r.Sex)}</p>` : nothing}
      <p class="lx-cl-field">手机号码：${shown(r.Mobile)}${dialButton(this.platform, r.Mobile)}</p>
      ${email !== '' ? html`<p class="lx-cl-field">电子邮件：${email}</p>` : nothing}
      <p class="lx-cl-field">居住地：${shown(r.Region)}${shown(r.ReceivingAdr)}${mapButton(
        this.platform,
        `${shown(r.Region)}${shown(r.ReceivingAdr)}`,
      )}</p>
    </section>`;
  }

  override render() {
    return html`
      ${titleBar('客户信息', {
        onBack: () => this.ctx.close(),
        action: html`<button class="lx-bar-action lx-cl-revise" aria-label="修改客户信息" @click=${() => this.openRevise()}>
          <ion-icon name="create-outline" aria-hidden="true"></ion-icon>
        </button>`,
      })}
      <main class="lx-content lx-cl">
        ${this.record.render(
          (r) => this.renderRecord(r),
          () => html`<p class="lx-cl-loading">${LoadingText}</p>`,
        )}
      </main>
    `;
  }
}
