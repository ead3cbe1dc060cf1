import { html } from 'lit';
import { Screen } from '../platform/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { useIcons } from './icons.ts';
import './clients.css';

/** The salesperson's client pool: a title bar over the list, whose "+" leads to the referral QR code. */
export class ClientSalesListScreen extends Screen {
  override ready(): void {
    useIcons();
    this.ctx.embed('Client_Sales_Sub', {}, { top: 45 });
  }

  /** New clients join through the salesperson's referral code, not through a form. */
  openReferral(): void {
    this.ctx.open('QR_Code_Sal_Ser', {}, { show: true });
  }

  override render() {
    return titleBar('客户池', {
      onBack: () => this.ctx.close(),
      action: html`<button class="lx-bar-action lx-cl-add" aria-label="邀请客户" @click=${() => this.openReferral()}>
        <ion-icon name="add-outline" aria-hidden="true"></ion-icon>
      </button>`,
    });
  }
}
