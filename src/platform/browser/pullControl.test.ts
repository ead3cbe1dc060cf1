import { describe, expect, it, vi } from 'vitest';
import type { PullOptions } from '../types.ts';
import { DefaultCaptions, PullController, type PullView } from './pullControl.ts';

function setup(options: PullOptions = { onPullDown: vi.fn(), onLoadMore: vi.fn() }) {
  const calls: string[] = [];
  const view: PullView = {
    setPullText: (t) => calls.push(`text ${t}`),
    closeRefresh: () => calls.push('closeRefresh'),
    showLoading: (on) => calls.push(`loading ${on}`),
    rearmLoadMore: () => calls.push('rearm'),
    offerLoadMore: (on, line = !on) => calls.push(`offer ${on}${line ? ' line' : ''}`),
    scrollToTop: () => calls.push('top'),
  };
  return { control: new PullController(view, options), calls, options };
}

describe('captions', () => {
  it('uses its own captions where the screen sets none', () => {
    const { control } = setup({ captions: { pull: '下拉可以刷新', loading: undefined } });
    expect(control.captions).toEqual({ ...DefaultCaptions, pull: '下拉可以刷新' });
  });

  it('switches the pull caption when the pull passes the point of release, and back', () => {
    const { control, calls } = setup({
      onPullDown: () => {},
      captions: { pull: '下拉可以刷新', release: '释放立即刷新' },
    });
    for (const p of [0.2, 0.6, 1, 1.4, 0.9]) control.pulled(p);
    control.pulled(1.2);
    control.pullEnded();
    expect(calls).toEqual([
      'text 释放立即刷新',
      'text 下拉可以刷新',
      'text 释放立即刷新',
      'text 下拉可以刷新',
    ]);
  });
});

describe('pull-down', () => {
  it('runs the screen refresh and closes the display when the screen ends it', () => {
    const { control, calls, options } = setup();
    control.refreshRequested();
    expect(options.onPullDown).toHaveBeenCalledOnce();
    control.endPullDown();
    control.endPullDown();
    expect(calls).toEqual(['closeRefresh']);
  });

  it('leaves the display alone when a load no gesture started ends it', () => {
    const { control, calls } = setup();
    control.endPullDown();
    expect(calls).toEqual([]);
  });

  it('reset ends a load-more display still up, and only that', () => {
    const { control, calls } = setup();
    control.loadMoreRequested();
    control.showLoadMore();
    control.refreshRequested();
    control.reset();
    control.endLoadMore();
    expect(calls).toEqual(['loading true', 'loading false', 'rearm']);
    expect(control.loadMoreEnabled).toBe(true);
  });
});

describe('load-more', () => {
  it('is offered from the start when the list has a load-more', () => {
    expect(setup().control.loadMoreEnabled).toBe(true);
    expect(setup({ onPullDown: () => {} }).control.loadMoreEnabled).toBe(false);
  });

  it('runs the screen load-more and lets the foot of the list fire again once ended', () => {
    const { control, calls, options } = setup();
    control.loadMoreRequested();
    control.showLoadMore();
    expect(options.onLoadMore).toHaveBeenCalledOnce();
    control.endLoadMore();
    control.endLoadMore();
    expect(calls).toEqual(['loading true', 'loading false', 'rearm']);
  });

  it('disabling shows the no-more caption; enabling offers load-more again', () => {
    const { control, calls } = setup();
    control.loadMoreRequested();
    control.disableLoadMore();
    expect(control.loadMoreEnabled).toBe(false);
    control.endLoadMore();
    control.enableLoadMore();
    expect(control.loadMoreEnabled).toBe(true);
    expect(calls).toEqual(['offer false line', 'loading false', 'rearm', 'offer true']);
  });

  it('does not run the screen load-more while it is not offered', () => {
    const { control, calls, options } = setup();
    control.disableLoadMore();
    control.loadMoreRequested();
    control.showLoadMore();
    expect(options.onLoadMore).not.toHaveBeenCalled();
    expect(calls).toEqual(['offer false line', 'rearm']);
  });

  it('withdrawing takes load-more away without the no-more caption; a pull-up then loads nothing', () => {
    const { control, calls, options } = setup();
    control.withdrawLoadMore();
    expect(control.loadMoreEnabled).toBe(false);
    control.loadMoreRequested();
    expect(options.onLoadMore).not.toHaveBeenCalled();
    control.disableLoadMore();
    expect(calls).toEqual(['offer false', 'rearm', 'offer false line']);
  });

  it('stays off, without a no-more caption, on a list without load-more', () => {
    const { control, calls } = setup({ onPullDown: () => {} });
    control.enableLoadMore();
    control.disableLoadMore();
    control.withdrawLoadMore();
    control.showLoadMore();
    expect(control.loadMoreEnabled).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('pull-up at the foot of the list', () => {
  it('runs load-more once per gesture: a swipe during a load-more, or the scroll with it, adds nothing', () => {
    const { control, calls, options } = setup();
    control.pulledUp();
    control.pulledUp();
    control.loadMoreRequested();
    expect(options.onLoadMore).toHaveBeenCalledOnce();
    control.endLoadMore();
    control.pulledUp();
    expect(options.onLoadMore).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['loading false', 'rearm']);
  });

  it.each([
    ['load-more is not offered', { onPullDown: vi.fn(), onLoadMore: vi.fn() }, true],
    ['the list has no load-more', { onPullDown: vi.fn() }, false],
  ] as [string, PullOptions, boolean][])('does nothing when %s', (_name, options, disable) => {
    const { control } = setup(options);
    if (disable) control.disableLoadMore();
    control.pulledUp();
    expect(options.onLoadMore ?? vi.fn()).not.toHaveBeenCalled();
  });
});
