/**
 * Pull-down refresh and load-more around a list, on the toolkit's refresher and infinite scroll.
 *
 * What a list screen renders: its scroll area as `<ion-content class="lx-content">`, always present in
 * its template (not behind a condition), with the rows inside it, and passes that element to
 * `attach` once it is rendered (in `ready()`). The control puts the refresher at the top of the
 * content and the load-more display and the no-more line after the rows; the screen's own rendering
 * keeps working between them. The screen gives the content its height (it scrolls inside it).
 */
import { afterNextFrame } from '../idle.ts';
import type { PullControl, PullFactory, PullOptions } from '../types.ts';
import { PullController, type PullView } from './pullControl.ts';

let elements: Promise<typeof import('./pullElements.ts')> | undefined;

/**
 * A view that replays what the control asked for, in order, once the toolkit elements are there:
 * they stay out of the first bundle, and lists work the same while they load.
 */
class DeferredView implements PullView {
  private real: PullView | undefined;
  private queue: ((v: PullView) => void)[] = [];
  private run(fn: (v: PullView) => void) {
    if (this.real) fn(this.real);
    else this.queue.push(fn);
  }
  resolve(view: PullView) {
    this.real = view;
    for (const fn of this.queue.splice(0)) fn(view);
  }
  setPullText(text: string) {
    this.run((v) => v.setPullText(text));
  }
  closeRefresh() {
    this.run((v) => v.closeRefresh());
  }
  showLoading(on: boolean) {
    this.run((v) => v.showLoading(on));
  }
  rearmLoadMore() {
    this.run((v) => v.rearmLoadMore());
  }
  offerLoadMore(on: boolean, noMoreLine?: boolean) {
    this.run((v) => v.offerLoadMore(on, noMoreLine));
  }
  scrollToTop() {
    this.run((v) => v.scrollToTop());
  }
}

function attach(host: HTMLElement, options: PullOptions): PullControl {
  const view = new DeferredView();
  const control = new PullController(view, options);
  elements ??= import('./pullElements.ts');
  void elements.then((m) =>
    // After the frame the list's screen first shows in: drawing the toolkit's refresher and load-more
    // display costs a slow phone tens of milliseconds, which would hold back the screen's opening.
    afterNextFrame(() => {
      // A list closed before the toolkit's code arrived (its first load failed) has nothing to wrap.
      if (host.isConnected) view.resolve(m.mount(host, options, control));
    }),
  );
  return control;
}

export function createPull(): PullFactory {
  return { attach };
}
