/** The toolkit elements of the pull control, loaded with the first list that needs them. */
import './toolkit.ts';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { PullOptions } from '../types.ts';
import type { PullController, PullView } from './pullControl.ts';
import './pull.css';

defineContent();
defineRefresher();
defineRefresherContent();
defineInfiniteScroll();
defineInfiniteScrollContent();

// An icon rather than a spinner: with a spinner the refresher switches to its native look, which
// shows no captions. The toolkit reads a ";utf8," data URL as markup, so it is not URL-encoded.
const ArrowIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill="none" ' +
  'stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48" ' +
  'd="M112 268l144 144 144-144M256 392V100"/></svg>';

function scrollArea(host: HTMLElement): HTMLIonContentElement {
  if (host.localName === 'ion-content') return host as HTMLIonContentElement;
  const inner = host.querySelector('ion-content');
  if (!inner) throw new Error('pull control: the scroll area must be an <ion-content>');
  return inner;
}

/** Puts the toolkit elements around the list in `host` and returns the view that shows `control`. */
export function mount(host: HTMLElement, options: PullOptions, control: PullController): PullView {
  const content = scrollArea(host);
  // The list can be scrolled from the keyboard too.
  void content.getScrollElement().then((el) => {
    el.tabIndex = 0;
  });
  let refresher: HTMLIonRefresherElement | undefined;
  let refresherContent: HTMLIonRefresherContentElement | undefined;
  let infinite: HTMLIonInfiniteScrollElement | undefined;
  let noMore: HTMLElement | undefined;

  const view: PullView = {
    setPullText: (text) => {
      if (refresherContent) refresherContent.pullingText = text;
    },
    closeRefresh: () => void refresher?.complete(),
    showLoading: (on) => infinite?.classList.toggle('lx-pull-loading', on),
    rearmLoadMore: () => void infinite?.complete(),
    offerLoadMore: (on, noMoreLine = !on) => {
      // Disabled while it waits for its answer, the infinite scroll forgets that it fired without
      // being able to fire again: ending the wait first keeps it ready for when it is offered again.
      if (infinite && !on) void infinite.complete();
      if (infinite) infinite.disabled = !on;
      if (noMore) noMore.hidden = !noMoreLine;
    },
    scrollToTop: () => void content.scrollToTop(0),
  };
  const { captions } = control;

  if (options.onPullDown) {
    refresher = document.createElement('ion-refresher');
    refresher.slot = 'fixed';
    refresher.classList.add('lx-pull-refresher');
    refresherContent = document.createElement('ion-refresher-content');
    refresherContent.pullingIcon = ArrowIcon;
    refresherContent.pullingText = captions.pull;
    refresherContent.refreshingText = captions.refreshing;
    refresher.append(refresherContent);
    const r = refresher;
    r.addEventListener('ionPull', () => {
      void r.getProgress().then((p) => control.pulled(p));
    });
    r.addEventListener('ionPullEnd', () => control.pullEnded());
    r.addEventListener('ionRefresh', () => control.refreshRequested());
    content.prepend(refresher);
  }

  if (options.onLoadMore) {
    infinite = document.createElement('ion-infinite-scroll');
    infinite.classList.add('lx-pull-more');
    const more = document.createElement('ion-infinite-scroll-content');
    more.loadingText = captions.loading;
    infinite.append(more);
    infinite.addEventListener('ionInfinite', () => control.loadMoreRequested());
    noMore = document.createElement('div');
    noMore.className = 'lx-pull-nomore';
    noMore.textContent = captions.noMore;
    noMore.hidden = true;
    content.append(infinite, noMore);
    watchPullUp(content, () => control.pulledUp());
  }

  return view;
}

/** Distance in px a finger (or mouse) travels up at the foot of the list to ask for more. */
export const PullUpDistance = 40;

/** Reports an upward swipe that ends with the list at its foot, however short the list is. */
function watchPullUp(content: HTMLIonContentElement, onPullUp: () => void): void {
  let startY: number | undefined;
  const begin = (y: number) => {
    startY = y;
  };
  const end = (y: number) => {
    const from = startY;
    startY = undefined;
    if (from === undefined || from - y < PullUpDistance) return;
    void content.getScrollElement().then((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) onPullUp();
    });
  };
  content.addEventListener('touchstart', (e) => begin(e.touches[0]?.clientY ?? 0), { passive: true });
  content.addEventListener('touchend', (e) => end(e.changedTouches[0]?.clientY ?? 0), { passive: true });
  content.addEventListener('touchcancel', () => {
    startY = undefined;
  });
  content.addEventListener('mousedown', (e) => begin(e.clientY));
  content.addEventListener('mouseup', (e) => end(e.clientY));
}
