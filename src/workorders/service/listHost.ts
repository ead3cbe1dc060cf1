import { html } from 'lit';
import { family, memberOf } from '../../platform/family.ts';
import { Screen } from '../../platform/screen.ts';
import { titleBar } from '../../platform/titleBar.ts';
import type { ScreenId } from '../../platform/types.ts';
import './service.css';

type HostId = 'Request_Sal_Ser_List' | 'Request_History_Sal_Ser_List';

interface ListHostMember {
  title: string;
  /** The list it embeds below its title bar. */
  child: ScreenId;
  /** Button at the right of the title bar, and the screen it opens. */
  action?: { caption: string; opens: ScreenId };
}

export const ListHosts: Record<HostId, ListHostMember> = {
  Request_Sal_Ser_List: {
    title: '工单',
    child: 'Request_Sal_Ser_Sub',
    action: { caption: '历史记录', opens: 'Request_History_Sal_Ser_List' },
  },
  Request_History_Sal_Ser_List: { title: '历史工单', child: 'Request_History_Sal_Ser_Sub' },
};

/** A title bar over one embedded list screen, which fills the area below it. */
export class ListHostScreen extends Screen {
  readonly member = memberOf<ListHostMember>(this);

  override ready(): void {
    this.ctx.embed(this.member.child, {}, { top: 45 });
  }

  override render() {
    const action = this.member.action;
    return titleBar(this.member.title, {
      onBack: () => this.ctx.close(),
      action: action
        ? html`<button class="lx-bar-action" @click=${() => this.ctx.open(action.opens, {}, { show: true, newInstance: false })}>${action.caption}</button>`
        : undefined,
    });
  }
}

export const ListHostFamily = family(ListHostScreen, ListHosts);
