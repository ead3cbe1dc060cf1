/**
 * Screen ids, operations, open parameters and each call's parameters are types: a wrong one does not
 * compile. The lines marked
 * as expected errors are held by the type check; should one of them compile, the check fails.
 */
import { describe, expect, it } from 'vitest';
import { Endpoints } from './core/endpoints.ts';
import { PagedList } from './core/pagedList.ts';
import { RecordController, TransportPolicies } from './core/record.ts';
import { Screen } from './core/screen.ts';
import { WriteController } from './core/write.ts';
import type { Ask, ScreenContext } from './platform/types.ts';
import { screenRegistry } from './screens.ts';

function uses(ctx: ScreenContext): void {
  ctx.open('Task_Shoper_Detail', { pid: 1 });
  ctx.open('Task_Sales_Update', { pid: 1, status: 2 });
  // @ts-expect-error a parameter the screen does not read
  ctx.open('Task_Shoper_Detail', { pdi: 1 });
  // @ts-expect-error without the parameter the screen reads
  ctx.open('Revise_Shoper_Request', {});
  ctx.ask('Task_Shoper_Sub', 'pullDownRefresh');
  ctx.ask('Store_Devices_Detail', 'showDevice', 17);
  ctx.send('Store_Devices_Detail', 'devicesId', { id: 17 });
  ctx.platform.screens.prefetch(['Staff_Shoper_List', 'Staff_Shoper_Detail']);
  // @ts-expect-error an id no table names
  ctx.open('Task_Shoper_Detial');
  // @ts-expect-error an operation the screen does not have
  ctx.ask('Task_Shoper_Sub', 'pulDownRefresh');
  // @ts-expect-error an operation of another screen
  ctx.ask('Task_Shoper_Detail', 'pullDownRefresh');
  // @ts-expect-error an id no table names
  ctx.send('Store_Devices_Detial', 'devicesId', { id: 17 });
  // @ts-expect-error an id no table names
  ctx.embed('Request_Sal_Ser_Su');
  // @ts-expect-error an id no table names
  ctx.platform.screens.prefetch(['Staff_Shoper_Lst']);
}

const held: Ask[] = [
  ['Task_Shoper_Detail', 'refreshPage'],
  // @ts-expect-error an operation the screen does not have
  ['Task_Shoper_Detail', 'refresh'],
];

describe('typed screen ids', () => {
  it('names screens the registry has', () => {
    expect(typeof uses).toBe('function');
    for (const id of ['Task_Shoper_Detail', 'Task_Shoper_Sub', 'Store_Devices_Detail', 'Staff_Shoper_List'])
      expect(screenRegistry).toHaveProperty(id);
    expect(held.map(([id]) => id).every((id) => id in screenRegistry)).toBe(true);
  });
});

// The controllers take the parameters of their call, as `api` does: a name the call does not take,
// or the token (the channel's to add), does not compile; nor does a read of an open parameter the
// screen is not opened with, or of a field the call's answer does not have.
class TypedDetail extends Screen<'Task_Shoper_Detail'> {
  readonly record = new RecordController(this, {
    endpoint: 'ShopHandler.getTaskDetail',
    params: () => ({ taskId: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
  });
  readonly misspelt = new RecordController(this, {
    endpoint: 'ShopHandler.getTaskDetail',
    // @ts-expect-error a parameter the call does not take
    params: () => ({ taskid: this.ctx.params.pid }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
  });
  readonly tokened = new RecordController(this, {
    endpoint: 'ShopHandler.getTaskDetail',
    // @ts-expect-error the token by hand
    params: () => ({ taskId: this.ctx.params.pid, token: 'tok' }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
  });

  shown(): unknown[] {
    // @ts-expect-error an open parameter the screen is not opened with
    const misread = this.ctx.params.pdi;
    // @ts-expect-error a field the answer does not have
    const title = this.record.value?.Titel;
    return [misread, title, this.record.value?.Title];
  }
}

const listValues = { pageSize: 10, pullDownDelay: 0 };

class TypedList extends Screen {
  readonly list = new PagedList(this, {
    endpoint: 'ShopHandler.workerList',
    ...listValues,
    params: () => ({ type: '1', name: '', workNum: '' }),
    key: (row) => row.ID,
  });
  readonly misspelt = new PagedList(this, {
    endpoint: 'ShopHandler.workerList',
    ...listValues,
    // @ts-expect-error a parameter the call does not take
    params: () => ({ type: '1', name: '', workNo: '' }),
    key: (row) => row.ID,
  });
  readonly tokened = new PagedList(this, {
    endpoint: 'ShopHandler.workerList',
    ...listValues,
    // @ts-expect-error the token by hand
    params: () => ({ type: '1', name: '', workNum: '', token: 'tok' }),
    key: (row) => row.ID,
  });
  readonly paged = new PagedList(this, {
    endpoint: 'ShopHandler.workerList',
    ...listValues,
    // @ts-expect-error the page, which the list adds
    params: () => ({ type: '1', name: '', workNum: '', pageNum: 2 }),
    // @ts-expect-error a field the rows do not have
    key: (row) => row.Id,
  });
}

class TypedForm extends Screen<'Revise_Shoper_Task'> {
  readonly write = new WriteController(this, { endpoint: 'ShopHandler.updateTask', after: 'close' });

  async sendAll(): Promise<void> {
    await this.write.sendCall({ isCompleted: 0, taskId: this.ctx.params.pid, remark: '' });
    // @ts-expect-error a parameter the call does not take
    await this.write.sendCall({ isCompleted: 0, taskid: this.ctx.params.pid, remark: '' });
    // @ts-expect-error the token by hand
    await this.write.sendCall({ isCompleted: 0, taskId: this.ctx.params.pid, remark: '', token: 'tok' });
    // @ts-expect-error a value the call refuses: the branch only adds remarks
    await this.write.sendCall({ isCompleted: 1, taskId: this.ctx.params.pid, remark: '' });
    // @ts-expect-error the token by hand, through the screen's own `api`
    await this.api('ShopHandler.getTaskDetail', { taskId: 1, token: 'tok' });
  }
}

describe('typed controllers', () => {
  it('are typed from calls the client makes', () => {
    expect([TypedDetail, TypedList, TypedForm].map((s) => s.name)).toHaveLength(3);
    for (const key of ['ShopHandler.getTaskDetail', 'ShopHandler.workerList', 'ShopHandler.updateTask'])
      expect(Endpoints).toHaveProperty([key], {
        method: key.endsWith('updateTask') ? 'post' : 'get',
        token: true,
      });
  });
});
