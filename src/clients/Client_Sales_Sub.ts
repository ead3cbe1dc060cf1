import { html } from 'lit';
import { PagedList } from '../core/pagedList.ts';
import { Screen } from '../core/screen.ts';
import { useElements } from '../platform/elementKits.ts';
import avatar from './avatar.svg';
import { useIcons } from './icons.ts';
import { type PoolEntry, shown, TapOpenDelay } from './records.ts';
import './clients.css';

export type PoolMode = 'none' | 'all' | 'mine';

/**
 * The pool list inside `Client_Sales_List`: the whole pool ("全部") or the salesperson's own clients
 * ("我的"), both in the one list below the segments. Pages of ten, with load-more, so that every
 * client of the pool can be reached.
 */
export class ClientSalesSubScreen extends Screen {
  static override properties = { mode: { state: true } };
  mode: PoolMode = 'none';
  /** `type` of the calls: 0 the whole pool, 1 the salesperson's own clients. */
  private type: 0 | 1 = 0;

  readonly list = new PagedList(this, {
    endpoint: 'WorkerHandler.getCustomerListFromPool',
    opens: ['Client_Sales_Detail'],
    pageSize: 10,
    params: () => ({ type: this.type }),
    pullDownDelay: 0,
    loadMoreDelay: 1000,
    key: (r) => String(r.ID),
    policies: {
      // Load-more goes beyond the one page of ten the call is known for.
      furtherPages: 'byKey',
      // Without its list the pool has nothing to show: a transport failure closes the host with it,
      // on a pull-down too, since `refreshPage` is both.
      closesUnanswered: { close: 'host', loads: ['first', 'refresh'] },
    },
  });

  override ready(): void {
    void useElements('segment');
    useIcons();
  }

  /** Reloads page 1 in the current mode; the first load runs as the whole pool. */
  refreshPage(): Promise<void> {
    return this.mode === 'mine' ? this.getMY() : this.getALL();
  }

  getALL(): Promise<void> {
    return this.load(0);
  }

  getMY(): Promise<void> {
    return this.load(1);
  }

  /** Page 1 of a mode; another mode than the list holds starts the list over, from the top. */
  private load(type: 0 | 1): Promise<void> {
    const switched = type !== this.type;
    this.type = type;
    return switched ? this.list.startOver() : this.list.pullDown();
  }

  choose(mode: 'all' | 'mine'): void {
    this.mode = mode;
    void this.refreshPage();
  }

  openClient(row: PoolEntry): void {
    this.ctx.setTimeout(
      () =>
        this.ctx.open(
          'Client_Sales_Detail',
          { clientId: row.ID },
          { animation: 'slide-in-right', duration: 300, waiting: false },
        ),
      TapOpenDelay,
    );
  }

  private onSegment(e: Event): void {
    const value = (e as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'all' || value === 'mine') this.choose(value);
  }

  override render() {
    return html`
      <ion-segment
        class="lx-cl-segments"
        value=${this.mode === 'mine' ? 'mine' : 'all'}
        @ionChange=${(e: Event) => this.onSegment(e)}
      >
        <ion-segment-button value="all">全部</ion-segment-button>
        <ion-segment-button value="mine">我的</ion-segment-button>
      </ion-segment>
      <div class="lx-cl-pool">
        ${this.list.render(
          (r) => html`<div class="lx-cl-entry">
            <img class="lx-cl-avatar" src=${avatar} alt="" />
            <div class="lx-cl-entry-main">
              <p class="lx-cl-no">编号：${shown(r.ID)}</p>
              <h2 class="lx-cl-name">${shown(r.FullName)}</h2>
              <p class="lx-cl-line"><ion-icon name="call-outline" aria-hidden="true"></ion-icon>${shown(r.Mobile)}</p>
              <p class="lx-cl-line">
                <ion-icon name="location-outline" aria-hidden="true"></ion-icon>${shown(r.City)}${shown(r.Town)}
              </p>
            </div>
          </div>`,
          (r) => this.openClient(r),
        )}
      </div>
    `;
  }
}
