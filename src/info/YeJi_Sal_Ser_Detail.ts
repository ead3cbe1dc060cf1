import { html } from 'lit';
import { RecordController, type RecordOutcome, TransportPolicies } from '../core/record.ts';
import { Screen } from '../core/screen.ts';
import { askedFor, loadOnce, whenIdle } from '../platform/idle.ts';
import { titleBar } from '../platform/titleBar.ts';
import { barOption, type ChartOption, pieOption } from './chartOptions.ts';
import type { DrawnChart } from './charts.ts';
import './info.css';

type ChartLibrary = typeof import('./charts.ts');
/** The chart module, a chunk of its own: fetched once, and again after a fetch that failed. */
const chartLibrary: () => Promise<ChartLibrary> = loadOnce(() => import('./charts.ts')).get;

function warmUp(charts: ChartLibrary, option: ChartOption): void {
  try {
    charts.warmUp(option);
  } catch {
    // Only time is lost: the screen's own first drawing does it all then.
  }
}

// The home screens fetch this screen's code while the user looks at them. The chart module follows
// it, and each chart is painted once out of sight, one per idle moment: a tap then waits for neither
// the chunk nor the chart font's first use on the page.
whenIdle(() => {
  chartLibrary()
    .then((charts) => {
      for (const option of [barOption, pieOption]) whenIdle(() => warmUp(charts, option));
    })
    .catch(() => {
      // Not in: the screen asks for it again when it opens.
    });
});

/**
 * The performance screen: two example charts, drawn at once. Its one call decides only whether they
 * stay: a worker who has invited nobody sees the placeholder instead.
 */
export class YeJiSalSerDetailScreen extends Screen {
  readonly record = new RecordController(this, {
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
    // The call goes out at once, beside the chart module when it is not in yet.
    void this.drawCharts(this.record.open());
  }

  /**
   * Draws the charts as soon as the chart module is in (painted in parts over the next frames); a
   * screen opened hidden has no width to draw in, and draws them once its answer has shown it.
   */
  async drawCharts(settled: Promise<RecordOutcome>): Promise<void> {
    let drawChart: ChartLibrary['drawChart'];
    try {
      // Asked for now: any look-ahead not yet under way waits for it.
      ({ drawChart } = await askedFor(chartLibrary()));
    } catch (e) {
      // Offline with the chunk not cached: the headings stay, the call still decides.
      this.platform.log.log(`charts not loaded: ${(e as Error).message}`);
      return;
    }
    if (!this.querySelector<HTMLElement>('.lx-chart')?.clientWidth) await settled;
    await this.updateComplete;
    if (this.empty || !this.isConnected || !this.ctx.alive) return;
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
