/**
 * The benchmark page: the performance screen's two charts, drawn by the app's chart module or by one
 * of the chart libraries it had before (the references), each its own chunk. The driver calls
 * `window.runChartBench(which)` in a fresh page for each.
 */
import '../../src/styles/app.css';
import '../../src/info/info.css';

import type { ChartOption } from '../../src/info/chartOptions.ts';
import { barOption, pieOption } from '../../src/info/chartOptions.ts';

/** A chart module: the app's paints in parts across frames, and says when a chart is whole. */
interface Library {
  drawChart(el: HTMLElement, option: ChartOption): { dispose(): void; whole?: Promise<void> };
}
const libraries: Record<string, () => Promise<Library>> = {
  app: () => import('../../src/info/charts.ts'),
  chartjs: () => import('./chartjs.ts'),
  echarts: () => import('./echarts.ts'),
};

declare global {
  interface Window {
    runChartBench(
      which: string,
    ): Promise<{ loaded: number; drawn: number; longest: number; bar: number; pie: number }>;
  }
}

window.runChartBench = async (which) => {
  const tasks: number[] = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const box = document.getElementById('app')!;
  box.className = 'lx-yeji';
  box.innerHTML = '<div class="lx-chart"></div><div class="lx-chart"></div>';
  const t0 = performance.now();
  const lib = await libraries[which]();
  const loaded = performance.now() - t0;
  const [bar, pie] = [...box.querySelectorAll<HTMLElement>('.lx-chart')];
  const t1 = performance.now();
  // When each chart is whole: at once for a library that draws in one go.
  const timed = (el: HTMLElement, option: ChartOption) => {
    const chart = lib.drawChart(el, option);
    const now = performance.now();
    return chart.whole ? chart.whole.then(() => performance.now()) : Promise.resolve(now);
  };
  const bars = timed(bar, barOption);
  const pies = timed(pie, pieOption);
  const [t2, t3] = [await bars, await pies];
  // Painted in the next frame.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const drawn = performance.now() - t0;
  // Long tasks are reported a moment after they end.
  await new Promise((r) => setTimeout(r, 100));
  return { loaded, drawn, longest: Math.max(0, ...tasks), bar: t2 - t1, pie: t3 - t2 };
};
