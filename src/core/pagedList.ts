import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { PullControl, PullOptions, ScreenContext, ScreenId, ToastStyle } from '../platform/types.ts';
import { type Answered, type ApiResult, call, callAhead } from './api.ts';
import type { AnswerOf, ParamsOf } from './calls/index.ts';
import type { CallParams, RequestChannel } from './channel.ts';
import type { EndpointKey } from './endpoints.ts';
import { keepLastSeen, type LastSeen, lastSeenLine, lastSeenOf, unanswered } from './offline/lastSeen.ts';
import { EmptyText, placeholder } from './placeholder.ts';
import { _getWorker, isGuest, type WorkerObject } from './worker.ts';
import './pagedList.css';

/** Shown alone in the list area when there is nothing to list. */
export const EmptyListText = EmptyText;

/** Toasts of a pull-down that has its own texts. */
export interface RefreshToasts {
  success: string;
  failure: string;
  style: ToastStyle;
}

export type Load = 'first' | 'refresh' | 'more';

/**
 * How load-more is offered again once a list has run out. With every policy a load-more answered
 * with a short page ends it, and page 1 reloaded with a full page offers it again.
 * - `byPage`: a pull-down answered with a short page 1 ends it too; the first load leaves it offered.
 * - `clearedOnPullDown`: as `byPage`, and a pull-down takes the end-of-list line away as it starts.
 * A list of its own ways overrides `pullDownStarts` and `weighPage`.
 */
export type LoadMorePolicy = 'byPage' | 'clearedOnPullDown';

/**
 * Answers after which a list does not show "暂无数据" but stays blank: an empty first load
 * (`emptyFirstLoad`), rows answered that the filter leaves all out (`filteredOut`). A list of its own
 * ways overrides `blankWhenEmpty` or `keepsRowsWhenRefused`.
 */
export type NoPlaceholder = 'emptyFirstLoad' | 'filteredOut';

/** What a list closes when these loads get no answer (a transport failure), instead of staying open. */
export interface ClosesUnanswered {
  close: 'self' | 'host';
  loads: readonly Load[];
}

/**
 * Pages a list asks for beyond the ones its call is known to hand out, where the server's page count
 * may start from 0 or from 1.
 * - `byKey`: rows already shown (by key) are dropped, and a page that brings nothing new ends the
 *   list. The one page after a first page 0 that brings nothing new but is full is followed at once
 *   by the next: a server counting from 1 answers page 0 as its page 1.
 */
export type FurtherPages = 'byKey';

/**
 * A list read whole by its first load, which takes no gesture: while a page comes in full, the next one
 * follows at once under the same waiting indicator, up to `maxPages`. A later page refused or lost says
 * so and leaves the pages already in; a first page refused or lost leaves the placeholder with "重新加载",
 * since the list has no pull-down to try again.
 */
export interface ReadsWhole {
  maxPages: number;
}

/** Where a list departs from the common behaviour, by name; each one is stated in the screen that uses it. */
export interface PagedListPolicies {
  closesUnanswered?: ClosesUnanswered;
  loadMore?: LoadMorePolicy;
  noPlaceholder?: readonly NoPlaceholder[];
  furtherPages?: FurtherPages;
  readsWhole?: ReadsWhole;
}

/** The rows of a list call's answer, when its `data` is the array of them. */
export type RowOf<K extends EndpointKey> = AnswerOf<K> extends readonly (infer R)[] ? R : never;

/** A list call's own parameters: the list adds `pageSize` and `pageNum`, the channel the token. */
export type ListParams<K extends EndpointKey> = ParamsOf<K> & {
  readonly pageSize?: never;
  readonly pageNum?: never;
  readonly token?: never;
};

/**
 * `K` is the list's call (one of several, for a list whose call depends on the role), `Row` one row
 * of its answer: an element of the answer's `data` unless `rowsOf` picks the rows out.
 */
export interface PagedListOptions<K extends EndpointKey, Row = RowOf<K>> {
  endpoint: K;
  /** Sent as `pageSize`; 0 for lists that take everything at once. */
  pageSize: number;
  /** Sent as `pageNum` on every call by lists that never ask for a second page (0 or 1). */
  fixedPageNum?: number;
  /** `pageNum` of page 1, 1 unless the list's call starts from 0; load-more counts on from it. */
  firstPageNum?: number;
  /** The list's own parameters besides `pageSize`, `pageNum` and `token`. */
  params?: (worker: WorkerObject) => NoInfer<ListParams<K>>;
  /** Text of the waiting indicator of the first load; none shows it without text. */
  waitingText?: string;
  /** ms from the pull-down gesture to the request; 0 sends at once. */
  pullDownDelay: number;
  /** ms from the pull-up gesture to the request; absent for lists without load-more. */
  loadMoreDelay?: number;
  refreshToasts?: RefreshToasts;
  captions?: PullOptions['captions'];
  /** false: the list has no pull control and loads once; `loadMoreOnly`: load-more without pull-down. */
  pull?: boolean | 'loadMoreOnly';
  /** The rows of the answer's `data`; the array itself unless the list says otherwise. */
  rowsOf?: (data: Answered<K>) => Row[];
  /** Rows the list keeps out of an answer. */
  filter?: (row: Row) => boolean;
  /** Identity of a row, so a re-rendered row stays the same element. */
  key: (row: Row) => unknown;
  policies?: PagedListPolicies;
  /** Screens a row opens: their code is fetched as soon as the list has rows. */
  opens?: readonly ScreenId[];
  /**
   * While this says true, a finished first load shows the host but not the list itself: a list behind
   * a hidden tab, which its host shows when the tab is chosen, or a screen that showed itself as it
   * opened.
   */
  keepHidden?: () => boolean;
}

/** What a list lives in: an element with the screen's context and request channel. */
export type PagedListHost = ReactiveControllerHost &
  HTMLElement & { ctx: ScreenContext; channel: RequestChannel };

/** Enter and Space open a focused row, as a tap does. */
function activateByKey(e: KeyboardEvent, open: () => void): void {
  if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
  e.preventDefault();
  open();
}

/**
 * First load, pull-down refresh and load-more of a list screen. It loads page 1 once the screen has
 * rendered, owns the rows and the placeholder, and ends the waiting indicator and every pull display it
 * started on every path. Failure texts are centred long toasts; the screen only renders rows.
 *
 * Every load of page 1 starts the list anew: an answer of a load started before it (a page still on its
 * way, a list whose parameters have changed since) is dropped, so it can neither be appended to the
 * new list nor move its page number.
 */
export class PagedList<K extends EndpointKey, Row = RowOf<K>> implements ReactiveController {
  rows: Row[] = [];
  /** The placeholder stands in for all rows. */
  empty = false;
  /**
   * The first load failed and the list stayed open: the placeholder offers to load again. Lists that
   * can be pulled down offer it only when the load got no answer.
   */
  offersReload = false;
  /** Number of the last page the list holds: a failed load-more leaves it, so the next one asks again. */
  page: number;
  pull: PullControl | undefined;
  /** When the rows shown were answered, while they are a last-seen copy shown without the network. */
  seenAt: number | undefined;

  private started = false;
  private revealed = false;
  private waitingOpen = false;
  /** Counts the loads of page 1; answers of a load begun under an earlier count are dropped. */
  private generation = 0;
  /** The count under which a load-more is under way: further pull-ups before its answer send nothing. */
  private moreUnderWay: number | undefined;
  /** Keys of every row answered since page 1, kept or filtered out: what a further page repeats. */
  private answeredKeys = new Set<string>();

  constructor(
    private readonly host: PagedListHost,
    readonly options: PagedListOptions<K, Row>,
  ) {
    this.page = this.firstPage;
    host.addController(this);
  }

  private get firstPage(): number {
    return this.options.firstPageNum ?? 1;
  }

  private get ctx(): ScreenContext {
    return this.host.ctx;
  }

  private get dialogs() {
    return this.ctx.platform.dialogs;
  }

  private get policies(): PagedListPolicies {
    return this.options.policies ?? {};
  }

  private get pages(): boolean {
    return this.options.loadMoreDelay !== undefined;
  }

  /**
   * Page 1 leaves as the list connects, before its first render: the first load, which runs once the
   * list has rendered, takes that answer (`callAhead`). Not for a guest. A list that waits before its
   * first request overrides it to send nothing.
   */
  hostConnected(): void {
    const worker = _getWorker();
    if (this.started || !this.sendsAhead() || isGuest(worker) || !this.host.channel) return;
    // Stryker disable next-line StringLiteral: every load but a load-more asks for page 1
    callAhead(this.host.channel, this.options.endpoint as EndpointKey, this.params('first', worker));
  }

  /** Whether the list's screen, and the host it is embedded in, are still open. */
  private get open(): boolean {
    return this.ctx.alive && this.ctx.host?.alive !== false;
  }

  /**
   * The screen was closed (by itself or with its host) while a load was under way: its waiting
   * indicator must not stay over the screen beneath, and whatever the load still brings is dropped,
   * toasts included.
   */
  hostDisconnected(): void {
    if (this.open) return;
    this.leave();
  }

  private leave(): void {
    this.generation++;
    this.moreUnderWay = undefined;
    this.closeWaiting();
  }

  /** An answer comes too late: a newer load of page 1 has the list, or the list was closed. */
  private late(generation: number): boolean {
    if (generation !== this.generation) return true;
    if (this.open) return false;
    this.leave();
    return true;
  }

  private params(kind: Load, worker: WorkerObject): CallParams {
    const o = this.options;
    return {
      pageSize: o.pageSize,
      pageNum: o.fixedPageNum ?? (kind === 'more' ? this.page + 1 : this.firstPage),
      ...o.params?.(worker),
    };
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
      onPullDown: o.pull === 'loadMoreOnly' ? undefined : () => void this.pullDown(),
      onLoadMore: this.pages ? () => void this.loadMore() : undefined,
      captions: o.captions,
    });
  }

  /** Page 1 with the waiting indicator, run once when the screen is ready, and by "重新加载". */
  async firstLoad(): Promise<void> {
    const generation = this.begin();
    this.dialogs.showWaiting(this.options.waitingText);
    this.waitingOpen = true;
    await this.load('first', generation);
  }

  /** Page 1 as the first load has it, for a screen that asks for it again; no new waiting indicator. */
  async reload(): Promise<void> {
    await this.load('first', this.begin());
  }

  /** Reloads page 1 after the list's pull-down delay. */
  async pullDown(): Promise<void> {
    const generation = this.begin();
    this.page = this.firstPage;
    this.pull?.reset();
    this.pullDownStarts();
    await this.delay(this.options.pullDownDelay);
    if (this.late(generation)) return;
    await this.load('refresh', generation);
  }

  /**
   * The list's own parameters have changed (another tab or mode): back to the top, where the new list
   * starts, and page 1 anew. What the old list still had on its way is dropped.
   */
  async startOver(): Promise<void> {
    this.pull?.scrollToTop();
    await this.pullDown();
  }

  /**
   * Takes a row out of the list at once (its deletion is under way); the placeholder stands in when it
   * was the last. The function returned puts it back where it was, unless a load in the meantime
   * brought it back.
   */
  withdraw(row: Row): () => void {
    const keyOf = (r: Row) => String(this.options.key(r));
    const key = keyOf(row);
    const index = this.rows.findIndex((r) => keyOf(r) === key);
    this.setRows(this.rows.filter((r) => keyOf(r) !== key));
    return () => {
      if (this.rows.some((r) => keyOf(r) === key)) return;
      const rows = [...this.rows];
      rows.splice(index < 0 ? rows.length : Math.min(index, rows.length), 0, row);
      this.setRows(rows);
    };
  }

  private setRows(rows: Row[]): void {
    this.rows = rows;
    this.empty = rows.length === 0;
    this.host.requestUpdate();
  }

  /** Appends the next page after the list's load-more delay. */
  async loadMore(): Promise<void> {
    const generation = this.generation;
    if (this.moreUnderWay === generation) return;
    this.moreUnderWay = generation;
    this.pull?.showLoadMore();
    try {
      await this.delay(this.options.loadMoreDelay ?? 0);
      if (!this.late(generation)) await this.load('more', generation);
    } finally {
      if (this.moreUnderWay === generation) this.moreUnderWay = undefined;
    }
  }

  /** A load of page 1 starts: a load-more still under way belongs to the list being left. */
  private begin(): number {
    if (this.moreUnderWay !== undefined) this.pull?.endLoadMore();
    this.moreUnderWay = undefined;
    return ++this.generation;
  }

  /**
   * Steps a list of its own ways takes differently: a subclass in its screen's module overrides them.
   * The gesture of a pull-down has started: a list that clears the end-of-list line does so now.
   */
  protected pullDownStarts(): void {
    if (this.policies.loadMore === 'clearedOnPullDown') this.offerLoadMore();
  }

  /** Page 1 may leave as the list connects; a list that waits before its first request says no. */
  protected sendsAhead(): boolean {
    return true;
  }

  /**
   * Runs before the request of a load leaves (a list that waits); a load taken over meanwhile sends
   * nothing. Nothing by default.
   */
  // Stryker disable next-line BlockStatement: a body that gives nothing gives undefined
  protected beforeSend(_kind: Load): Promise<void> | undefined {
    return undefined;
  }

  /** The request of a load has left. Nothing by default. */
  protected sent(_kind: Load): void {}

  /** Text of a transport failure of a load; the channel's by default. */
  protected transportText(_kind: Load, message: string): string {
    return message;
  }

  /** An empty answer to this load leaves the list blank rather than the placeholder. */
  protected blankWhenEmpty(kind: Load): boolean {
    return kind === 'first' && Boolean(this.policies.noPlaceholder?.includes('emptyFirstLoad'));
  }

  /** A failure envelope answering this load keeps the rows rather than the placeholder. */
  // Stryker disable next-line BlockStatement: a body that gives nothing gives undefined, which keeps no rows either
  protected keepsRowsWhenRefused(_kind: Load): boolean {
    return false;
  }

  protected delay(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => this.ctx.setTimeout(resolve, ms));
  }

  private async load(kind: Load, generation: number): Promise<void> {
    const o = this.options;
    const worker = _getWorker();
    if (isGuest(worker)) {
      this.showEmpty();
      this.endDisplays(kind);
      this.reveal();
      return;
    }
    const waiting = this.beforeSend(kind);
    if (waiting) {
      await waiting;
      if (this.late(generation)) return;
    }
    let params = this.params(kind, worker);
    let result = await this.send(kind, params);
    // A newer load of page 1 has taken the list over and ends the displays; a closed list has none.
    if (this.late(generation)) return;
    if (kind === 'more' && this.overlapsFirstPage(result)) {
      this.page += 1;
      params = this.params(kind, worker);
      result = await this.send(kind, params);
      if (this.late(generation)) return;
    }
    const copy = kind !== 'more' && unanswered(result) ? await lastSeenOf(o.endpoint, params) : undefined;
    if (this.late(generation)) return;
    if (copy) this.onLastSeen(copy);
    else if (result.kind === 'failure') this.onTransportFailure(kind, result.message);
    else if (!result.ok) this.onEnvelopeFailure(kind, result.info);
    else {
      let page = this.rowsOf(result.data);
      let data = result.data;
      const whole = this.policies.readsWhole;
      if (kind === 'first' && whole) {
        const read = await this.readOn(page, data, whole, generation, worker);
        if (generation !== this.generation) return;
        page = read.rows;
        data = read.data;
      }
      this.onRows(kind, page);
      if (kind !== 'more') void keepLastSeen(o.endpoint, params, data);
    }
    this.endDisplays(kind);
  }

  /**
   * The pages after a full page 1 of a list read whole, until a short one. A page refused or lost ends
   * the reading with its toast; the rows already in stay. The answers' lists are kept together too, as
   * one answer of the whole list would have held them.
   */
  private async readOn(
    first: Row[],
    firstData: unknown,
    whole: ReadsWhole,
    generation: number,
    worker: WorkerObject,
  ): Promise<{ rows: Row[]; data: unknown[] }> {
    const o = this.options;
    const listOf = (d: unknown) => (Array.isArray(d) ? d : []);
    const rows = [...first];
    const data = [...listOf(firstData)];
    let last = first;
    for (let pageNum = 2; pageNum <= whole.maxPages && last.length >= o.pageSize; pageNum++) {
      const result = await call(this.host.channel, o.endpoint as EndpointKey, {
        pageSize: o.pageSize,
        pageNum,
        ...o.params?.(worker),
      });
      if (generation !== this.generation) break;
      if (result.kind === 'failure' || !result.ok) {
        this.dialogs.toast(result.kind === 'failure' ? result.message : result.info, 'long-center');
        break;
      }
      last = this.rowsOf(result.data);
      rows.push(...last);
      data.push(...listOf(result.data));
    }
    return { rows, data };
  }

  private send(kind: Load, params: CallParams): Promise<ApiResult<unknown>> {
    // The parameters are the list's own with the page added: as its call takes them.
    const pending = call(this.host.channel, this.options.endpoint as EndpointKey, params);
    this.sent(kind);
    return pending;
  }

  /**
   * The rows of an answer's `data` (a copy's included): `rowsOf`'s pick, or else (where `Row` is an
   * element of the data, its default) the data when it is an array.
   */
  private rowsOf(data: unknown): Row[] {
    // The data is this call's answer, as received or as kept from an earlier answer of it.
    if (this.options.rowsOf) return this.options.rowsOf(data as Answered<K>);
    return Array.isArray(data) ? data : [];
  }

  /** A full page right after page 0 holding only rows of page 0: the server counts pages from 1. */
  private overlapsFirstPage(result: ApiResult<unknown>): boolean {
    if (this.policies.furtherPages !== 'byKey' || this.firstPage !== 0 || this.page !== 0) return false;
    if (result.kind !== 'answer' || !result.ok) return false;
    const answered = this.rowsOf(result.data);
    return (
      answered.length > 0 &&
      answered.length >= this.options.pageSize &&
      answered.every((r) => this.answeredKeys.has(String(this.options.key(r))))
    );
  }

  /** `page`: the rows answered (for a list read whole, those of every page read). */
  private onRows(kind: Load, page: Row[]): void {
    const o = this.options;
    const blank = new Set(this.policies.noPlaceholder);
    let answered = page;
    let endsList = false;
    if (kind !== 'more') this.answeredKeys.clear();
    if (this.policies.furtherPages === 'byKey') {
      if (kind === 'more') {
        answered = answered.filter((r) => !this.answeredKeys.has(String(o.key(r))));
        endsList = answered.length === 0;
      }
      for (const r of answered) this.answeredKeys.add(String(o.key(r)));
    }
    const kept = o.filter ? answered.filter(o.filter) : answered;
    if (kind === 'more') this.page += 1;
    else this.page = this.firstPage;
    this.rows = kind === 'more' ? [...this.rows, ...kept] : kept;
    this.offersReload = false;
    this.seenAt = undefined;
    this.empty =
      this.rows.length === 0 && !(blank.has('filteredOut') && page.length > 0) && !this.blankWhenEmpty(kind);
    if (this.pages) this.weighPage(kind, endsList || page.length < o.pageSize);
    this.host.requestUpdate();
    if (kind === 'refresh' && o.refreshToasts)
      this.dialogs.toast(o.refreshToasts.success, o.refreshToasts.style);
    this.reveal();
    if (kind === 'first' && this.rows.length > 0 && o.opens) this.ctx.platform.screens.prefetch(o.opens);
  }

  /**
   * Page 1 got no answer and a copy of it was kept: its rows, under the line that tells their age, in
   * place of the failure's fate (no toast, no close). Their taps open the records kept with them.
   */
  private onLastSeen(copy: LastSeen): void {
    const o = this.options;
    const rows = this.rowsOf(copy.data);
    this.rows = o.filter ? rows.filter(o.filter) : rows;
    this.page = this.firstPage;
    this.answeredKeys = new Set(rows.map((r) => String(o.key(r))));
    this.empty = this.rows.length === 0;
    this.offersReload = false;
    this.seenAt = copy.savedAt;
    this.host.requestUpdate();
    this.reveal();
  }

  /** A short page means there is nothing after it; a full page 1 offers load-more again. */
  protected weighPage(kind: Load, short: boolean): void {
    if (kind === 'more') {
      if (short) this.endLoadMoreOffer();
    } else if (!short) this.offerLoadMore();
    else if (kind === 'refresh' || !this.pull?.loadMoreEnabled) this.endLoadMoreOffer();
  }

  protected offerLoadMore(): void {
    if (this.pull && !this.pull.loadMoreEnabled) this.pull.enableLoadMore();
  }

  /**
   * No more pages. Under the placeholder the end-of-list line would say the same thing a second time:
   * load-more is then taken away without it.
   */
  protected endLoadMoreOffer(): void {
    if (!this.pages) return;
    if (this.empty) this.pull?.withdrawLoadMore();
    else this.pull?.disableLoadMore();
  }

  private onEnvelopeFailure(kind: Load, info: string): void {
    const o = this.options;
    if (!this.keepsRowsWhenRefused(kind)) this.showEmpty();
    // Without a pull-down, "重新加载" is the only way to try again.
    if (kind === 'first' && this.policies.readsWhole) this.offersReload = true;
    // The placeholder now stands for the whole list: a pull-down starts it again. Offering load-more
    // under it would send the next page from the same gesture, as the shorter list meets the foot;
    // a list that had run out loses its end-of-list line under the placeholder.
    if (kind === 'more' || (this.empty && !this.pull?.loadMoreEnabled)) this.endLoadMoreOffer();
    if (kind === 'refresh' && o.refreshToasts)
      this.dialogs.toast(o.refreshToasts.failure, o.refreshToasts.style);
    else this.dialogs.toast(info, 'long-center');
    this.reveal();
  }

  private onTransportFailure(kind: Load, message: string): void {
    this.dialogs.toast(this.transportText(kind, message), 'long-center');
    const closes = this.policies.closesUnanswered;
    if (closes?.loads.includes(kind)) {
      this.closeWaiting();
      if (closes.close === 'host' && this.ctx.host) this.ctx.host.close();
      else this.ctx.close();
      return;
    }
    // A list that stays open without its first rows offers to load them again, rather than nothing.
    if (kind === 'first' && this.rows.length === 0) {
      this.empty = true;
      this.offersReload = true;
      this.endLoadMoreOffer();
      this.host.requestUpdate();
    }
    this.reveal();
  }

  private showEmpty(): void {
    this.rows = [];
    this.empty = true;
    this.offersReload = false;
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

  /**
   * The first answer makes the list visible, and a list inside a host the host with it; so does the
   * answer of a load that took over from the first load before its answer.
   */
  private reveal(): void {
    if (this.revealed) return;
    this.revealed = true;
    if (!this.options.keepHidden?.()) this.ctx.show();
    this.ctx.host?.show();
  }

  /** The placeholder alone, with "重新加载" when the first load got no answer. */
  renderPlaceholder() {
    return placeholder(this.offersReload ? () => void this.firstLoad() : undefined);
  }

  /**
   * The list area, the scroll area of the pull control: the rows in order, or the placeholder alone.
   * A screen renders it always, not behind a condition.
   */
  render(row: (r: Row) => unknown, onTap?: (r: Row) => void) {
    const o = this.options;
    // The list is the screen's main content, beside its title bar (the banner).
    return html`<ion-content class="lx-content lx-list-scroll" role="main">
      ${this.seenAt === undefined ? nothing : lastSeenLine(this.seenAt, () => void this.firstLoad())}
      ${
        this.empty
          ? this.renderPlaceholder()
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
