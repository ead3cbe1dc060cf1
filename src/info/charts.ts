import type { barOption, ChartOption, pieOption } from './chartOptions.ts';

// The performance screen's two charts, drawn on canvas by the app itself: a general chart library
// costs tens of kB over a slow network and, on a slow phone, a first drawing of over 100 ms spent
// compiling its code, for two fixed charts without tooltips, animation or touch. Each chart is laid
// out first as plain shapes (what the tests read), then painted in parts across frames.

export interface Tokens {
  series: string[];
  band: string;
  line: string;
  text: string;
  font: string;
}

export type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { kind: 'line'; points: [number, number][]; stroke: string }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      size: number;
      fill: string;
      align: CanvasTextAlign;
      baseline: CanvasTextBaseline;
    }
  | { kind: 'slice'; x: number; y: number; r: number; from: number; to: number; fill: string };

/** The width of `text` at `size` px in the chart's font. */
export type Measure = (text: string, size: number) => number;

/** The app's colour tokens, read where the chart is drawn. */
export function tokens(el: HTMLElement): Tokens {
  const style = getComputedStyle(el);
  const token = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    series: [
      token('--lx-theme', '#2a7ab8'),
      token('--lx-progress', '#3aa76d'),
      token('--lx-amount', '#c2410c'),
      token('--lx-theme-soft', '#8fb8d8'),
      token('--lx-faint', '#8a96a3'),
    ],
    band: token('--lx-fill-soft', '#f7f8fa'),
    line: token('--lx-line', '#e4e8ee'),
    text: token('--lx-text-grey', '#666'),
    font: token('--lx-font', 'sans-serif'),
  };
}

const AxisFont = 10;
const LegendFont = 12;
/** A label's line, and the least room between two value labels beside it. */
const AxisLine = AxisFont * 1.2 + 3;

/** 1, 2 or 5 times a power of ten: the least such step at or above `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const f = raw / power;
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10) * power;
}

/**
 * The value axis' ticks from 0: a round step for up to ten spaces, then every second (third...) one
 * kept until their labels do not crowd each other in `length` px.
 */
export function valueTicks(max: number, length: number): number[] {
  if (!(max > 0)) return [0, 1];
  const step = niceStep(max / 10);
  const spaces = Math.ceil(max / step - 1e-9);
  const room = Math.max(1, Math.floor(length / AxisLine));
  const every = Math.ceil((spaces + 1) / room);
  const ticks: number[] = [];
  for (let i = 0; ; i += every) {
    ticks.push(Number((i * step).toPrecision(12)));
    if (i >= spaces) return ticks;
  }
}

/** A month's share the two bars take, and each bar's share of its half of that. */
const GroupShare = 0.8;
const BarShare = 0.9;
const LegendBox = { w: 24, h: 12, gap: 6, between: 10 };

/** Bars by category on a value axis from 0, in the plot the grid's margins leave; the legend above it. */
export function barShapes(
  option: typeof barOption,
  width: number,
  height: number,
  t: Tokens,
  measure: Measure,
): Shape[] {
  const { grid } = option;
  const left = grid.left;
  const top = grid.top;
  const right = width - grid.right;
  const bottom = height - grid.bottom;
  const months = option.xAxis[0].data;
  const series = option.series;
  const ticks = valueTicks(Math.max(...series.flatMap((s) => s.data)), bottom - top);
  const ceiling = ticks[ticks.length - 1];
  const y = (v: number) => bottom - (v / ceiling) * (bottom - top);
  const shapes: Shape[] = [];
  if (option.yAxis[0].splitArea.show)
    for (let i = 1; i < ticks.length; i += 2)
      shapes.push({
        kind: 'rect',
        x: left,
        y: y(ticks[i]),
        w: right - left,
        h: y(ticks[i - 1]) - y(ticks[i]),
        fill: t.band,
      });
  for (const v of ticks) {
    // On the pixel's middle, so a 1 px line stays sharp.
    const at = Math.round(y(v)) + 0.5;
    shapes.push({
      kind: 'line',
      points: [
        [left - 5, at],
        [right, at],
      ],
      stroke: t.line,
    });
    shapes.push({
      kind: 'text',
      x: left - 8,
      y: y(v),
      text: String(v),
      size: AxisFont,
      fill: t.text,
      align: 'right',
      baseline: 'middle',
    });
  }
  const month = (right - left) / months.length;
  const slot = (month * GroupShare) / series.length;
  months.forEach((name, i) => {
    const x = left + i * month;
    shapes.push({
      kind: 'text',
      x: x + month / 2,
      y: bottom + 6,
      text: name,
      size: AxisFont,
      fill: t.text,
      align: 'center',
      baseline: 'top',
    });
    series.forEach((s, k) => {
      const v = s.data[i];
      shapes.push({
        kind: 'rect',
        x: x + (month * (1 - GroupShare)) / 2 + k * slot + (slot * (1 - BarShare)) / 2,
        y: y(v),
        w: slot * BarShare,
        h: bottom - y(v),
        fill: t.series[k % t.series.length],
      });
    });
  });
  const names = option.legend.data;
  const widths = names.map((n) => LegendBox.w + LegendBox.gap + measure(n, LegendFont));
  let x = (width - (widths.reduce((a, b) => a + b, 0) + LegendBox.between * (names.length - 1))) / 2;
  const middle = top / 2;
  names.forEach((name, k) => {
    shapes.push({
      kind: 'rect',
      x,
      y: middle - LegendBox.h / 2,
      w: LegendBox.w,
      h: LegendBox.h,
      fill: t.series[k % t.series.length],
    });
    shapes.push({
      kind: 'text',
      x: x + LegendBox.w + LegendBox.gap,
      y: middle,
      text: name,
      size: LegendFont,
      fill: t.text,
      align: 'left',
      baseline: 'middle',
    });
    x += widths[k] + LegendBox.between;
  });
  return shapes;
}

const share = (percent: string) => Number.parseFloat(percent) / 100;

/**
 * Slices clockwise from twelve o'clock, the radius a share of half the box's shorter side; each slice
 * named outside it, on a short line from its edge that bends to the level.
 */
export function pieShapes(option: typeof pieOption, width: number, height: number, t: Tokens): Shape[] {
  const [series] = option.series;
  const x = width * share(series.center[0]);
  const y = height * share(series.center[1]);
  const r = (Math.min(width, height) / 2) * share(series.radius);
  const total = series.data.reduce((sum, s) => sum + s.value, 0);
  const slices: Shape[] = [];
  const names: Shape[] = [];
  let from = -Math.PI / 2;
  series.data.forEach((s, i) => {
    const to = from + (s.value / total) * 2 * Math.PI;
    const fill = t.series[i % t.series.length];
    slices.push({ kind: 'slice', x, y, r, from, to, fill });
    const mid = (from + to) / 2;
    const cos = Math.cos(mid);
    const sin = Math.sin(mid);
    const side = cos >= 0 ? 1 : -1;
    const bend: [number, number] = [x + cos * (r + 10), y + sin * (r + 10)];
    const end: [number, number] = [bend[0] + side * 12, bend[1]];
    names.push({ kind: 'line', points: [[x + cos * r, y + sin * r], bend, end], stroke: fill });
    names.push({
      kind: 'text',
      x: end[0] + side * 3,
      y: end[1],
      text: s.name,
      size: LegendFont,
      fill: t.text,
      align: side > 0 ? 'left' : 'right',
      baseline: 'middle',
    });
    from = to;
  });
  return [...slices, ...names];
}

function paint(ctx: CanvasRenderingContext2D, shapes: Shape[], font: string): void {
  for (const s of shapes) {
    if (s.kind === 'rect') {
      ctx.fillStyle = s.fill;
      ctx.fillRect(s.x, s.y, s.w, s.h);
    } else if (s.kind === 'line') {
      ctx.strokeStyle = s.stroke;
      ctx.lineWidth = 1;
      ctx.beginPath();
      const [[x0, y0], ...rest] = s.points;
      ctx.moveTo(x0, y0);
      for (const [x, y] of rest) ctx.lineTo(x, y);
      ctx.stroke();
    } else if (s.kind === 'text') {
      ctx.font = `${s.size}px ${font}`;
      ctx.fillStyle = s.fill;
      ctx.textAlign = s.align;
      ctx.textBaseline = s.baseline;
      ctx.fillText(s.text, s.x, s.y);
    } else {
      ctx.fillStyle = s.fill;
      ctx.beginPath();
      ctx.moveTo(s.x, s.y);
      ctx.arc(s.x, s.y, s.r, s.from, s.to);
      ctx.closePath();
      ctx.fill();
    }
  }
}

/**
 * The shapes in the parts they are painted in: the figures in their order, then the texts of each
 * size, over them. A font's first use on a page costs some tens of ms on a slow phone, so each size
 * is a part of its own.
 */
export function partsOf(shapes: Shape[]): Shape[][] {
  const parts = new Map<number, Shape[]>([[0, []]]);
  for (const s of shapes) {
    const key = s.kind === 'text' ? s.size : 0;
    const part = parts.get(key);
    if (part) part.push(s);
    else parts.set(key, [s]);
  }
  return [...parts.values()].filter((p) => p.length > 0);
}

/** Parts waiting to be painted, all charts' together in the order asked for: one per frame. */
const waiting: (() => void)[] = [];

/**
 * Paints the next waiting part in a task of its own once a frame has been shown: the screen that
 * asked for the charts renders first, and no task holds more than one part.
 */
function paintNext(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      waiting.shift()?.();
      if (waiting.length) paintNext();
    }, 0),
  );
}

function shapesOf(option: ChartOption, width: number, height: number, t: Tokens, measure: Measure): Shape[] {
  return 'xAxis' in option
    ? barShapes(option, width, height, t, measure)
    : pieShapes(option, width, height, t);
}

function context(canvas: HTMLCanvasElement, width: number, height: number, t: Tokens) {
  const density = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * density);
  canvas.height = Math.round(height * density);
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(density, 0, 0, density, 0, 0);
  const measure: Measure = (text, size) => {
    if (!ctx) return 0;
    ctx.font = `${size}px ${t.font}`;
    return ctx.measureText(text).width;
  };
  return { ctx, measure };
}

let drawn = false;

export interface DrawnChart {
  resize(): void;
  dispose(): void;
  /** Settles once the chart is whole on its canvas (which then carries `data-drawn`). */
  readonly whole: Promise<void>;
}

/**
 * Draws `option` on a canvas the size of `el`, the box's own content, at the screen's pixel density:
 * in parts, one a frame, after the charts asked for before it.
 */
export function drawChart(el: HTMLElement, option: ChartOption): DrawnChart {
  drawn = true;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  el.replaceChildren(canvas);
  const t = tokens(el);
  let done: () => void = () => {};
  const whole = new Promise<void>((resolve) => {
    done = resolve;
  });
  // A new drawing (a resize) or the chart's end makes the parts of the one before stale.
  let drawing = 0;
  const draw = () => {
    const mine = ++drawing;
    delete canvas.dataset.drawn;
    const width = el.clientWidth;
    const height = el.clientHeight;
    const { ctx, measure } = context(canvas, width, height, t);
    if (!ctx) return;
    const parts = partsOf(shapesOf(option, width, height, t, measure));
    parts.forEach((part, i) => {
      waiting.push(() => {
        if (mine !== drawing) return;
        paint(ctx, part, t.font);
        if (i === parts.length - 1) {
          canvas.dataset.drawn = '';
          done();
        }
      });
    });
    if (waiting.length === parts.length) paintNext();
  };
  draw();
  return {
    resize: draw,
    dispose: () => {
      drawing++;
      canvas.width = 0;
      canvas.remove();
    },
    whole,
  };
}

/**
 * Draws `option` once on a canvas out of the page and throws the drawing away, unless a chart was
 * drawn already: a page's first text in the chart's font costs tens of ms (finding the font), which the
 * screen's own first drawing then finds done.
 */
export function warmUp(option: ChartOption): void {
  if (drawn) return;
  const t = tokens(document.documentElement);
  const width = Math.max(document.documentElement.clientWidth - 24, 100);
  const { ctx, measure } = context(document.createElement('canvas'), width, 200, t);
  if (ctx) paint(ctx, shapesOf(option, width, 200, t, measure), t.font);
}
