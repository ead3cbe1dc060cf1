import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  envelope,
  type FakeAnswer,
  type FakePlatform,
  flush,
  mountScreen,
} from '../../test/fakePlatform.ts';
import { signIn, text, texts } from '../../test/harness.ts';
import { barOption, pieOption } from './chartOptions.ts';
import { YeJiSalSerDetailScreen } from './YeJi_Sal_Ser_Detail.ts';

const charts = vi.hoisted(() => ({
  loaded: false,
  warmed: [] as unknown[],
  drawn: [] as { box: HTMLElement; option: unknown; screenShown: number }[],
  disposed: 0,
}));
// The chart module needs a real canvas; here it records the charts it was asked to draw, and
// whether the screen drawing them had been shown (a hidden screen has no width to draw in).
vi.mock('./charts.ts', () => {
  charts.loaded = true;
  return {
    drawChart: (box: HTMLElement, option: unknown) => {
      const screen = box.closest('body > *') as unknown as { ctx: { shown: number } };
      charts.drawn.push({ box, option, screenShown: screen.ctx.shown });
      return { resize: () => {}, dispose: () => charts.disposed++ };
    },
    warmUp: (option: unknown) => charts.warmed.push(option),
  };
});
// Idle moments come when a test runs them; set before the screen's code is imported.
const idle = vi.hoisted(() => {
  const queue: (() => void)[] = [];
  Object.assign(globalThis, { requestIdleCallback: (fn: () => void) => queue.push(fn) });
  return queue;
});

// First in the file: the screen tests below load the library themselves.
describe('chart module ahead of the screen', () => {
  it('comes in behind the screen code when idle, then each chart is drawn once out of sight, one per idle moment', async () => {
    expect([charts.loaded, idle.length]).toEqual([false, 1]);
    idle.shift()?.();
    await vi.dynamicImportSettled();
    await flush();
    expect([charts.loaded, charts.warmed, idle.length]).toEqual([true, [], 2]);
    idle.shift()?.();
    expect(charts.warmed).toEqual([barOption]);
    idle.shift()?.();
    expect(charts.warmed).toEqual([barOption, pieOption]);
    expect(charts.drawn).toEqual([]);
  });
});

describe('example charts', () => {
  it('bars: twelve months, two series, margins, shaded bands, no toolbox, drawn complete at once', () => {
    expect(barOption.xAxis[0].data).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ]);
    expect(barOption.legend.top).toBe(0);
    expect(barOption.legend.data).toEqual(['业务量', '佣金额']);
    expect(barOption.series.map((s) => [s.name, s.type, s.data.length, s.data[6]])).toEqual([
      ['业务量', 'bar', 12, 135.6],
      ['佣金额', 'bar', 12, 175.6],
    ]);
    expect(barOption.series[0].data).toEqual([
      52.0, 64.9, 7.0, 23.2, 25.6, 76.7, 135.6, 162.2, 32.6, 20.0, 6.4, 3.3,
    ]);
    expect(barOption.series[1].data).toEqual([
      52.6, 65.9, 9.0, 26.4, 28.7, 70.7, 175.6, 182.2, 48.7, 18.8, 6.0, 2.3,
    ]);
    expect(barOption.grid).toEqual({ left: 35, right: 10, top: 30, bottom: 25 });
    expect(barOption.yAxis[0]).toEqual({ type: 'value', splitArea: { show: true } });
    expect(barOption).not.toHaveProperty('toolbox');
    expect(barOption.animation).toBe(false);
  });

  it('pie: one series of five slices, the largest 搜索引擎 1548, drawn complete at once', () => {
    const [series] = pieOption.series;
    expect(pieOption.series).toHaveLength(1);
    expect([series.name, series.type, series.radius, series.center]).toEqual([
      '访问来源',
      'pie',
      '65%',
      ['50%', '50%'],
    ]);
    expect(series.data).toEqual([
      { value: 360, name: '直接访问' },
      { value: 310, name: '邮件营销' },
      { value: 234, name: '联盟广告' },
      { value: 135, name: '视频广告' },
      { value: 1548, name: '搜索引擎' },
    ]);
    expect(series.data.reduce((a, b) => (b.value > a.value ? b : a)).name).toBe('搜索引擎');
    expect(pieOption).not.toHaveProperty('toolbox');
    expect(pieOption.animation).toBe(false);
  });
});

describe('performance screen', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    document.body.innerHTML = '';
    charts.drawn.length = 0;
    charts.disposed = 0;
    signIn('sales');
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function open(answer: FakeAnswer) {
    p.http.on('WorkerHandler.getInviterClient', answer);
    const { screen, ctx } = await mountScreen(YeJiSalSerDetailScreen, 'YeJi_Sal_Ser_Detail', p);
    await flush(30);
    await screen.updateComplete;
    return { screen, ctx };
  }

  it('with invited clients keeps both charts under their headings, bar above pie', async () => {
    const { screen, ctx } = await open(envelope([{ ID: 1 }]));
    expect(p.http.seen.map((r) => [r.api, r.params.year, r.params.token])).toEqual([
      ['getInviterClient', '', 'tok-sales'],
    ]);
    expect(texts(screen, 'main h2')).toEqual(['柱图示例', '饼图示例']);
    expect(charts.drawn.map((c) => [c.box.dataset.chart, c.option, c.screenShown])).toEqual([
      ['bar', barOption, 1],
      ['pie', pieOption, 1],
    ]);
    expect(charts.drawn.every((c) => c.box.isConnected)).toBe(true);
    expect(charts.disposed).toBe(0);
    expect([ctx.shown, ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
  });

  it('with room to draw in, draws the charts at once, before its answer', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(336);
    try {
      await open(undefined);
      expect(p.http.seen.map((r) => r.api)).toEqual(['getInviterClient']);
      expect(charts.drawn.map((c) => c.box.dataset.chart)).toEqual(['bar', 'pie']);
      p.http.release(envelope([]));
      await flush(30);
      expect(charts.drawn.length - charts.disposed).toBe(0);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('opened hidden, sends its call at once and draws the charts when the answer has shown it', async () => {
    const { screen, ctx } = await open(undefined);
    expect(p.http.seen.map((r) => r.api)).toEqual(['getInviterClient']);
    expect(texts(screen, 'main h2')).toEqual(['柱图示例', '饼图示例']);
    expect([charts.drawn, ctx.shown, p.dialogs.waiting]).toEqual([[], 0, true]);
    p.http.release(envelope([{ ID: 1 }]));
    await flush(30);
    expect(charts.drawn.map((c) => [c.box.dataset.chart, c.screenShown, c.box.isConnected])).toEqual([
      ['bar', 1, true],
      ['pie', 1, true],
    ]);
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('with nobody invited shows only the placeholder in place of both charts', async () => {
    const { screen, ctx } = await open(envelope([]));
    expect(text(screen.querySelector('main'))).toBe('暂无数据');
    expect(screen.querySelectorAll('.lx-chart')).toHaveLength(0);
    expect(charts.drawn.length - charts.disposed).toBe(0);
    expect([ctx.shown, p.dialogs.waiting]).toEqual([1, false]);
  });

  it.each([
    ['data that is no array', envelope(null), []],
    ['a failure status', envelope([], 1, '查询失败'), [{ text: '查询失败', style: 'long-center' }]],
  ])('with %s the charts stay', async (_n, answer, toasts) => {
    const { screen, ctx } = await open(answer);
    expect(screen.querySelectorAll('.lx-chart')).toHaveLength(2);
    expect(p.dialogs.toasts).toEqual(toasts);
    expect([ctx.shown, ctx.closed, p.dialogs.waiting]).toEqual([1, 0, false]);
  });

  it('a transport failure shows the channel text and closes the screen', async () => {
    const { ctx } = await open({ transport: 'network' });
    expect(p.dialogs.toasts).toEqual([{ text: '当前网络状态异常', style: 'long-center' }]);
    expect([ctx.closed, p.dialogs.waiting]).toEqual([1, false]);
  });

  it('a guest sees the placeholder without a request', async () => {
    signIn('guest');
    const { screen } = await open(envelope([1]));
    expect(p.http.seen).toEqual([]);
    expect(text(screen.querySelector('main'))).toBe('暂无数据');
  });

  it('leaving the screen disposes its charts', async () => {
    const { screen } = await open(envelope([{ ID: 1 }]));
    screen.remove();
    expect(charts.disposed).toBe(2);
  });
});
