import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barOption, pieOption } from './chartOptions.ts';
import {
  barShapes,
  drawChart,
  partsOf,
  pieShapes,
  type Shape,
  type Tokens,
  valueTicks,
  warmUp,
} from './charts.ts';

const t: Tokens = {
  series: ['#000001', '#000002', '#000003', '#000004', '#000005'],
  band: '#band00',
  line: '#line00',
  text: '#text00',
  font: 'Test Sans',
};
/** Every character as wide as its font size is high. */
const measure = (text: string, size: number) => text.length * size;

type Of<K extends Shape['kind']> = Extract<Shape, { kind: K }>;
const of = <K extends Shape['kind']>(shapes: Shape[], kind: K) =>
  shapes.filter((s): s is Of<K> => s.kind === kind);
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

describe('value axis ticks', () => {
  it.each([
    ['the bar chart in its 145 px plot: every second tick of 20', 182.2, 145, [0, 40, 80, 120, 160, 200]],
    ['room for all eleven', 182.2, 400, [0, 20, 40, 60, 80, 100, 120, 140, 160, 180, 200]],
    ['small values, whole steps', 7, 145, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['a maximum just above a step', 1548, 145, [0, 200, 400, 600, 800, 1000, 1200, 1400, 1600]],
    ['a crowded axis keeps every third', 182.2, 60, [0, 60, 120, 180, 240]],
    ['nothing to show', 0, 145, [0, 1]],
  ])('%s', (_name, max, length, ticks) => {
    expect(valueTicks(max, length)).toEqual(ticks);
  });
});

describe('bar chart layout', () => {
  const shapes = barShapes(barOption, 336, 200, t, measure);
  const texts = of(shapes, 'text');
  const rects = of(shapes, 'rect');
  // Plot: 35 from the left, 10 from the right, 30 from the top, 25 from the bottom.
  const [left, right, top, bottom] = [35, 326, 30, 175];

  it('bars: twelve months of two series in the series colours, inside the plot, from its floor', () => {
    const bars = rects.filter((r) => r.fill === t.series[0] || r.fill === t.series[1]).slice(0, 24);
    expect(bars.map((b) => b.fill)).toEqual(Array.from({ length: 24 }, (_, i) => t.series[i % 2]));
    for (const b of bars) {
      expect(b.x).toBeGreaterThan(left);
      expect(b.x + b.w).toBeLessThan(right);
      expect(near(b.y + b.h, bottom)).toBe(true);
    }
    // July, on an axis up to 200 over 145 px.
    expect([bars[12].h, bars[13].h].map((h) => Math.round(h * 10) / 10)).toEqual([98.3, 127.3]);
    // Each month's pair inside its twelfth of the plot, January first.
    const month = (right - left) / 12;
    bars.forEach((b, i) => {
      const m = Math.floor(i / 2);
      expect(b.x).toBeGreaterThanOrEqual(left + m * month);
      expect(b.x + b.w).toBeLessThanOrEqual(left + (m + 1) * month);
    });
    expect(bars[1].x).toBeGreaterThan(bars[0].x + bars[0].w);
    // The pair takes 80 % of its month, centred, each bar 90 % of its half.
    for (const b of bars) expect(near(b.w, month * 0.4 * 0.9)).toBe(true);
    expect(near(bars[1].x + bars[1].w - bars[0].x, month * (0.8 - 0.4 * 0.1))).toBe(true);
    expect(near((bars[0].x + bars[1].x + bars[1].w) / 2, left + month / 2)).toBe(true);
  });

  it('the value axis: grid lines and labels at each tick, bands shaded between every other pair from the floor', () => {
    expect(texts.filter((x) => x.align === 'right').map((x) => [x.text, Math.round(x.y)])).toEqual([
      ['0', 175],
      ['40', 146],
      ['80', 117],
      ['120', 88],
      ['160', 59],
      ['200', 30],
    ]);
    expect(of(shapes, 'line').map((l) => [l.stroke, l.points[0][1], l.points[1][0]])).toEqual(
      [175, 146, 117, 88, 59, 30].map((y) => [t.line, y + 0.5, right]),
    );
    expect(
      rects.filter((r) => r.fill === t.band).map((r) => [r.x, r.w, Math.round(r.y), Math.round(r.h)]),
    ).toEqual([
      [left, right - left, 146, 29],
      [left, right - left, 88, 29],
      [left, right - left, 30, 29],
    ]);
  });

  it('the category axis names the months under their bars, in the text colour', () => {
    const months = texts.filter((x) => x.align === 'center');
    expect(months.map((x) => x.text)).toEqual([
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
    for (const m of months)
      expect([m.y > bottom, m.y < 200, m.fill, m.size]).toEqual([true, true, t.text, 10]);
  });

  it('the legend: both series with their colour boxes, centred in the margin above the plot', () => {
    const names = texts.filter((x) => x.align === 'left');
    expect(names.map((x) => [x.text, x.y, x.size])).toEqual([
      ['业务量', 15, 12],
      ['佣金额', 15, 12],
    ]);
    const boxes = rects.filter((r) => r.y + r.h <= top);
    expect(boxes.map((b) => [b.fill, b.w, b.h])).toEqual([
      [t.series[0], 24, 12],
      [t.series[1], 24, 12],
    ]);
    // 24 + 6 + 36 per entry, 10 between them: 142 in all, centred in 336.
    expect([boxes[0].x, names[0].x, boxes[1].x, names[1].x + 36]).toEqual([97, 127, 173, 239]);
  });

  it('no legend entries, no legend', () => {
    const bare = barShapes({ ...barOption, legend: { ...barOption.legend, data: [] } }, 336, 200, t, measure);
    expect(of(bare, 'text').filter((x) => x.align === 'left')).toEqual([]);
  });
});

describe('pie chart layout', () => {
  const shapes = pieShapes(pieOption, 336, 200, t);
  const slices = of(shapes, 'slice');

  it('five slices clockwise from twelve o’clock, each its share of the whole, 65 % of half the shorter side', () => {
    expect(slices.map((s) => [s.x, s.y, s.r, s.fill])).toEqual(t.series.map((fill) => [168, 100, 65, fill]));
    expect(slices[0].from).toBe(-Math.PI / 2);
    expect(slices.slice(1).map((s) => s.from)).toEqual(slices.slice(0, -1).map((s) => s.to));
    expect(near(slices[4].to, 1.5 * Math.PI)).toBe(true);
    const total = 360 + 310 + 234 + 135 + 1548;
    expect(slices.map((s) => Math.round(((s.to - s.from) / (2 * Math.PI)) * total))).toEqual([
      360, 310, 234, 135, 1548,
    ]);
  });

  it('names each slice outside it on a line in its colour, on the side it faces', () => {
    const names = of(shapes, 'text');
    expect(names.map((n) => [n.text, n.align, n.fill, n.size])).toEqual([
      ['直接访问', 'left', t.text, 12],
      ['邮件营销', 'left', t.text, 12],
      ['联盟广告', 'left', t.text, 12],
      ['视频广告', 'left', t.text, 12],
      ['搜索引擎', 'right', t.text, 12],
    ]);
    const lines = of(shapes, 'line');
    expect(lines.map((l) => l.stroke)).toEqual(t.series);
    lines.forEach((l, i) => {
      const [from, bend, end] = l.points;
      expect(Math.round(Math.hypot(from[0] - 168, from[1] - 100))).toBe(65);
      expect(Math.round(Math.hypot(bend[0] - 168, bend[1] - 100))).toBe(75);
      expect([end[1], Math.abs(end[0] - bend[0])]).toEqual([bend[1], 12]);
      expect([names[i].x, names[i].y]).toEqual([end[0] + (names[i].align === 'left' ? 3 : -3), end[1]]);
    });
    // The slices first, their names over them.
    expect(shapes.findIndex((s) => s.kind !== 'slice')).toBe(5);
  });
});

describe('parts of a drawing', () => {
  it('the figures in their order, then the texts of each size in theirs', () => {
    const text = (s: string, size: number): Shape => ({
      kind: 'text',
      x: 0,
      y: 0,
      text: s,
      size,
      fill: '',
      align: 'left',
      baseline: 'top',
    });
    const rect = (x: number): Shape => ({ kind: 'rect', x, y: 0, w: 1, h: 1, fill: '' });
    const line: Shape = { kind: 'line', points: [], stroke: '' };
    const parts = partsOf([rect(1), text('a', 10), line, text('b', 12), rect(2), text('c', 10)]);
    expect(parts).toEqual([[rect(1), line, rect(2)], [text('a', 10), text('c', 10)], [text('b', 12)]]);
    expect(partsOf([text('a', 12)])).toEqual([[text('a', 12)]]);
  });
});

describe('drawing on a canvas', () => {
  /** What was painted, as calls of the canvas' context. */
  let painted: string[];
  let size = { width: 336, height: 200 };
  beforeEach(() => {
    painted = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
    vi.stubGlobal('devicePixelRatio', 2);
    const state: Record<string, unknown> = {};
    const ctx = new Proxy(state, {
      get: (o, k: string) =>
        k in o
          ? o[k]
          : (...args: unknown[]) => {
              if (k === 'measureText') return { width: String(args[0]).length * 12 };
              if (['fillRect', 'fillText', 'fill', 'stroke', 'setTransform'].includes(k))
                painted.push(`${k} ${k === 'fillText' ? args[0] : (state.fillStyle ?? '')}`);
            },
      set: (o, k: string, v) => {
        o[k] = v;
        return true;
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    size = { width: 336, height: 200 };
  });

  function box(chart: string) {
    const el = document.createElement('div');
    el.dataset.chart = chart;
    el.innerHTML = '<span>old</span>';
    el.style.setProperty('--lx-theme', '#aa0001');
    el.style.setProperty('--lx-progress', '#aa0002');
    document.body.append(el);
    return el;
  }
  const filled = (what: string) => painted.filter((p) => p.startsWith(what));
  /** One frame, and the task after it. */
  const frame = () => vi.advanceTimersByTime(17);

  // First of the drawings: a warm-up is for a page that has drawn no chart yet.
  it('a warm-up paints a chart at once on a canvas out of the page, and only before any chart was drawn', () => {
    warmUp(barOption);
    expect([filled('fillText').length, filled('fillRect').length, document.querySelector('canvas')]).toEqual([
      20,
      29,
      null,
    ]);
    painted.length = 0;
    drawChart(box('pie'), pieOption).dispose();
    warmUp(barOption);
    for (let i = 0; i < 3; i++) frame();
    expect(painted.filter((p) => !p.startsWith('setTransform'))).toEqual([]);
  });

  it('paints both charts in parts, one a frame after the screen’s own, bars before pie, then marks each whole', async () => {
    const [barBox, pieBox] = [box('bar'), box('pie')];
    const bar = drawChart(barBox, barOption);
    const pie = drawChart(pieBox, pieOption);
    const canvases = [barBox, pieBox].map((b) => b.querySelector('canvas')!);
    expect([barBox.children.length, canvases[0].width, canvases[0].height]).toEqual([1, 672, 400]);
    expect(painted.filter((p) => !p.startsWith('setTransform'))).toEqual([]);
    const wholes: string[] = [];
    void bar.whole.then(() => wholes.push('bar'));
    void pie.whole.then(() => wholes.push('pie'));

    frame();
    await Promise.resolve();
    expect([canvases.map((c) => 'drawn' in c.dataset), wholes]).toEqual([[false, false], []]);
    // The plot: bands, bars and legend boxes in the theme's colours.
    expect([
      filled('fillText').length,
      filled('fillRect #aa0001').length,
      filled('fillRect #aa0002').length,
    ]).toEqual([0, 13, 13]);
    frame();
    expect(filled('fillText').map((p) => p.slice(9))).toEqual([
      '0',
      '40',
      '80',
      '120',
      '160',
      '200',
      ...barOption.xAxis[0].data,
    ]);
    frame();
    expect(filled('fillText').slice(-2)).toEqual(['fillText 业务量', 'fillText 佣金额']);
    await Promise.resolve();
    expect([canvases.map((c) => 'drawn' in c.dataset), wholes]).toEqual([[true, false], ['bar']]);
    frame();
    expect([filled('fill ').length, filled('fillText').length]).toEqual([5, 20]);
    frame();
    expect(
      filled('fillText')
        .slice(-5)
        .map((p) => p.slice(9)),
    ).toEqual(['直接访问', '邮件营销', '联盟广告', '视频广告', '搜索引擎']);
    await Promise.resolve();
    expect([canvases.map((c) => 'drawn' in c.dataset), wholes]).toEqual([
      [true, true],
      ['bar', 'pie'],
    ]);
    const before = painted.length;
    frame();
    expect(painted.length).toBe(before);
  });

  it('a resize paints anew at the box’s new size; a disposed chart paints nothing more and leaves its box', () => {
    const el = box('pie');
    const chart = drawChart(el, pieOption);
    for (let i = 0; i < 3; i++) frame();
    const canvas = el.querySelector('canvas')!;
    expect(filled('fill ').length).toBe(5);
    size = { width: 300, height: 200 };
    chart.resize();
    expect([canvas.width, 'drawn' in canvas.dataset]).toEqual([600, false]);
    frame();
    frame();
    expect([filled('fill ').length, 'drawn' in canvas.dataset]).toEqual([10, true]);
    chart.resize();
    chart.dispose();
    frame();
    frame();
    expect([filled('fill ').length, el.querySelector('canvas')]).toEqual([10, null]);
  });
});
