import { html } from 'lit';
import { RecordController, TransportPolicies } from '../core/record.ts';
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
  readonly record = new RecordController<{ invited: unknown }>(this, {
    endpoint: 'WorkerHandler.getInviterClient',
    params: () => ({ year: '' }),
    waiting: {},
    transportFailure: TransportPolicies.closes,
    // The charts are the screen's own: only nobody invited puts the placeholder in their place.
    recordOf: (data) => (Array.isArray(data) && data.length === 0 ? undefined : { invited: data }),
    refusal: 'keep',
  });
  private charts: DrawnChart[] = [];
  private readonly onResize = () => {
    for (const c of this.charts) c.resize();
  };

  get empty(): boolean {
    return this.record.view === 'empty';
  }

  override ready(): void {
    void this.drawCharts();
    void this.record.open();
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

  protected override updated(): void {
    super.updated();
    // The placeholder took the chart boxes away.
    if (this.empty) this.disposeCharts();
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
        ${this.record.render(
          () => this.renderCharts(),
          () => this.renderCharts(),
        )}
      </main>
    `;
  }

  private renderCharts() {
    return html`<h2 class="lx-chart-heading">柱图示例</h2>
      <div class="lx-chart" data-chart="bar"></div>
      <h2 class="lx-chart-heading">饼图示例</h2>
      <div class="lx-chart" data-chart="pie"></div>`;
  }
}
