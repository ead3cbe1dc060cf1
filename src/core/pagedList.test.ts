import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, flush, mountScreen } from '../../test/fakePlatform.ts';
import { Screen } from '../platform/screen.ts';
import { StorageKeys } from './config.ts';
import { ContractWorker, describePagedList } from './pagedList.contract.ts';
import { PagedList } from './pagedList.ts';
import { _storeObject } from './worker.ts';

interface Row {
  id: number;
  title: string;
}

/** A list that pages, with delays, its own parameter, a waiting text and refresh toasts. */
class PagingList extends Screen {
  readonly list = new PagedList<Row>(this, {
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

/** A standalone list whose rows sit in a member of `data`, with the deviations other lists name. */
class KeepingList extends Screen {
  readonly list = new PagedList<Row>(this, {
    endpoint: 'ShopHandler.getTaskList',
    pageSize: 1,
    params: (worker) => ({ workerId: worker.id }),
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    rowsOf: (data) => (data as { taskList?: unknown[] } | undefined)?.taskList ?? [],
    key: (r) => r.id,
    policies: { noPlaceholder: ['refusedPullDown'], closesUnanswered: { close: 'self', loads: ['first'] } },
  });
  override render() {
    return this.list.render((r) => html`${r.title}`);
  }
}

/** A list that loads one fixed page once, without a pull control. */
class OnceList extends Screen {
  readonly list = new PagedList<Row>(this, {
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
  key: (r) => String(r.id),
  values: {
    endpoint: 'ShopHandler.intall',
    pageSize: 6,
    params: { orderNum: '' },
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
  values: {
    endpoint: 'ShopHandler.getTaskList',
    pageSize: 1,
    params: { workerId: '31' },
    pullDownDelay: 1000,
    loadMoreDelay: 1000,
    refreshToasts: { success: '任务刷新成功', failure: '任务刷新失败', style: 'plain' },
    data: (rows) => ({ taskList: rows }),
  },
  policies: { noPlaceholder: ['refusedPullDown'], closesUnanswered: { close: 'self', loads: ['first'] } },
});

describePagedList({
  screen: OnceList,
  id: 'Once_Sample_List',
  row,
  key: (r) => String(r.id),
  values: { endpoint: 'ShopHandler.getOrderList', pageSize: 10, pageNum: 1, pullDownDelay: 0, pull: false },
});

/** A list whose rows open a detail screen. */
class OpeningList extends Screen {
  readonly list = new PagedList<Row>(this, {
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
