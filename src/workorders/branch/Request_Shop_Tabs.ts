import { html } from 'lit';
import { Screen } from '../../core/screen.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';
import { KindIcons, registerKindIcons } from './icons.ts';

registerKindIcons();

/** The tabs in the order of the tab bar, each with the list it shows. */
export const ShopTabs = [
  { caption: '安装工单', list: 'Request_Shoper_install', icon: KindIcons.install },
  { caption: '退换工单', list: 'Request_Shoper_return', icon: KindIcons.return },
  { caption: '维修工单', list: 'Request_Shoper_repair', icon: KindIcons.repair },
] as const;

export type ShopTabList = (typeof ShopTabs)[number]['list'];

/** The lists are made in this order, all loading at once; only the installation list is seen. */
const CreationOrder: ShopTabList[] = [
  'Request_Shoper_install',
  'Request_Shoper_repair',
  'Request_Shoper_return',
];

/** The branch manager's installation, return and repair work orders, one list per tab. */
export class RequestShopTabsScreen extends Screen {
  static override properties = { active: { state: true } };
  active: ShopTabList = 'Request_Shoper_install';

  override ready(): void {
    for (const list of CreationOrder) {
      this.ctx.embed(list, list === this.active ? {} : { hidden: true });
    }
  }

  /** Shows the tapped tab's list before hiding the one seen, so the area never goes blank. */
  switchTo(list: ShopTabList): void {
    if (list === this.active) return;
    const previous = this.active;
    this.ctx.ask(list, 'showTab');
    this.ctx.ask(previous, 'hideTab');
    this.active = list;
  }

  override render() {
    return html`
      ${titleBar('工单列表', { onBack: () => this.ctx.close() })}
      <nav class="lx-br-tabs" aria-label="工单类型">
        <div class="lx-br-tablist" role="tablist">
        ${ShopTabs.map(
          (t) => html`<button
            role="tab"
            class="lx-br-tab"
            aria-selected=${t.list === this.active ? 'true' : 'false'}
            @click=${() => this.switchTo(t.list)}
          >
            <ion-icon class="lx-br-tab-icon" name=${t.icon} aria-hidden="true"></ion-icon>
            <span class="lx-br-tab-caption">${t.caption}</span>
          </button>`,
        )}
        </div>
      </nav>
    `;
  }
}
