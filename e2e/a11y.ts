/**
 * Accessibility check of every journey: axe-core runs in the page whenever the screen on top has
 * settled after a change (no DOM changes for a moment, no finite animation running) and reports
 * every violation of the WCAG 2.2 A/AA rules on the top screen and any dialog over it, and of the
 * best-practice rules on landmarks (`region`: no content outside them; `landmark-*`).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface A11yViolation {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const Tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Runs in the page before its own scripts. */
function watch(tags: string[]): void {
  type Axe = {
    run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }>;
    getRules(tags?: string[]): { ruleId: string; tags: string[] }[];
  };
  type AxeViolation = {
    id: string;
    impact: string;
    help: string;
    nodes: { target: string[]; element?: Element }[];
  };
  const w = window as unknown as {
    axe: Axe;
    lxA11yReport(v: unknown): void;
    lxA11yScan(): Promise<void>;
  };
  let timer: number | undefined;
  let running: Promise<void> | undefined;

  const settled = () =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      );

  const context = () => {
    const layers = [...document.querySelectorAll<HTMLElement>('#app > .lx-layer')].filter(
      (l) => l.style.display !== 'none' && !l.inert,
    );
    const top = layers.at(-1);
    const overlays = [
      ...document.querySelectorAll<HTMLElement>(
        'ion-alert, ion-action-sheet, ion-modal, ion-toast, ion-loading',
      ),
    ].filter((el) => !el.classList.contains('overlay-hidden'));
    return { top, include: [...(top ? [top] : []), ...overlays] };
  };

  // The landmark rules, named one by one; those a run by tags would leave out stay out.
  let landmarkRules: string[] | undefined;
  const landmarks = () => {
    landmarkRules ??= w.axe
      .getRules(['best-practice'])
      .filter((r) => !r.tags.includes('experimental') && !r.tags.includes('deprecated'))
      .map((r) => r.ruleId)
      .filter((id) => id === 'region' || id.startsWith('landmark-'));
    return landmarkRules;
  };

  const violationsNow = async (include: HTMLElement[]) => {
    const result = await w.axe.run(
      { include },
      { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] },
    );
    // Whether content lies outside every landmark shows only on the page as a whole; what counts
    // is what of it lies on the top screen or a dialog over it.
    const whole = await w.axe.run(document, {
      runOnly: { type: 'rule', values: landmarks() },
      resultTypes: ['violations'],
      elementRef: true,
    });
    const inside = (n: { element?: Element }) =>
      include.some((root) => n.element && root.contains(n.element));
    return [
      ...result.violations.flatMap((v) => v.nodes.map((n) => ({ v, target: n.target.join(' ') }))),
      ...whole.violations.flatMap((v) =>
        v.nodes.filter(inside).map((n) => ({ v, target: n.target.join(' ') })),
      ),
    ];
  };

  // A screen caught between two states (an overlay fading, a sheet sliding) is looked at again a
  // moment later; only what is still wrong then counts.
  const scan = async () => {
    const { top, include } = context();
    if (include.length === 0) return;
    const first = await violationsNow(include);
    if (first.length === 0) return;
    await new Promise((r) => setTimeout(r, 400));
    const again = context();
    if (again.include.length === 0) return;
    const second = new Set((await violationsNow(again.include)).map((f) => `${f.v.id} ${f.target}`));
    for (const { v, target } of first) {
      if (!second.has(`${v.id} ${target}`)) continue;
      w.lxA11yReport({
        screen: top?.dataset.screen ?? '',
        rule: v.id,
        impact: v.impact,
        help: v.help,
        targets: [target],
      });
    }
  };

  const later = (ms: number) => {
    clearTimeout(timer);
    timer = window.setTimeout(() => {
      if (running || !settled()) return later(150);
      running = scan().finally(() => {
        running = undefined;
      });
    }, ms);
  };

  w.lxA11yScan = async () => {
    clearTimeout(timer);
    await running;
    for (let i = 0; i < 40 && !settled(); i++) await new Promise((r) => setTimeout(r, 50));
    await scan();
  };

  const start = () => {
    new MutationObserver(() => later(300)).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    later(300);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** Starts the check on `page`; returns what it found so far, deduplicated by screen, rule and element. */
export async function watchAccessibility(page: Page): Promise<() => A11yViolation[]> {
  const found = new Map<string, A11yViolation>();
  await page.exposeFunction('lxA11yReport', (v: A11yViolation) => {
    for (const t of v.targets) {
      const key = `${v.screen} ${v.rule} ${t}`;
      if (!found.has(key)) found.set(key, { ...v, targets: [t] });
    }
  });
  await page.addInitScript({ content: `${axeSource}\n;(${watch.toString()})(${JSON.stringify(Tags)});` });
  return () => [...found.values()];
}

/** One last check of the page as it stands. */
export async function scanNow(page: Page): Promise<void> {
  if (page.isClosed()) return;
  await page
    .evaluate(() => (window as unknown as { lxA11yScan?: () => Promise<void> }).lxA11yScan?.())
    .catch(() => {});
}
