import { html } from 'lit';
import { EmptyListText } from '../core/pagedList.ts';
import { _getWorker, isGuest } from '../core/worker.ts';
import { Screen } from '../platform/screen.ts';
import { titleBar } from '../platform/titleBar.ts';
import { barOption, type ChartOption, pieOption } from './chartOptions.ts';
import type { DrawnChart } from './charts.ts';
import './info.css';

/**
 * The performance screen: two example charts, drawn at once. Its one call decides only whether they
 * stay: a worker who has invited nobody sees the placeholder instead.
 */
export class YeJiSalSerDetailScreen extends Screen {
  static override properties = { empty: { state: true } };
  empty = false;
  private charts: DrawnChart[] = [];
  private readonly onResize = () => {
    for (const c of this.charts) c.resize();
  };

  override ready(): void {
    void this.drawCharts();
    void this.load();
  }

  async drawCharts(): Promise<void> {
    // The chart library is loaded with the first chart, not with the app.
    let drawChart: typeof import('./charts.ts').drawChart;
    try {
      ({ drawChart } = await import('./charts.ts'));
    } catch (e) {
      // Offline with the chunk not cached: the headings stay, the call below still decides.
      this.platform.log.log(`charts not loaded: ${(e as Error).message}`);
      return;
    }
    if (this.empty || !this.isConnected) return;
    const boxes = [...this.querySelectorAll<HTMLElement>('.lx-chart')];
    const options: ChartOption[] = [barOption, pieOption];
    this.charts = boxes.map((box, i) => drawChart(box, options[i]));
    window.addEventListener('resize', this.onResize);
  }

  async load(): Promise<void> {
    const { dialogs } = this.platform;
    const worker = _getWorker();
    dialogs.showWaiting();
    if (isGuest(worker)) {
      this.showEmpty();
      dialogs.closeWaiting();
      return;
    }
    const result = await this.api('WorkerHandler.getInviterClient', {
      year: '',
      token: worker.token,
    });
    if (result.kind === 'failure') {
      dialogs.toast(result.message, 'long-center');
      dialogs.closeWaiting();
      this.ctx.close();
      return;
    }
    if (!result.ok) dialogs.toast(result.info, 'long-center');
    else if (Array.isArray(result.data) && result.data.length === 0) this.showEmpty();
    dialogs.closeWaiting();
    this.ctx.show();
  }

  private showEmpty(): void {
    this.empty = true;
    this.disposeCharts();
  }

  private disposeCharts(): void {
    for (const c of this.charts) c.dispose();
    this.charts = [];
    window.removeEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.disposeCharts();
  }

  override render() {
    return html`
      ${titleBar('业绩', { onBack: () => this.ctx.close() })}
      <main class="lx-content lx-yeji">
        ${
          this.empty
            ? html`<p class="lx-list-empty">${EmptyListText}</p>`
            : html`<h2 class="lx-chart-heading">柱图示例</h2>
              <div class="lx-chart" data-chart="bar"></div>
              <h2 class="lx-chart-heading">饼图示例</h2>
              <div class="lx-chart" data-chart="pie"></div>`
        }
      </main>
    `;
  }
}
