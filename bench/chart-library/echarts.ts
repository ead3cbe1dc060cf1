import { BarChart, PieChart } from 'echarts/charts';
import { GridSimpleComponent, LegendPlainComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOption } from '../../src/info/chartOptions.ts';

// Only what the performance screen draws: bar and pie charts on a grid with a plain legend, on
// canvas. No axis pointer (it serves a tooltip, which these charts have none of) and no scrolling
// legend (two names fit): both would only make the chunk larger.
use([BarChart, PieChart, GridSimpleComponent, LegendPlainComponent, CanvasRenderer]);

export interface DrawnChart {
  resize(): void;
  dispose(): void;
}

let drawn = false;

export function drawChart(el: HTMLElement, option: ChartOption): DrawnChart {
  drawn = true;
  const chart = init(el, undefined, { renderer: 'canvas' });
  chart.setOption(option as Parameters<typeof chart.setOption>[0]);
  return { resize: () => chart.resize(), dispose: () => chart.dispose() };
}

/**
 * Draws `option` once in a box out of sight and throws the drawing away, unless a chart was drawn
 * already. A page's first drawing is slow (the library's code is compiled as it first runs, its
 * fonts measured: some hundred ms on a slow phone); the screen's own first drawing then finds that done.
 */
export function warmUp(option: ChartOption): void {
  if (drawn) return;
  const box = document.createElement('div');
  const width = Math.max(document.documentElement.clientWidth - 24, 100);
  box.style.cssText = `position:fixed;top:0;left:${-2 * width}px;width:${width}px;height:200px;visibility:hidden`;
  box.setAttribute('aria-hidden', 'true');
  document.body.append(box);
  try {
    const chart = init(box, undefined, { renderer: 'canvas' });
    chart.setOption(option as Parameters<typeof chart.setOption>[0]);
    chart.dispose();
  } finally {
    box.remove();
  }
}
