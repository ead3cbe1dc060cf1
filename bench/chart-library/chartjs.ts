import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Legend,
  LinearScale,
  PieController,
  type Plugin,
} from 'chart.js';
import type { barOption, ChartOption, pieOption } from '../../src/info/chartOptions.ts';
import { tokens } from '../../src/info/charts.ts';

// The chart library the app had before its own chart module, kept as a reference: only what the
// performance screen draws, bars on a category and a value scale with a legend, and a pie, on canvas. No tooltip (these charts have none) and no animation: each is whole in its first frame.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, PieController, ArcElement);

export interface DrawnChart {
  resize(): void;
  dispose(): void;
}

/** Shades every other band between the value scale's grid lines, from the first one up. */
const bands = (fill: string): Plugin<'bar'> => ({
  id: 'lxBands',
  beforeDatasetsDraw(chart) {
    const y = chart.scales.y;
    const { left, right } = chart.chartArea;
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = fill;
    for (let i = 1; i < y.ticks.length; i += 2) {
      const top = y.getPixelForValue(y.ticks[i].value);
      const bottom = y.getPixelForValue(y.ticks[i - 1].value);
      ctx.fillRect(left, top, right - left, bottom - top);
    }
    ctx.restore();
  },
});

/** Each slice's name outside it, on a short line from its edge, as a pie chart names its slices. */
const sliceNames = (colour: string, font: string): Plugin<'pie'> => ({
  id: 'lxSliceNames',
  afterDatasetsDraw(chart) {
    const ctx = chart.ctx;
    const labels = chart.data.labels as string[];
    ctx.save();
    ctx.font = `12px ${font}`;
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(
        ['x', 'y', 'startAngle', 'endAngle', 'outerRadius'],
        true,
      ) as unknown as { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number };
      const mid = (startAngle + endAngle) / 2;
      const cos = Math.cos(mid);
      const sin = Math.sin(mid);
      const from = [x + cos * outerRadius, y + sin * outerRadius];
      const bend = [x + cos * (outerRadius + 10), y + sin * (outerRadius + 10)];
      const end = [bend[0] + (cos >= 0 ? 12 : -12), bend[1]];
      ctx.strokeStyle = (arc.options as { backgroundColor: string }).backgroundColor;
      ctx.beginPath();
      ctx.moveTo(from[0], from[1]);
      ctx.lineTo(bend[0], bend[1]);
      ctx.lineTo(end[0], end[1]);
      ctx.stroke();
      ctx.fillStyle = colour;
      ctx.textAlign = cos >= 0 ? 'left' : 'right';
      ctx.fillText(labels[i], end[0] + (cos >= 0 ? 3 : -3), end[1]);
    });
    ctx.restore();
  },
});

function barConfig(el: HTMLElement, option: typeof barOption): ChartConfiguration<'bar'> {
  const t = tokens(el);
  const { grid } = option;
  return {
    type: 'bar',
    data: {
      labels: option.xAxis[0].data,
      datasets: option.series.map((s, i) => ({
        label: s.name,
        data: s.data,
        backgroundColor: t.series[i],
        categoryPercentage: 0.8,
        barPercentage: 0.9,
      })),
    },
    options: {
      animation: false,
      responsive: false,
      maintainAspectRatio: false,
      events: [],
      // The plot's margins: the legend fills the top one, the scales' labels the left and bottom ones.
      layout: { padding: { right: grid.right } },
      font: { family: t.font },
      scales: {
        x: {
          grid: { display: false },
          ticks: { color: t.text, autoSkip: false, maxRotation: 0, font: { size: 10 } },
          afterFit: (s) => {
            s.height = grid.bottom;
          },
        },
        y: {
          beginAtZero: true,
          grid: { color: t.line },
          border: { display: false },
          // Whole numbers as they are: the library's own number format builds a locale formatter on
          // first use, a good part of the first drawing on a slow phone.
          ticks: { color: t.text, font: { size: 10 }, callback: (v) => String(v) },
          afterFit: (s) => {
            s.width = grid.left;
          },
        },
      },
      plugins: {
        legend: {
          display: option.legend.data.length > 0,
          labels: { color: t.text, boxWidth: 24, boxHeight: 12, font: { size: 12 } },
          afterFit(this: { height: number }) {
            this.height = grid.top;
          },
        } as never,
      },
    },
    plugins: [bands(t.band)],
  };
}

function pieConfig(el: HTMLElement, option: typeof pieOption): ChartConfiguration<'pie'> {
  const t = tokens(el);
  const [series] = option.series;
  return {
    type: 'pie',
    data: {
      labels: series.data.map((s) => s.name),
      datasets: [
        {
          label: series.name,
          data: series.data.map((s) => s.value),
          backgroundColor: series.data.map((_, i) => t.series[i % t.series.length]),
          borderWidth: 0,
        },
      ],
    },
    options: {
      animation: false,
      responsive: false,
      maintainAspectRatio: false,
      events: [],
      // A share of the half of the box's shorter side, as the radius is given.
      radius: series.radius,
      plugins: { legend: { display: false } },
    },
    plugins: [sliceNames(t.text, t.font)],
  };
}

function configOf(el: HTMLElement, option: ChartOption): ChartConfiguration<'bar' | 'pie'> {
  return ('xAxis' in option ? barConfig(el, option) : pieConfig(el, option)) as ChartConfiguration<
    'bar' | 'pie'
  >;
}

/** A canvas the size of its box, the box's own content. */
function canvasIn(el: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%';
  el.replaceChildren(canvas);
  return canvas;
}

let drawn = false;

export function drawChart(el: HTMLElement, option: ChartOption): DrawnChart {
  drawn = true;
  const chart = new Chart(canvasIn(el), configOf(el, option));
  const toBox = () => chart.resize(el.clientWidth, el.clientHeight);
  toBox();
  return { resize: toBox, dispose: () => chart.destroy() };
}

/**
 * Draws `option` once in a box out of sight and throws the drawing away, unless a chart was drawn
 * already: a page's first drawing compiles the library's code as it runs, which the screen's own
 * first drawing then finds done.
 */
export function warmUp(option: ChartOption): void {
  if (drawn) return;
  const box = document.createElement('div');
  const width = Math.max(document.documentElement.clientWidth - 24, 100);
  box.style.cssText = `position:fixed;top:0;left:${-2 * width}px;width:${width}px;height:200px;visibility:hidden`;
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  try {
    new Chart(canvasIn(box), configOf(box, option)).destroy();
  } finally {
    box.remove();
  }
}
