/**
 * The state of one pull control, apart from the toolkit elements that show it, so that the screens'
 * calls and the gestures meet in one place.
 */
import type { PullControl, PullOptions } from '../types.ts';

export type PullCaptions = Required<NonNullable<PullOptions['captions']>>;

/** The control's own captions, for screens that set none. */
export const DefaultCaptions: PullCaptions = {
  pull: '下拉刷新',
  release: '释放刷新',
  refreshing: '正在刷新…',
  loading: '正在加载…',
  noMore: '没有更多数据',
};

/** What the control does to its elements. */
export interface PullView {
  /** The caption over the list while it is pulled down. */
  setPullText(text: string): void;
  /** Closes the pull-down display. */
  closeRefresh(): void;
  /** Shows or hides the load-more display at the foot of the list. */
  showLoading(on: boolean): void;
  /** Lets reaching the foot of the list start a load-more again. */
  rearmLoadMore(): void;
  /** Load-more offered, or not offered with (or, `noMoreLine` false, without) the no-more caption. */
  offerLoadMore(on: boolean, noMoreLine?: boolean): void;
  scrollToTop(): void;
}

export class PullController implements PullControl {
  readonly captions: PullCaptions;
  private refreshing = false;
  private loading = false;
  private offered: boolean;
  private pullText: string;

  constructor(
    private readonly view: PullView,
    private readonly options: PullOptions,
  ) {
    this.captions = { ...DefaultCaptions, ...definedOnly(options.captions) };
    this.pullText = this.captions.pull;
    // A list without a load-more operation never offers it, and so never shows the no-more caption.
    this.offered = options.onLoadMore !== undefined;
  }

  get loadMoreEnabled(): boolean {
    return this.offered;
  }

  // Gestures, reported by the toolkit elements.

  /** The list is pulled down; `progress` reaches 1 where letting go refreshes. */
  pulled(progress: number): void {
    this.setPullText(progress >= 1 ? this.captions.release : this.captions.pull);
  }

  /** The pull-down display is back at rest. */
  pullEnded(): void {
    this.setPullText(this.captions.pull);
  }

  /** The user let go far enough down. */
  refreshRequested(): void {
    this.refreshing = true;
    this.options.onPullDown?.();
  }

  /** The list was scrolled to its foot. */
  loadMoreRequested(): void {
    if (!this.offered) {
      this.view.rearmLoadMore();
      return;
    }
    // The scroll and a swipe at the foot can both report one gesture: it loads one page.
    if (this.loading) return;
    this.loading = true;
    this.options.onLoadMore?.();
  }

  /**
   * The list was swiped up while at its foot. A list shorter than its area never scrolls, so this is
   * the only way such a list reaches load-more.
   */
  pulledUp(): void {
    if (this.options.onLoadMore === undefined) return;
    this.loadMoreRequested();
  }

  // Operations of the screen.

  endPullDown(): void {
    // Lists also end the pull-down display after loads that no gesture started; closing an idle
    // display would make it flash.
    if (!this.refreshing) return;
    this.refreshing = false;
    this.view.closeRefresh();
  }

  showLoadMore(): void {
    if (!this.offered) return;
    this.loading = true;
    this.view.showLoading(true);
  }

  endLoadMore(): void {
    if (!this.loading) return;
    this.loading = false;
    this.view.showLoading(false);
    this.view.rearmLoadMore();
  }

  disableLoadMore(): void {
    if (this.options.onLoadMore === undefined) return;
    this.offered = false;
    this.view.offerLoadMore(false);
  }

  enableLoadMore(): void {
    if (this.options.onLoadMore === undefined) return;
    this.offered = true;
    this.view.offerLoadMore(true);
  }

  withdrawLoadMore(): void {
    if (this.options.onLoadMore === undefined) return;
    this.offered = false;
    this.view.offerLoadMore(false, false);
  }

  reset(): void {
    // A pull-down starts the list afresh: a load-more display still up belongs to the old list.
    this.endLoadMore();
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }

  private setPullText(text: string): void {
    if (text === this.pullText) return;
    this.pullText = text;
    this.view.setPullText(text);
  }
}

function definedOnly(captions: PullOptions['captions']): Partial<PullCaptions> {
  return Object.fromEntries(Object.entries(captions ?? {}).filter(([, v]) => v !== undefined));
}
