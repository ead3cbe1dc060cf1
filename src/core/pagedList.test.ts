/*
 * Exercises `PagedList` through small screens, each holding one list that differs in options or in
 * overridden steps. Some screens are handed to the shared `describePagedList` suite together with
 * the values they are built from; the rest are mounted by helpers inside the `describe` blocks.
 * Those helpers store a worker, register the answers, mount the screen and wait until the loads
 * and the render have settled. Results are then read from the `data-key` of the rendered rows and
 * from what the fake platform recorded: requests, toasts, the waiting indicator and prefetched
 * screens.
 */
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, flush, mountScreen } from '../../test/fakePlatform.ts';
import { Screen } from '../core/screen.ts';
import { StorageKeys } from './config.ts';
import { ContractWorker, describePagedList } from './pagedList.contract.ts';
import { type Load, PagedList } from './pagedList.ts';
import { _storeObject } from './worker.ts';

interface Row {
  id: number;
  title: string;
}

/** A list that pages, with delays, its own parameter, a waiting text and refresh toasts. */
class PagingList extends Screen {
  /**
   * Passing `this` registers the list as a controller of the screen, so the screen's own lifecycle
   * starts the first load and no test has to call it. The options are written out again in the
   * `describePagedList` call below, so a change here has to be made there too.
   */
  readonly list = new PagedList<'ShopHandler.intall', Row>(this, {
    endpoint: 'ShopHandler.intall',
    pageSize: 6,
    params: () => ({ orderNum: '' }),
    waitingText: '正在加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '工单刷新成功', failure: '工单刷新失败', style: 'long-center' },
    captions: { noMore: '没有更多数据' },
    key: (r) => r.id,
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

/** A list that keeps its rows after a refused pull-down. */
class RowKeepingList extends PagedList<'WorkerHandler.getWorkLogList', Row> {
  /**
   * A refused first load or load-more still goes through `showEmpty`, which clears the rows. For a
   * pull-down, returning true skips that step, so the old rows stay under the failure toast.
   */
  protected override keepsRowsWhenRefused(kind: Load): boolean {
    return kind === 'refresh';
  }
}

/** A standalone list whose rows sit in a member of `data`, with the deviations other lists name. */
class KeepingList extends Screen {
  readonly list = new RowKeepingList(this, {
    endpoint: 'WorkerHandler.getWorkLogList',
    pageSize: 1,
    params: (worker) => ({ workerId: worker.id }),
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    // The answer's `data` is an object here, which the default pick would turn into no rows. A
    // missing `data` or `taskList` gives an empty array, so the list falls back to its placeholder
    // instead of throwing.
    rowsOf: (data) => (data as { taskList?: Row[] } | undefined)?.taskList ?? [],
    key: (r) => r.id,
    policies: { closesUnanswered: { close: 'self', loads: ['first'] } },
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

/** A list that loads one fixed page once, without a pull control. */
class OnceList extends Screen {
  /**
   * With no `loadMoreDelay` the list never weighs whether a page was short, and `fixedPageNum`
   * makes even a load-more send `pageNum` 1. `pull: false` also skips the search for the list
   * area.
   */
  readonly list = new PagedList<'ShopHandler.getOrderList', Row>(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    fixedPageNum: 1,
    pullDownDelay: 0,
    pull: false,
    key: (r) => r.id,
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

const row = (n: number): Row => ({ id: n, title: `第${n}行` });

describePagedList({
  screen: PagingList,
  id: 'Paging_Sample_Sub',
  hostId: 'Paging_Sample_List',
  row,
  // The list writes `String(key)` into `data-key`, so the numeric id has to become a string before
  // it can be compared with a rendered row.
  key: (r) => String(r.id),
  values: {
    endpoint: 'ShopHandler.intall',
    pageSize: 6,
    params: () => ({ orderNum: '' }),
    waitingText: '正在加载中……',
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '工单刷新成功', failure: '工单刷新失败', style: 'long-center' },
    captions: { noMore: '没有更多数据' },
  },
});

describePagedList({
  screen: KeepingList,
  id: 'Keeping_Sample_Sub',
  row,
  key: (r) => String(r.id),
  // Wraps the rows in the shape that the screen's `rowsOf` unwraps; a bare array would be read as
  // having no `taskList` and so as empty.
  answer: (rows) => ({ taskList: rows }),
  values: {
    endpoint: 'WorkerHandler.getWorkLogList',
    pageSize: 1,
    params: () => ({ workerId: '31' }),
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    policies: { closesUnanswered: { close: 'self', loads: ['first'] } },
  },
  own: { keepsRowsWhenPullDownRefused: true },
});

describePagedList({
  screen: OnceList,
  id: 'Once_Sample_List',
  row,
  key: (r) => String(r.id),
  values: {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    fixedPageNum: 1,
    pullDownDelay: 0,
    pull: false,
  },
});

/** A list read whole by its first load, in pages of two, at most three of them. */
class WholeList extends Screen {
  /**
   * Two rows make a full page and three pages are the limit, so one first load brings in at most
   * six rows.
   */
  readonly list = new PagedList<'ShopHandler.getOrderList', Row>(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 2,
    pullDownDelay: 0,
    pull: false,
    key: (r) => r.id,
    policies: { readsWhole: { maxPages: 3 } },
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

describe('a list read whole', () => {
  async function read(...pages: object[]) {
    const p = createFakePlatform();
    // The worker must be stored before the screen is mounted: the list reads it when it connects,
    // to send page 1 ahead, and again in the load itself. For a guest it sends nothing and shows
    // the placeholder.
    _storeObject(StorageKeys.WorkerInfo, ContractWorker);
    // Each request takes the next answer in line, so the order of the arguments is the order of
    // the requests, and a page that is never asked for stays in the queue.
    p.http.on('ShopHandler.getOrderList', () => pages.shift());
    const { screen } = await mountScreen(WholeList, 'Whole_List', p);
    await flush(40);
    await screen.updateComplete;
    // A function rather than a value, so a request made after a later click is counted too. Page
    // numbers are recorded as strings, hence '1' and not 1 in the expectations.
    const sent = () => p.http.calls('ShopHandler.getOrderList').map((r) => r.params.pageNum);
    const keys = () => [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);
    return { p, screen, sent, keys };
  }

  // Pages 1 and 2 hold two rows each, which equals `pageSize`, so pages 2 and 3 follow; page 3 is
  // full as well, but 4 exceeds `maxPages`. Page 1 appears once in the requests although it is
  // sent ahead on connecting, because the first load takes over that answer.
  it('reads on under one waiting indicator while pages come in full, up to its last page', async () => {
    const r = await read(envelope([row(1), row(2)]), envelope([row(3), row(4)]), envelope([row(5), row(6)]));
    expect(r.sent()).toEqual(['1', '2', '3']);
    expect(r.keys()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect([r.p.dialogs.waitingShown, r.p.dialogs.waiting]).toEqual([1, false]);
  });

  // Page 2 brings one row where two would be full, so the loop ends there and the third answer is
  // never requested.
  it('stops at a short page', async () => {
    const r = await read(envelope([row(1), row(2)]), envelope([row(3)]), envelope([row(5), row(6)]));
    expect(r.sent()).toEqual(['1', '2']);
    expect(r.keys()).toEqual(['1', '2', '3']);
  });

  it.each([
    ['refused', envelope(null, 1, '查询失败'), '查询失败'],
    ['lost', { transport: 'timeout' }, '网络超时，请检查网络'],
  ])('a later page %s ends the reading with its toast; the rows read stay', async (_n, failure, text) => {
    // The failure comes as page 2, so `readOn` shows its toast and breaks out with rows 1 and 2.
    // They then pass through `onRows` like a complete answer, and the waiting indicator closes as
    // usual.
    const r = await read(envelope([row(1), row(2)]), failure, envelope([row(5), row(6)]));
    expect(r.sent()).toEqual(['1', '2']);
    expect(r.keys()).toEqual(['1', '2']);
    expect(r.p.dialogs.toasts).toEqual([{ text, style: 'long-center' }]);
    expect(r.p.dialogs.waiting).toBe(false);
  });

  it.each([
    ['refused', envelope(null, 1, '查询失败'), '查询失败'],
    ['lost', { transport: 'timeout' }, '网络超时，请检查网络'],
  ])(
    'a first page %s leaves the placeholder with 重新加载, which reads it again',
    async (_n, failure, text) => {
      // The two cases reach the retry button by different paths: a refusal offers it because the
      // list is read whole, a lost answer because the list has no rows yet.
      const r = await read(failure, envelope([row(7)]));
      expect(r.p.dialogs.toasts).toEqual([{ text, style: 'long-center' }]);
      const retry = r.screen.querySelector<HTMLButtonElement>('.lx-placeholder-retry');
      expect(retry?.textContent).toBe('重新加载');
      // The button runs `firstLoad` again, which opens a new waiting indicator and asks for page
      // 1. The single row of that answer is short of a full page, so no page 2 follows.
      retry!.click();
      await flush(40);
      await r.screen.updateComplete;
      expect(r.keys()).toEqual(['7']);
      expect(r.sent()).toEqual(['1', '1']);
      expect(r.p.dialogs.waiting).toBe(false);
    },
  );
});

/** A list whose rows open a detail screen. */
class OpeningList extends Screen {
  readonly list = new PagedList<'ShopHandler.getOrderList', Row>(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    pullDownDelay: 0,
    pull: false,
    key: (r) => r.id,
    opens: ['Order_Shoper_Detail'],
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

describe('fetching the detail screen before the tap', () => {
  // The first column only words the test title. An empty first answer must fetch nothing, since
  // there is no row that could open the detail screen.
  it.each([
    ['rows', [row(1)], ['Order_Shoper_Detail']],
    ['nothing', [], []],
  ])('a first load with %s fetches %j', async (_, rows, fetched) => {
    const p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, ContractWorker);
    p.http.on('ShopHandler.getOrderList', () => envelope(rows));
    const { screen } = await mountScreen(OpeningList, 'Opening_List', p);
    await flush(30);
    await screen.updateComplete;
    expect(p.screens.prefetched).toEqual(fetched);
  });
});

/** A list whose rows open on a tap, and so on Enter and Space. */
class TappedList extends Screen {
  opened: number[] = [];
  readonly list = new PagedList<'ShopHandler.getOrderList', Row>(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    pullDownDelay: 0,
    pull: false,
    key: (r) => r.id,
  });
  override render() {
    // The second argument is what makes rows focusable and gives them a key handler; `opened`
    // keeps the ids in the order the rows were activated.
    return this.list.render(
      (r) => html`<button class="inner">${r.title}</button>`,
      (r) => this.opened.push(r.id),
    );
  }
}

/** A list that shows its rows without opening them. */
class ReadOnlyList extends TappedList {
  override render() {
    // Leaving out the tap callback drops both `tabindex` and the key listener, while the list
    // options stay those of the parent class.
    return this.list.render((r) => html`${r.title}`);
  }
}

describe('rows', () => {
  async function mounted<T extends Screen>(cls: new () => T) {
    const p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, ContractWorker);
    p.http.on('ShopHandler.getOrderList', () => envelope([row(1), row(2)]));
    const { screen } = await mountScreen(cls, 'Rows_List', p);
    await flush(30);
    await screen.updateComplete;
    return { screen, rowEls: [...screen.querySelectorAll<HTMLElement>('.lx-list-row')] };
  }
  // `dispatchEvent` returns false when a handler called `preventDefault`, so false means that the
  // row took the key. That works only with `cancelable: true`, and `bubbles` lets a key pressed on
  // the inner button reach the row.
  const key = (el: HTMLElement, k: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

  it('open on a tap, on Enter and on Space, and take the focus; other keys do nothing', async () => {
    const { screen, rowEls } = await mounted(TappedList);
    expect(rowEls.map((el) => el.getAttribute('tabindex'))).toEqual(['0', '0']);
    rowEls[0].click();
    expect(key(rowEls[1], 'Enter')).toBe(false);
    expect(key(rowEls[0], ' ')).toBe(false);
    expect(key(rowEls[0], 'a')).toBe(true);
    expect(screen.opened).toEqual([1, 2, 1]);
  });

  it('leave a key pressed on a control inside them to that control', async () => {
    const { screen, rowEls } = await mounted(TappedList);
    // The event's target is the button while the handler sits on the row, so `activateByKey`
    // returns before cancelling anything and the button keeps its own key behaviour.
    expect(key(rowEls[0].querySelector<HTMLElement>('.inner')!, 'Enter')).toBe(true);
    expect(screen.opened).toEqual([]);
  });

  it('that open nothing take no focus', async () => {
    const { rowEls } = await mounted(ReadOnlyList);
    expect(rowEls.map((el) => el.hasAttribute('tabindex'))).toEqual([false, false]);
    expect(key(rowEls[0], 'Enter')).toBe(true);
  });
});

describe('a screen without its list area', () => {
  it('is told so by name as soon as it has rendered', () => {
    const p = createFakePlatform();
    // A stub with just the members used on the way to the error. `addController` does nothing, so
    // the test calls `hostUpdated` itself, and the null from `querySelector` stands for a render
    // without the list area.
    const host = {
      ctx: { id: 'Broken_List', platform: p },
      addController: () => {},
      querySelector: () => null,
    } as unknown as ConstructorParameters<typeof PagedList<'ShopHandler.getOrderList', Row>>[0];
    const list = new PagedList<'ShopHandler.getOrderList', Row>(host, {
      endpoint: 'ShopHandler.getOrderList',
      pageSize: 1,
      pullDownDelay: 0,
      key: (r) => r.id,
    });
    expect(() => list.hostUpdated()).toThrow('Broken_List renders no list area');
  });
});

/** A list inside a host that closes itself, not its host, without a first answer. */
class SelfClosingList extends Screen {
  /**
   * `close: 'self'` closes the list's own context even when it is embedded; the suite call below
   * passes a `hostId`, so that the two can be told apart.
   */
  readonly list = new PagedList<'ShopHandler.getOrderList', Row>(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    pullDownDelay: 0,
    key: (r) => r.id,
    policies: { closesUnanswered: { close: 'self', loads: ['first'] } },
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

describePagedList({
  screen: SelfClosingList,
  id: 'SelfClosing_Sample_Sub',
  hostId: 'SelfClosing_Sample_List',
  row,
  key: (r) => String(r.id),
  values: {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 10,
    pullDownDelay: 0,
    policies: { closesUnanswered: { close: 'self', loads: ['first'] } },
  },
});

describe('a list without a pull control', () => {
  async function mounted(...answers: unknown[]) {
    const p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, ContractWorker);
    p.http.on('ShopHandler.getOrderList', () => answers.shift());
    const { screen } = await mountScreen(OnceList, 'Once_List', p);
    await flush(30);
    await screen.updateComplete;
    const keys = () => [...screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);
    return { p, screen, keys };
  }

  it('shows the placeholder for an answer whose data is no array', async () => {
    const { screen } = await mounted(envelope(null));
    expect(screen.querySelector('.lx-list-empty')?.textContent).toBe('暂无数据');
  });

  it('still reloads page 1 and appends a page when asked, from the top', async () => {
    // `startOver` replaces row 1 with row 2, then `loadMore` appends row 3. Both work without a
    // pull control because each call on it is optional. The load-more still sends `pageNum` 1, so
    // the answers differ only by their order.
    const { p, screen, keys } = await mounted(envelope([row(1)]), envelope([row(2)]), envelope([row(3)]));
    await screen.list.startOver();
    await flush(30);
    await screen.updateComplete;
    expect(keys()).toEqual(['2']);
    await screen.list.loadMore();
    await flush(30);
    await screen.updateComplete;
    expect(keys()).toEqual(['2', '3']);
    expect(p.http.calls('ShopHandler.getOrderList')).toHaveLength(3);
  });
});

/** A list that waits before the request of its first load, until the test lets it go. */
class GatedList extends PagedList<'ShopHandler.getOrderList', Row> {
  /**
   * Declared before `gate` on purpose: the promise's executor runs at once, inside the initialiser
   * of `gate`, and assigns this field. Declared after it, the field could be reset to undefined
   * where class fields are defined on the instance.
   */
  letGo!: () => void;
  readonly gate = new Promise<void>((resolve) => {
    this.letGo = resolve;
  });
  /**
   * Without this, page 1 would leave as soon as the list connects, ahead of the gate.
   */
  protected override sendsAhead(): boolean {
    return false;
  }
  protected override beforeSend(kind: Load): Promise<void> | undefined {
    return kind === 'first' ? this.gate : undefined;
  }
}

class GatedScreen extends Screen {
  readonly list = new GatedList(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 2,
    pullDownDelay: 0,
    key: (r) => r.id,
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

/** Pages of two from page 0, read by key, as the history of work orders is. */
class FromZeroList extends Screen {
  /**
   * Starting from page 0 with `byKey` is the one setup in which a full page repeating page 0 is
   * skipped and the next requested at once. A `loadMoreDelay` of 0 still counts as having
   * load-more.
   */
  readonly list = new PagedList<'ShopHandler.getOrderList', Row>(this, {
    endpoint: 'ShopHandler.getOrderList',
    pageSize: 2,
    firstPageNum: 0,
    pullDownDelay: 0,
    loadMoreDelay: 0,
    key: (r) => r.id,
    policies: { furtherPages: 'byKey' },
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

describe('a list and what happens around its loads', () => {
  async function mounted<T extends Screen & { list: PagedList<'ShopHandler.getOrderList', Row> }>(
    cls: new () => T,
    first: unknown,
  ) {
    const p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, ContractWorker);
    // Every request gets this same answer until a test registers another handler for the endpoint.
    p.http.on('ShopHandler.getOrderList', () => first);
    const m = await mountScreen(cls, 'Around_List', p);
    const settle = async () => {
      await flush(30);
      await m.screen.updateComplete;
    };
    await settle();
    const keys = () =>
      [...m.screen.querySelectorAll<HTMLElement>('.lx-list-row')].map((el) => el.dataset.key);
    const sent = () => p.http.calls('ShopHandler.getOrderList').map((r) => r.params.pageNum);
    return { p, ...m, settle, keys, sent };
  }

  it('a later load of rows fetches the detail screen no more', async () => {
    const m = await mounted(OpeningList, envelope([row(1)]));
    m.p.http.on('ShopHandler.getOrderList', () => envelope([row(2)]));
    // `startOver` loads as a refresh and `loadMore` as a further page; prefetching is tied to the
    // first load, so the list of fetched screens stays at one entry.
    await m.screen.list.startOver();
    await m.screen.list.loadMore();
    await m.settle();
    expect(m.p.screens.prefetched).toEqual(['Order_Shoper_Detail']);
  });

  it('a refused first load of a list that can be pulled down shows "暂无数据" without "重新加载"', async () => {
    const m = await mounted(SelfClosingList, envelope(null, 1, '查询失败'));
    expect(m.screen.querySelector('.lx-list-empty')?.textContent).toBe('暂无数据');
    expect(m.screen.querySelector('.lx-placeholder-retry')).toBeNull();
  });

  it('an answer that comes after its screen closed, while still on the page, is dropped', async () => {
    const m = await mounted(SelfClosingList, undefined);
    // Closing does not take the element off the page, so the late answer is caught by the check
    // that the screen is still open. That check also closes the waiting indicator, which keeps its
    // count balanced.
    m.ctx.close();
    m.p.http.release(envelope([row(1)]));
    await m.settle();
    expect(m.keys()).toEqual([]);
    expect(m.p.dialogs.toasts).toEqual([]);
    m.p.dialogs.expectWaitingBalanced();
  });

  it('a list taken off the page while its screen stays open still takes its answer', async () => {
    const m = await mounted(SelfClosingList, undefined);
    // Removal alone leaves the load valid because the screen's context is still open. When the
    // element is put back, the list has already started and sends no second request.
    m.screen.remove();
    document.body.append(m.screen);
    m.p.http.release(envelope([row(1)]));
    await m.settle();
    expect(m.keys()).toEqual(['1']);
    m.p.dialogs.expectWaitingBalanced();
  });

  it('a load taken over while it waited before its request sends nothing', async () => {
    const m = await mounted(GatedScreen, envelope([row(1)]));
    expect(m.sent()).toEqual([]);
    m.p.http.on('ShopHandler.getOrderList', () => envelope([row(2)]));
    // The pull-down raises the load count from 1 to 2 and sends the only request. When the gate
    // opens, the first load finds its count outdated and stops before sending.
    await m.screen.list.pullDown();
    m.screen.list.letGo();
    await m.settle();
    expect(m.sent()).toEqual(['1']);
    expect(m.keys()).toEqual(['2']);
  });

  it('a row withdrawn that the list did not show is put back at its end', async () => {
    const m = await mounted(OnceList, envelope([row(1), row(2)]));
    // Key 9 is not found, so nothing is removed and the index is -1; putting the row back then
    // appends it instead of inserting at a position.
    const putBack = m.screen.list.withdraw(row(9));
    putBack();
    await m.settle();
    expect(m.keys()).toEqual(['1', '2', '9']);
  });

  it('a refused page after page 0 holding page 0 rows is a refusal, not page 0 again', async () => {
    const m = await mounted(FromZeroList, envelope([row(1), row(2)]));
    // The rows repeat page 0 in full, which in an accepted answer would count as page 0 again and
    // make the list ask for page 2. A refusal is ruled out first, so the requests end at page 1
    // and its text is shown.
    m.p.http.on('ShopHandler.getOrderList', () => envelope([row(1), row(2)], 1, '查询失败'));
    await m.screen.list.loadMore();
    await m.settle();
    expect(m.sent()).toEqual(['0', '1']);
    expect(m.p.dialogs.toasts).toEqual([{ text: '查询失败', style: 'long-center' }]);
  });
});
