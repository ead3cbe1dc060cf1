import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  FakeDialogs,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { Screen } from '../core/screen.ts';
import { StorageKeys } from './config.ts';
import type { EndpointKey } from './endpoints.ts';
import { describeRecord, RecordWorker } from './record.contract.ts';
import { detailRead, RecordController, TransportPolicies } from './record.ts';
import { _storeObject, newWorker } from './worker.ts';

interface Sample {
  ID: number;
  Name: string;
}

const sample: Sample = { ID: 12, Name: '样例记录' };

/** Its own indicator with a text; the opening closes on a network failure, a reload stays. */
class OwnWaitingDetail extends Screen {
  // Another asker reads it through the partner's handler.
  readonly record = new RecordController<'ShopHandler.getTaskDetail' | 'SupplyHandler.serviceDetail', Sample>(
    this,
    {
      endpoint: 'ShopHandler.getTaskDetail',
      params: () => ({ taskId: this.ctx.params.pid as string }),
      waiting: { text: '详情加载中……' },
      transportFailure: TransportPolicies.closesWhileOpening,
    },
  );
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

/** A record of a screen opened shown: settling does not show it again. */
class ShownRecord extends RecordController<'WorkerHandler.getClientDetail', Sample> {
  protected override show(): void {}
}

/** A record of a screen kept for later use: it hides where others close. */
class KeptRecord extends RecordController<'DeviceHandler.getDevice', Sample> {
  protected override closeScreen(): void {
    this.ctx.hide();
  }
}

/** Opened shown with a loading text and no indicator; stays on a network failure. */
class StayingDetail extends Screen {
  readonly record = new ShownRecord(this, {
    endpoint: 'WorkerHandler.getClientDetail',
    params: () => ({ id: this.ctx.params.clientId as string }),
    waiting: 'none',
    transportFailure: TransportPolicies.stays,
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
  readonly record = new KeptRecord(this, {
    endpoint: 'DeviceHandler.getDevice',
    params: () => ({ deviceId: this.deviceId as string }),
    waiting: 'none',
    transportFailure: TransportPolicies.closes,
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
  readonly record = new RecordController<'ServiceHandler.installRequestDetail', Sample>(this, {
    endpoint: 'ServiceHandler.installRequestDetail',
    params: () => ({ requestId: this.ctx.params.requestId as string }),
    waiting: 'opener',
    transportFailure: TransportPolicies.closes,
    refusal: 'close',
    toastStyle: 'plain',
    recordOf: (data) => ((data as unknown as Sample | null)?.Name ? (data as unknown as Sample) : undefined),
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
  readonly record = new RecordController<'WorkerHandler.getWorkLogDetail', Sample>(this, {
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
    params: () => ({ taskId: '12' }),
    waiting: { text: '详情加载中……' },
    transportFailure: TransportPolicies.closesWhileOpening,
  },
  reload: (s) => (s as OwnWaitingDetail).refreshPage(),
});

describeRecord({
  screen: StayingDetail,
  id: 'Staying_Detail',
  params: { clientId: 5 },
  data: sample,
  shows: '样例记录',
  loading: '正在加载中……',
  values: {
    endpoint: 'WorkerHandler.getClientDetail',
    params: () => ({ id: '5' }),
    waiting: 'none',
    transportFailure: TransportPolicies.stays,
  },
  own: { opensShown: true },
});

describeRecord({
  screen: HidingDetail,
  id: 'Hiding_Detail',
  data: sample,
  shows: '样例记录',
  values: {
    endpoint: 'DeviceHandler.getDevice',
    params: () => ({ deviceId: '31' }),
    waiting: 'none',
    transportFailure: TransportPolicies.closes,
  },
  own: { hidesForClose: true },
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
    endpoint: 'ServiceHandler.installRequestDetail',
    params: () => ({ requestId: '42' }),
    waiting: 'opener',
    transportFailure: TransportPolicies.closes,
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
    params: () => ({ logId: '8' }),
    waiting: { text: undefined },
    transportFailure: TransportPolicies.closes,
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

  it('tells the overtaken load it was dropped', async () => {
    const { p, screen } = await mounted(HidingDetail, 'Hiding_Detail');
    p.http.on('DeviceHandler.getDevice', () => undefined);
    const first = screen.record.open();
    const second = screen.record.open();
    await flush(10);
    p.http.release(envelope({ ID: 1, Name: '设备A' }));
    p.http.release(envelope({ ID: 2, Name: '设备B' }));
    expect([await first, await second]).toEqual(['dropped', 'record']);
    expect(screen.record.value?.Name).toBe('设备B');
  });

  // Two screens asked for a reload (each put up the one indicator); the screen may be left meanwhile.
  it.each([
    ['both answers come, then the screen is left', 'after', ['dropped', 'record'], 1],
    ['the screen is left, then both answers come', 'before', ['dropped', 'dropped'], 1],
  ] as const)('two reloads under way end the indicator once: %s', async (_n, leaving, outcomes, closes) => {
    const { p, screen, ctx } = await mounted(
      OwnWaitingDetail,
      'Own_Waiting_Detail',
      { pid: 1 },
      'ShopHandler.getTaskDetail',
    );
    p.dialogs.expectWaitingBalanced();
    const closedBefore = p.dialogs.waitingClosed;
    p.http.on('ShopHandler.getTaskDetail', () => undefined);
    p.dialogs.showWaiting();
    const first = screen.record.load('reload');
    p.dialogs.showWaiting();
    const second = screen.record.load('reload');
    await flush(10);
    const leave = () => {
      ctx.close();
      screen.remove();
    };
    if (leaving === 'before') leave();
    p.http.release(envelope({ ID: 1, Name: '甲' }));
    p.http.release(envelope({ ID: 2, Name: '乙' }));
    expect([await first, await second]).toEqual(outcomes);
    if (leaving === 'after') leave();
    await flush(10);
    expect(p.dialogs.waitingClosed - closedBefore).toBe(closes);
    p.dialogs.expectWaitingBalanced();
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

  it('takes the endpoint of one load from its overrides', async () => {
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
    expect(await screen.record.load('reload')).toBe('stayed');
    expect(ctx.closed).toBe(0);
  });

  it.each([
    ['a partner', 9, 'closed', 1],
    ['a branch manager', 6, 'stayed', 0],
  ] as const)(
    'follows the transport policy of the signed-in role: %s',
    async (_n, accuntType, outcome, closed) => {
      class ByRole extends Screen {
        readonly record = new RecordController<'ShopHandler.getTaskDetail', Sample>(this, {
          endpoint: 'ShopHandler.getTaskDetail',
          params: () => ({ taskId: '1' }),
          waiting: {},
          transportFailure: (worker) =>
            worker.accuntType === 9 ? TransportPolicies.closes : TransportPolicies.closesOnReload,
        });
        override render() {
          return this.record.render((r) => html`<h2>${r.Name}</h2>`);
        }
      }
      const p = createFakePlatform();
      _storeObject(StorageKeys.WorkerInfo, { ...RecordWorker, accuntType });
      p.http.on('ShopHandler.getTaskDetail', () => ({ transport: 'network' }));
      const { screen, ctx } = await mountScreen(ByRole, 'By_Role_Detail', p);
      expect(await screen.record.open()).toBe(outcome);
      expect(ctx.closed).toBe(closed);
    },
  );

  it('runs its rendered step once the record is in the DOM, before the screen shows', async () => {
    const seen: { inDom: boolean; shown: number }[] = [];
    class Rendering extends Screen {
      readonly record = new RecordController<'SupplyHandler.getDetail', Sample>(this, {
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

describe('a detail read declared once', () => {
  it.each([
    ['one call', 'ShopHandler.getTaskDetail', 6, 'ShopHandler.getTaskDetail'],
    [
      'a call by role: a partner',
      (w: { accuntType: number }) =>
        w.accuntType === 9 ? 'SupplyHandler.serviceDetail' : 'ShopHandler.getTaskDetail',
      9,
      'SupplyHandler.serviceDetail',
    ],
  ] as const)(
    'gives the read sent ahead and the controller the same call and parameters: %s',
    (_n, endpoint, accuntType, key) => {
      _storeObject(StorageKeys.WorkerInfo, { ...RecordWorker, accuntType });
      const read = detailRead(endpoint as 'ShopHandler.getTaskDetail', (opened: { pid: number }) => ({
        taskId: String(opened.pid),
      }));
      expect(read({ pid: 4 })).toEqual({ key, params: { taskId: '4' } });
      let opened = { pid: 5 };
      const values = read.of(() => opened);
      expect(values.endpoint).toBe(endpoint);
      opened = { pid: 6 };
      expect(values.params(RecordWorker)).toEqual({ taskId: '6' });
    },
  );
});

describe('how each load ends', () => {
  type Mounted = {
    screen: Screen & { record: RecordController<EndpointKey, Sample> };
    p: ReturnType<typeof createFakePlatform>;
  };
  async function mount(
    cls: new () => Screen,
    id: string,
    answer: FakeAnswer,
    endpoint: string,
    guest = false,
  ) {
    const p = createFakePlatform();
    document.body.innerHTML = '';
    _storeObject(StorageKeys.WorkerInfo, guest ? newWorker() : RecordWorker);
    p.http.on(endpoint, () => answer);
    const { screen } = await mountScreen(cls, id, p, {});
    return { screen, p } as unknown as Mounted;
  }
  const detail = (cls: new () => Screen, endpoint: string) => ({ cls, endpoint });
  const own = detail(OwnWaitingDetail, 'ShopHandler.getTaskDetail');
  const staying = detail(StayingDetail, 'WorkerHandler.getClientDetail');
  const closing = detail(ClosingDetail, 'ServiceHandler.installRequestDetail');
  const keeping = detail(KeepingDetail, 'WorkerHandler.getWorkLogDetail');
  const hiding = detail(HidingDetail, 'DeviceHandler.getDevice');

  it.each([
    ['a record', own, envelope(sample), false, 'record', 'record'],
    ['a guest', own, envelope(sample), true, 'empty', 'empty'],
    ['a success without a record', own, envelope(null), false, 'empty', 'empty'],
    ['a refusal under the placeholder policy', own, envelope(null, 1, '拒绝'), false, 'empty', 'empty'],
    ['a refusal that keeps the frame', keeping, envelope(null, 1, '拒绝'), false, 'kept', 'record'],
    ['a refusal that closes', closing, envelope(null, 1, '拒绝'), false, 'closed', 'record'],
    ['a transport failure that closes', own, { transport: 'network' }, false, 'closed', 'record'],
    ['a transport failure that stays', staying, { transport: 'network' }, false, 'stayed', 'record'],
    [
      'a transport failure of a screen that hides for closing',
      hiding,
      { transport: 'network' },
      false,
      'closed',
      'loading',
    ],
  ] as [string, ReturnType<typeof detail>, FakeAnswer, boolean, string, string][])(
    '%s ends as %s',
    async (_, d, answer, guest, outcome, view) => {
      const { screen, p } = await mount(d.cls, 'Outcome_Detail', envelope(sample), d.endpoint, guest);
      await flush(20);
      p.http.on(d.endpoint, () => answer);
      p.dialogs.showWaiting();
      expect(await screen.record.open()).toBe(outcome);
      expect(screen.record.view).toBe(view);
    },
  );

  it('an object is a record by default; a text or a number in `data` is not', async () => {
    const { screen, p } = await mount(OwnWaitingDetail, 'Own_Waiting_Detail', envelope('记录'), own.endpoint);
    await flush(20);
    await screen.updateComplete;
    expect(screen.record.view).toBe('empty');
    p.http.on(own.endpoint, () => envelope(7));
    expect(await screen.record.load('reload')).toBe('empty');
    p.http.on(own.endpoint, () => envelope(sample));
    expect(await screen.record.load('reload')).toBe('record');
  });

  it('a reload ends the indicator of the screen that asked, even on a screen without its own', async () => {
    const { screen, p } = await mount(StayingDetail, 'Staying_Detail', envelope(sample), staying.endpoint);
    await flush(20);
    expect(p.dialogs.waitingClosed).toBe(0);
    p.dialogs.showWaiting();
    await screen.record.load('reload');
    p.dialogs.expectWaitingBalanced();
  });

  it('a reload sends for a guest record too: only the opening tests it', async () => {
    const { screen, p } = await mount(
      OwnWaitingDetail,
      'Own_Waiting_Detail',
      envelope(sample),
      own.endpoint,
      true,
    );
    await flush(20);
    expect(p.http.seen).toHaveLength(0);
    p.dialogs.showWaiting();
    expect(await screen.record.load('reload')).toBe('record');
    expect(p.http.calls(own.endpoint)).toHaveLength(1);
  });

  it('"重新加载" runs the failed load again: its kind and its overrides', async () => {
    const { screen, p } = await mount(
      StayingDetail,
      'Staying_Detail',
      { transport: 'network' },
      staying.endpoint,
    );
    await flush(20);
    p.http.on('SupplyHandler.getClientDetail', () => ({ transport: 'timeout' }));
    p.dialogs.showWaiting();
    expect(await screen.record.load('reload', { endpoint: 'SupplyHandler.getClientDetail' })).toBe('stayed');
    await screen.updateComplete;
    p.http.on('SupplyHandler.getClientDetail', () => envelope({ ID: 2, Name: '合作商客户' }));
    // The guest test belongs to the opening: a retried reload sends even for a guest.
    _storeObject(StorageKeys.WorkerInfo, newWorker());
    screen.querySelector<HTMLButtonElement>('.lx-placeholder-retry')!.click();
    await flush(20);
    await screen.updateComplete;
    expect(p.http.calls('SupplyHandler.getClientDetail')).toHaveLength(2);
    expect(screen.record.loadedFrom).toBe('SupplyHandler.getClientDetail');
    expect(screen.textContent).toContain('合作商客户');
  });
});

describe('the rendered step', () => {
  class Rendering extends Screen {
    readonly ran: string[] = [];
    /** Holds the end of each update until the test lets it go, so that something can happen meanwhile. */
    gate: Promise<void> = Promise.resolve();
    protected override async getUpdateComplete(): Promise<boolean> {
      const done = await super.getUpdateComplete();
      await this.gate;
      return done;
    }
    readonly record = new RecordController<'SupplyHandler.getDetail', Sample>(this, {
      endpoint: 'SupplyHandler.getDetail',
      params: () => ({ id: '3' }),
      waiting: {},
      transportFailure: TransportPolicies.closes,
      rendered: (r) => this.ran.push(r.Name),
    });
    override render() {
      return this.record.render((r) => html`<h2>${r.Name}</h2>`);
    }
  }

  async function mount() {
    const p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, RecordWorker);
    const names = ['甲', '乙'];
    p.http.on('SupplyHandler.getDetail', () => envelope({ ID: 1, Name: names.shift() }));
    const m = await mountScreen(Rendering, 'Rendering_Detail', p);
    return { p, ...m };
  }

  function hold(screen: Rendering) {
    let open = () => {};
    screen.gate = new Promise((resolve) => {
      open = resolve;
    });
    return () => {
      screen.gate = Promise.resolve();
      open();
    };
  }

  it('is skipped for a record a later load overtook while it rendered', async () => {
    const { screen, ctx } = await mount();
    const release = hold(screen);
    const first = screen.record.open();
    await flush(20);
    expect(screen.record.view).toBe('record');
    const second = screen.record.load('reload');
    release();
    expect(await first).toBe('dropped');
    expect(await second).toBe('record');
    expect(screen.ran).toEqual(['乙']);
    expect(ctx.shown).toBe(1);
  });

  it('is skipped when the screen closed while the record rendered, and the indicator still ends', async () => {
    const { screen, ctx, p } = await mount();
    const release = hold(screen);
    const first = screen.record.open();
    await flush(20);
    expect(screen.record.view).toBe('record');
    ctx.close();
    release();
    expect(await first).toBe('dropped');
    expect(screen.ran).toEqual([]);
    expect(ctx.shown).toBe(0);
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
