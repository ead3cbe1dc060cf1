import { html } from 'lit';
import { Screen } from '../../platform/screen.ts';
import type { WorkOrderListId } from './workOrderLists.ts';
import './branch.css';
import { titleBar } from '../../platform/titleBar.ts';

/** The partner's list host, by the identifier it was opened under. */
export const SupplyHosts: Record<string, { title: string; list: WorkOrderListId }> = {
  install: { title: '安装工单', list: 'Request_Supply_install' },
  repair: { title: '维修养护工单', list: 'Request_Supply_repair' },
  returns: { title: '退换货工单', list: 'Request_Supply_return' },
};

/** A title bar over one of the partner's work-order lists. */
export class RequestSupplyListScreen extends Screen {
  get kind() {
    return SupplyHosts[this.ctx.id];
  }

  override ready(): void {
    if (this.kind) this.ctx.embed(this.kind.list);
  }

  override render() {
    return html`
      ${titleBar(this.kind?.title ?? '', { onBack: () => this.ctx.close() })}
    `;
  }
}
