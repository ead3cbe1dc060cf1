import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { PullControl, PullOptions, ScreenContext, ScreenId, ToastStyle } from '../platform/types.ts';
import { type ApiResult, call } from './api.ts';
import type { CallParams, RequestChannel } from './channel.ts';
import type { EndpointKey } from './endpoints.ts';
import { _getWorker, isGuest, type WorkerObject } from './worker.ts';
import './pagedList.css';

/** Shown alone in the list area when there is nothing to list. */
export const EmptyListText = '暂无数据';

/** Toasts of a pull-down that has its own texts. */
export interface RefreshToasts {
  success: string;
  failure: string;
  style: ToastStyle;
}

/** Where a list departs from the common behaviour. Each one is named in the screen that uses it. */
export interface PagedListDeviations {
  /** A pull-down answered with a failure envelope keeps the rows instead of showing the placeholder. */
  keepsRowsOnEnvelopeFailure?: boolean;
  /** A transport failure of the first load closes this screen or its host. */
  closesOnTransportFailure?: 'self' | 'host';
  /** Also close on a transport failure of a pull-down (lists whose one `refreshPage` is both). */
  closesOnPullDownTransportFailure?: boolean;
  /** When the answer has rows but the row filter leaves none, the list stays empty without placeholder. */
  noPlaceholderWhenFilterLeavesNothing?: boolean;
  /** A pull-down offers load-more again as it starts, before its answer sets it anew. */
  reoffersLoadMoreOnPullDown?: boolean;
  /** An empty answer to the first load leaves the list blank; the placeholder comes only later. */
  blankOnEmptyFirstLoad?: boolean;
  /** A fixed text in place of the channel's for a transport failure of the first load. */
  firstLoadTransportText?: string;
  /** Which loads a transport failure closes on; by default the first, and the pull-down with the flag above. */
  closingLoads?: readonly Load[];
  /** The first load (and a reload of page 1) disables load-more after a short page. */
  firstLoadDisablesLoadMoreOnShortPage?: boolean;
  /** A pull-down does not weigh its page against the page size: load-more stays as the gesture left it. */
  pullDownLeavesLoadMore?: boolean;
  /** A pull-down answered with no rows leaves the list blank, without placeholder. */
  noPlaceholderOnEmptyPullDown?: boolean;
  /** The pull-down display ends as soon as the request is sent, before its answer. */
  endsPullDownOnSend?: boolean;
}

export interface PagedListOptions<Row> {
  endpoint: EndpointKey;
  /** Sent as `pageSize`; 0 for lists that take everything at once. */
  pageSize: number;
  /** Sent as `pageNum` on every call by lists that never ask for a second page (0 or 1). */
  fixedPageNum?: number;
  /** The list's own parameters besides `pageSize`, `pageNum` and `token`. */
  params?: (worker: WorkerObject) => CallParams;
  /** Text of the waiting indicator of the first load; none shows it without text. */
  waitingText?: string;
  /** ms from the pull-down gesture to the request; 0 sends at once. */
  pullDownDelay: number;
  /** ms from the screen being ready to the first request (a guest record is answered at once). */
  firstLoadDelay?: number;
  /** ms from the pull-up gesture to the request; absent for lists without load-more. */
  loadMoreDelay?: number;
  refreshToasts?: RefreshToasts;
  captions?: PullOptions['captions'];
  /** false: the list has no pull control and loads once. */
  pull?: boolean;
  /** The rows of the answer's `data`; the array itself unless the list says otherwise. */
  rowsOf?: (data: unknown) => unknown[];
  /** Rows the list keeps out of an answer. */
  filter?: (row: Row) => boolean;
  /** Identity of a row, so a re-rendered row stays the same element. */
  key: (row: Row) => unknown;
  deviations?: PagedListDeviations;
  /** Screens a row opens: their code is fetched as soon as the list has rows. */
  opens?: readonly ScreenId[];
  /**
   * While this says true, a finished first load shows the host but not the list itself (a list behind
   * a hidden tab, which its host shows when the tab is chosen).
   */
  keepHidden?: () => boolean;
}

type ListHost = ReactiveControllerHost & HTMLElement & { ctx: ScreenContext; channel: RequestChannel };
export type Load = 'first' | 'refresh' | 'more';

/** Enter and Space open a focused row, as a tap does. */
function activateByKey(e: KeyboardEvent, open: () => void): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  open();
}

const defaultRows = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);

/**
 * First load, pull-down refresh and load-more of a list screen. It loads page 1 once the screen has
 * rendered, owns the rows and the placeholder, and ends the waiting indicator and every pull display it
 * started on every path. Failure texts are centred long toasts; the screen only renders rows.
 */
export class PagedList<Row> implements ReactiveController {
  rows: Row[] = [];
  /** The placeholder stands in for all rows. */
  empty = false;
  /** Number of the last page the list holds: a failed load-more leaves it, so the next one asks again. */
  page = 1;
  pull: PullControl | undefined;

  private started = false;
  private waitingOpen = false;
  /** A load-more under way: further pull-ups before its answer send nothing. */
  private loadingMore = false;

  constructor(
    private readonly host: ListHost,
    readonly options: PagedListOptions<Row>,
  ) {
    host.addController(this);
  }

  private get ctx(): ScreenContext {
    return this.host.ctx;
  }

  private get dialogs() {
    return this.ctx.platform.dialogs;
  }

  hostUpdated(): void {
    if (this.started) return;
    this.started = true;
    this.attachPull();
    // After the update in progress, so that the guest path's placeholder renders in an update of its own.
    void this.host.updateComplete.then(() => this.firstLoad());
  }

  private attachPull(): void {
    const o = this.options;
    if (o.pull === false) return;
    const area = this.host.querySelector<HTMLElement>('ion-content.lx-list-scroll');
    if (!area) throw new Error(`${this.ctx.id} renders no list area`);
    this.pull = this.ctx.platform.pull.attach(area, {
      onPullDown: () => void this.pullDown(),
      onLoadMore: o.loadMoreDelay === undefined ? undefined : () => void this.loadMore(),
      captions: o.captions,
    });
  }

  /** Page 1 with the waiting indicator, run once when the screen is ready. */
  async firstLoad(): Promise<void> {
    this.dialogs.showWaiting(this.options.waitingText);
    this.waitingOpen = true;
    await this.load('first');
  }

  /** Page 1 as the first load has it, for a screen that asks for it again; no new waiting indicator. */
  async reload(): Promise<void> {
    await this.load('first');
  }

  /** Reloads page 1 after the list's pull-down delay. */
  async pullDown(): Promise<void> {
    this.page = 1;
    this.pull?.reset();
    if (this.options.deviations?.reoffersLoadMoreOnPullDown) this.pull?.enableLoadMore();
    await this.delay(this.options.pullDownDelay);
    await this.load('refresh');
  }

  /** Appends the next page after the list's load-more delay. */
  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.pull?.showLoadMore();
    try {
      await this.delay(this.options.loadMoreDelay ?? 0);
      await this.load('more');
    } finally {
      this.loadingMore = false;
    }
  }

  private delay(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => this.ctx.setTimeout(resolve, ms));
  }

  private async load(kind: Load): Promise<void> {
    const o = this.options;
    const worker = _getWorker();
    if (isGuest(worker)) {
      this.showEmpty();
      this.endDisplays(kind);
      if (kind === 'first') this.reveal();
      return;
    }
    if (kind === 'first' && o.firstLoadDelay) await this.delay(o.firstLoadDelay);
    const pending = call(this.host.channel, o.endpoint, {
      pageSize: o.pageSize,
      pageNum: o.fixedPageNum ?? (kind === 'more' ? this.page + 1 : 1),
      ...o.params?.(worker),
      token: worker.token,
    });
    if (kind !== 'more' && o.deviations?.endsPullDownOnSend) this.pull?.endPullDown();
    const result = await pending;
    if (result.kind === 'failure') this.onTransportFailure(kind, result.message);
    else if (result.ok) this.onRows(kind, result);
    else this.onEnvelopeFailure(kind, result.info);
    this.endDisplays(kind);
  }

  private onRows(kind: Load, result: Extract<ApiResult<unknown>, { kind: 'answer' }>): void {
    const o = this.options;
    const d = o.deviations ?? {};
    const answered = (o.rowsOf ?? defaultRows)(result.data) as Row[];
    const short = answered.length < o.pageSize;
    if (o.loadMoreDelay !== undefined) {
      // A short page means there is nothing after it; a full page 1 offers load-more again.
      if (kind === 'first') {
        if (d.firstLoadDisablesLoadMoreOnShortPage && short) this.pull?.disableLoadMore();
      } else if (!(kind === 'refresh' && d.pullDownLeavesLoadMore)) {
        if (short) this.pull?.disableLoadMore();
        else if (kind === 'refresh') this.pull?.enableLoadMore();
      }
    }
    const kept = o.filter ? answered.filter(o.filter) : answered;
    if (kind === 'more') this.page += 1;
    else this.page = 1;
    this.rows = kind === 'more' ? [...this.rows, ...kept] : kept;
    this.empty =
      this.rows.length === 0 &&
      !(d.noPlaceholderWhenFilterLeavesNothing && answered.length > 0) &&
      !(kind === 'refresh' && d.noPlaceholderOnEmptyPullDown);
    if (kind === 'first' && d.blankOnEmptyFirstLoad) this.empty = false;
    this.host.requestUpdate();
    if (kind === 'refresh' && o.refreshToasts)
      this.dialogs.toast(o.refreshToasts.success, o.refreshToasts.style);
    if (kind === 'first') this.reveal();
    if (kind === 'first' && this.rows.length > 0 && o.opens) this.ctx.platform.screens.prefetch(o.opens);
  }

  private onEnvelopeFailure(kind: Load, info: string): void {
    const o = this.options;
    if (!(kind === 'refresh' && o.deviations?.keepsRowsOnEnvelopeFailure)) this.showEmpty();
    // The placeholder now stands for the whole list: a pull-down starts it again. Offering load-more
    // under it would send the next page from the same gesture, as the shorter list meets the foot.
    if (kind === 'more') this.pull?.disableLoadMore();
    if (kind === 'refresh' && o.refreshToasts)
      this.dialogs.toast(o.refreshToasts.failure, o.refreshToasts.style);
    else this.dialogs.toast(info, 'long-center');
    if (kind === 'first') this.reveal();
  }

  private onTransportFailure(kind: Load, message: string): void {
    const d = this.options.deviations;
    this.dialogs.toast((kind === 'first' && d?.firstLoadTransportText) || message, 'long-center');
    const closes = d?.closesOnTransportFailure;
    const closing =
      d?.closingLoads ?? (d?.closesOnPullDownTransportFailure ? ['first', 'refresh'] : ['first']);
    if (closes && closing.includes(kind)) {
      this.closeWaiting();
      if (closes === 'host' && this.ctx.host) this.ctx.host.close();
      else this.ctx.close();
      return;
    }
    // A list that stays open must not stay hidden behind a closed waiting indicator.
    if (kind === 'first') this.reveal();
  }

  private showEmpty(): void {
    this.rows = [];
    this.empty = true;
    this.host.requestUpdate();
  }

  private endDisplays(kind: Load): void {
    this.closeWaiting();
    if (kind === 'more') this.pull?.endLoadMore();
    else this.pull?.endPullDown();
  }

  private closeWaiting(): void {
    if (!this.waitingOpen) return;
    this.waitingOpen = false;
    this.dialogs.closeWaiting();
  }

  /** A list inside a host makes the host visible together with itself. */
  private reveal(): void {
    if (!this.options.keepHidden?.()) this.ctx.show();
    this.ctx.host?.show();
  }

  /**
   * The list area, the scroll area of the pull control: the rows in order, or the placeholder alone.
   * A screen renders it always, not behind a condition.
   */
  render(row: (r: Row) => unknown, onTap?: (r: Row) => void) {
    const o = this.options;
    // The list is the screen's main content, beside its title bar (the banner).
    return html`<ion-content class="lx-content lx-list-scroll" role="main">
      ${
        this.empty
          ? html`<p class="lx-list-empty">${EmptyListText}</p>`
          : html`<ul class="lx-list">
            ${repeat(
              this.rows,
              o.key,
              (r) =>
                html`<li
                  class="lx-list-row"
                  data-key=${String(o.key(r))}
                  tabindex=${onTap ? '0' : nothing}
                  @click=${() => onTap?.(r)}
                  @keydown=${onTap ? (e: KeyboardEvent) => activateByKey(e, () => onTap(r)) : nothing}
                >${row(r)}</li>`,
            )}
          </ul>`
      }
    </ion-content>`;
  }
}
