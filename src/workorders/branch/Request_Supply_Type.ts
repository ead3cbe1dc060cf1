import { html } from 'lit';
import { Screen } from '../../core/screen.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';
import { KindIcons, registerKindIcons } from './icons.ts';

registerKindIcons();

/** Each kind opens the partner's list host under an identifier of its own, which tells the host the kind. */
export const SupplyKinds = [
  { caption: '安装工单', host: 'install', icon: KindIcons.install },
  { caption: '维修养护工单', host: 'repair', icon: KindIcons.repair },
  { caption: '退换货工单', host: 'returns', icon: KindIcons.return },
] as const;

/** The partner's menu of work-order kinds. */
export class RequestSupplyTypeScreen extends Screen {
  openKind(host: (typeof SupplyKinds)[number]['host']): void {
    this.ctx.open(host, {}, { animation: 'pop-in', duration: 300, waiting: false });
  }

  override render() {
    return html`
      ${titleBar('合作商工单管理', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-br-menu">
        <ul class="lx-br-list">
          ${SupplyKinds.map(
            (k) => html`<li>
              <button type="button" class="lx-br-row lx-br-row-arrow" @click=${() => this.openKind(k.host)}>
                <ion-icon class="lx-br-menu-icon" name=${k.icon} aria-hidden="true"></ion-icon><span class="lx-br-menu-caption">${k.caption}</span>
              </button>
            </li>`,
          )}
        </ul>
      </main>
    `;
  }
}
