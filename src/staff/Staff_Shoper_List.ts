import { html } from 'lit';
import { Screen } from '../core/screen.ts';
import { closeOnRightSwipe } from '../platform/swipeClose.ts';
import { titleBar } from '../platform/titleBar.ts';
import { type StaffKind, StaffSegments } from './staffSegments.ts';
import '../branchArea/branchArea.css';
import './staff.css';

const Kinds: StaffKind[] = ['sales', 'service'];

/**
 * The store's salespeople and service staff, one segment each. Both lists load at once, the
 * salespeople first; each answer fills its own segment.
 */
export class StaffShoperListScreen extends Screen {
  static override properties = { selected: { state: true } };
  selected: StaffKind = 'sales';

  override ready(): void {
    closeOnRightSwipe(this, this.ctx);
  }

  select(kind: StaffKind): void {
    this.selected = kind;
  }

  override render() {
    return html`
      ${titleBar('员工列表', { onBack: () => this.ctx.close() })}
      <nav aria-label="员工类型">
      <ion-segment
        class="lx-st-segments"
        .value=${this.selected}
        @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
          const v = e.detail.value;
          if (v === 'sales' || v === 'service') this.select(v);
        }}
      >
        ${Kinds.map(
          (k) => html`<ion-segment-button value=${k} data-kind=${k} @click=${() => this.select(k)}>
            <ion-label>${StaffSegments[k].caption}</ion-label>
          </ion-segment-button>`,
        )}
      </ion-segment>
      </nav>
      <lx-staff-sales-segment
        class="lx-st-segment-list"
        .ctx=${this.ctx}
        .channel=${this.channel}
        ?hidden=${this.selected !== 'sales'}
      ></lx-staff-sales-segment>
      <lx-staff-service-segment
        class="lx-st-segment-list"
        .ctx=${this.ctx}
        .channel=${this.channel}
        ?hidden=${this.selected !== 'service'}
      ></lx-staff-service-segment>
    `;
  }
}
