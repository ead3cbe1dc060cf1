import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, envelope, FakeDialogs, flush, mountScreen } from '../../test/fakePlatform.ts';
import { Screen } from '../platform/screen.ts';
import { StorageKeys } from './config.ts';
import { describeRecord, RecordWorker } from './record.contract.ts';
import { RecordController, TransportPolicies } from './record.ts';
import { _storeObject } from './worker.ts';

interface Sample {
  ID: number;
  Name: string;
}

const sample: Sample = { ID: 12, Name: '样例记录' };

/** Its own indicator with a text; the opening closes on a network failure, a reload stays. */
class OwnWaitingDetail extends Screen {
  readonly record = new RecordController<Sample>(this, {
    endpoint: 'ShopHandler.getTaskDetail',
    params: () => ({ taskId: this.ctx.params.pid as string }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closesWhileOpening,
  });
  override ready() {
    void this.record.open();
  }
  refreshPage() {
    return this.record.load('reload');
  }
  override render() {
    return html`<main>${this.record.render((r) => html`<h2>${r.Name}</h2>`)}</main>`;
  }
}

/** Opened shown with a loading text and no indicator; stays on a network failure. */
class StayingDetail extends Screen {
  readonly record = new RecordController<Sample>(this, {
    endpoint: 'WorkerHandler.getClientDetail',
    params: () => ({ id: this.ctx.params.clientId as string }),
    waiting: 'none',
    transportFailure: TransportPolicies.stays,
    opensShown: true,
  });
  override ready() {
    void this.record.open();
  }
  override render() {
    return html`<main>${this.record.render(
      (r) => html`<h2>${r.Name}</h2>`,
      () => html`<p>正在加载中……</p>`,
    )}</main>`;
  }
}

/** Fed by events; hides on a network failure and keeps what it showed. */
class HidingDetail extends Screen {
  deviceId: unknown;
  readonly record = new RecordController<Sample>(this, {
    endpoint: 'DeviceHandler.getDevice',
    params: () => ({ deviceId: this.deviceId as string }),
    waiting: 'none',
    transportFailure: TransportPolicies.hidesInsteadOfClosing,
  });
  override ready() {
    this.ctx.on('devicesId', (payload) => {
      this.deviceId = (payload as { id: unknown }).id;
      void this.record.open();
    });
  }
  override render() {
    return html`<main>${this.record.render((r) => html`<h2>${r.Name}</h2>`)}</main>`;
  }
}

/** The opener's indicator; any failure closes with a plain toast; only a record with a name counts. */
class ClosingDetail extends Screen {
  readonly record = new RecordController<Sample>(this, {
    endpoint: 'ServiceHandler.requestDetail',
    params: () => ({ requestId: this.ctx.params.requestId as string }),
    waiting: 'opener',
    transportFailure: TransportPolicies.closes,
    refusal: 'close',
    toastStyle: 'plain',
    recordOf: (data) => ((data as Sample | null)?.Name ? (data as Sample) : undefined),
  });
  override ready() {
    void this.record.open();
  }
  override render() {
    return html`<main>${this.record.render((r) => html`<h2>${r.Name}</h2>`)}</main>`;
  }
}

/** Its indicator without text; a refusal keeps the empty frame; a reload closes on a network failure. */
class KeepingDetail extends Screen {
  readonly record = new RecordController<Sample>(this, {
    endpoint: 'WorkerHandler.getWorkLogDetail',
    params: () => ({ logId: this.ctx.params.pid as string }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    refusal: 'keep',
  });
  override ready() {
    void this.record.open();
  }
  reloadRecord() {
    return this.record.load('reload');
  }
  override render() {
    return html`<main>${this.record.render(
      (r) => html`<h2>${r.Name}</h2>`,
      () => html`<h2>空白</h2>`,
    )}</main>`;
  }
}

describeRecord({
  screen: OwnWaitingDetail,
  id: 'Own_Waiting_Detail',
  params: { pid: 12 },
  data: sample,
  shows: '样例记录',
  values: {
    endpoint: 'ShopHandler.getTaskDetail',
    params: { taskId: '12' },
    waiting: { text: '详情加载中……' },
    transportFailure: { opening: 'close', reload: 'stay' },
  },
  reload: (s) => (s as OwnWaitingDetail).refreshPage(),
});

describeRecord({
  screen: StayingDetail,
  id: 'Staying_Detail',
  params: { clientId: 5 },
  data: sample,
  shows: '样例记录',
  values: {
    endpoint: 'WorkerHandler.getClientDetail',
    params: { id: '5' },
    waiting: 'none',
    transportFailure: { opening: 'stay' },
    opensShown: true,
  },
});

describeRecord({
  screen: HidingDetail,
  id: 'Hiding_Detail',
  data: sample,
  shows: '样例记录',
  values: {
    endpoint: 'DeviceHandler.getDevice',
    params: { deviceId: '31' },
    waiting: 'none',
    transportFailure: { opening: 'hide' },
  },
  start: (_s, ctx) => ctx.emit('devicesId', { id: 31 }),
});

describeRecord({
  screen: ClosingDetail,
  id: 'Closing_Detail',
  params: { requestId: '42' },
  data: sample,
  shows: '样例记录',
  noRecord: { ID: 3, Name: '' },
  values: {
    endpoint: 'ServiceHandler.requestDetail',
    params: { requestId: '42' },
    waiting: 'opener',
    transportFailure: { opening: 'close' },
    refusal: 'close',
    toastStyle: 'plain',
  },
});

describeRecord({
  screen: KeepingDetail,
  id: 'Keeping_Detail',
  params: { pid: 8 },
  data: sample,
  shows: '样例记录',
  values: {
    endpoint: 'WorkerHandler.getWorkLogDetail',
    params: { logId: '8' },
    waiting: { text: undefined },
    transportFailure: { opening: 'close', reload: 'close' },
    refusal: 'keep',
  },
  reload: (s) => (s as KeepingDetail).reloadRecord(),
});

describe('the record controller', () => {
  async function mounted<T extends Screen>(cls: new () => T, id: string, params = {}, endpoint = '') {
    const p = createFakePlatform();
    document.body.innerHTML = '';
    _storeObject(StorageKeys.WorkerInfo, RecordWorker);
    if (endpoint) p.http.on(endpoint, () => envelope(sample));
    const m = await mountScreen(cls, id, p, params);
    await flush(20);
    return { p, ...m };
  }

  it('shows the record asked for last when an earlier answer arrives after it', async () => {
    const { p, screen, ctx } = await mounted(HidingDetail, 'Hiding_Detail');
    p.http.on('DeviceHandler.getDevice', () => undefined);
    ctx.emit('devicesId', { id: 'A' });
    ctx.emit('devicesId', { id: 'B' });
    await flush(10);
    expect(p.http.held.map((h) => h.req.params.deviceId)).toEqual(['A', 'B']);
    // B answers first, A late: A must not replace B.
    const [a, b] = p.http.held.splice(0, 2);
    p.http.held.push(b, a);
    p.http.release(envelope({ ID: 2, Name: '设备B' }));
    await flush(20);
    p.http.release(envelope({ ID: 1, Name: '设备A' }));
    await flush(20);
    await screen.updateComplete;
    expect(screen.textContent).toContain('设备B');
    expect(screen.textContent).not.toContain('设备A');
    expect(screen.record.value).toEqual({ ID: 2, Name: '设备B' });
  });

  it('keeps the last record after a placeholder, so its identifier stays usable', async () => {
    const { p, screen } = await mounted(
      OwnWaitingDetail,
      'Own_Waiting_Detail',
      { pid: 1 },
      'ShopHandler.getTaskDetail',
    );
    expect(screen.record.shown).toEqual(sample);
    p.http.on('ShopHandler.getTaskDetail', () => envelope(null, 1, '任务不存在'));
    await screen.record.load('reload');
    expect(screen.record.view).toBe('empty');
    expect(screen.record.shown).toBeUndefined();
    expect(screen.record.value).toEqual(sample);
  });

  it('takes the endpoint and transport fate of one load from its overrides', async () => {
    const { p, screen, ctx } = await mounted(
      OwnWaitingDetail,
      'Own_Waiting_Detail',
      { pid: 1 },
      'ShopHandler.getTaskDetail',
    );
    p.http.on('SupplyHandler.serviceDetail', () => envelope({ ID: 9, Name: '合作商记录' }));
    await screen.record.load('reload', { endpoint: 'SupplyHandler.serviceDetail' });
    expect(screen.record.loadedFrom).toBe('SupplyHandler.serviceDetail');
    expect(screen.record.shown?.Name).toBe('合作商记录');
    p.http.on('ShopHandler.getTaskDetail', () => ({ transport: 'network' }));
    expect(await screen.record.load('reload', { transportFailure: 'close' })).toBe('closed');
    expect(ctx.closed).toBe(1);
  });

  it('runs its rendered step once the record is in the DOM, before the screen shows', async () => {
    const seen: { inDom: boolean; shown: number }[] = [];
    class Rendering extends Screen {
      readonly record: RecordController<Sample> = new RecordController<Sample>(this, {
        endpoint: 'SupplyHandler.getDetail',
        params: () => ({ id: '3' }),
        waiting: {},
        transportFailure: TransportPolicies.closes,
        rendered: () =>
          seen.push({
            inDom: this.querySelector('h2') !== null,
            shown: (this.ctx as { shown?: number }).shown ?? -1,
          }),
      });
      override ready() {
        void this.record.open();
      }
      override render() {
        return this.record.render((r) => html`<h2>${r.Name}</h2>`);
      }
    }
    const p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, RecordWorker);
    p.http.on('SupplyHandler.getDetail', () => envelope(sample));
    const { ctx } = await mountScreen(Rendering, 'Rendering_Detail', p);
    await flush(30);
    expect(seen).toEqual([{ inDom: true, shown: 0 }]);
    expect(ctx.shown).toBe(1);
    p.dialogs.expectWaitingBalanced();
  });
});

describe('the fake waiting indicator', () => {
  it.each([
    ['an open then a close', ['open', 'close'], undefined],
    ['two opens then one close (one indicator)', ['open', 'open', 'close'], undefined],
    ['a close without an open', ['close'], /without an open/],
    ['a second close', ['open', 'close', 'close'], /1 close\(s\) of the waiting indicator without an open/],
    ['an open left open', ['open'], /still open/],
  ])('%s', (_, steps, error) => {
    const d = new FakeDialogs();
    for (const s of steps) s === 'open' ? d.showWaiting() : d.closeWaiting();
    if (error) expect(() => d.expectWaitingBalanced()).toThrow(error);
    else expect(() => d.expectWaitingBalanced()).not.toThrow();
  });

  it('passes an indicator left open where the test says so', () => {
    const d = new FakeDialogs();
    d.showWaiting('加载中');
    expect(() => d.expectWaitingBalanced({ open: true })).not.toThrow();
    d.closeWaiting();
    expect(() => d.expectWaitingBalanced({ open: true })).toThrow(/closed/);
  });
});
