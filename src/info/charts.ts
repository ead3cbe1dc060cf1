import { BarChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOption } from './chartOptions.ts';

// Only what the performance screen draws: bar and pie charts on a grid with a legend, on canvas.
use([BarChart, PieChart, GridComponent, LegendComponent, CanvasRenderer]);

export interface DrawnChart {
  resize(): void;
  dispose(): void;
}

export function drawChart(el: HTMLElement, option: ChartOption): DrawnChart {
  const chart = init(el, undefined, { renderer: 'canvas' });
  chart.setOption(option as Parameters<typeof chart.setOption>[0]);
  return { resize: () => chart.resize(), dispose: () => chart.dispose() };
}
