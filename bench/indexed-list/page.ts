/**
 * The benchmark page: the client list's indexed list control with a few thousand clients, and beside
 * it, as the reference, the same rows rendered plainly (every row in the document) and filtered by
 * rendering the narrowed rows again. The driver calls `window.runIndexedListBench(answer, queries)`.
 */
import '../../src/styles/app.css';
import { html, render } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import {
  ClientRowHeight,
  clientRow,
  clientsOf,
  groupsOf,
  type LetteredClient,
} from '../../src/clients/Client_Shop_Sup_List.ts';
import { type IndexedListElement, narrow, prepare } from '../../src/platform/indexedList.ts';

// The screen's own rows, on both sides.
const row = clientRow('手机号码:');

const frame1 = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/**
 * Two frames on: what was rendered has been laid out and painted. Both sides wait the same way.
 */
const painted = async () => {
  await frame1();
  await frame1();
};

function stage(): HTMLElement {
  const app = document.getElementById('app')!;
  app.innerHTML = '';
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;inset:0';
  app.append(box);
  return box;
}

async function indexed(answer: unknown, queries: string[]) {
  const box = stage();
  const t0 = performance.now();
  const list = document.createElement('lx-indexed-list') as IndexedListElement<LetteredClient>;
  list.renderRow = row;
  list.rowHeight = ClientRowHeight;
  const groups = groupsOf(clientsOf(answer));
  list.groups = groups;
  list.letters = groups.map((g) => g.letter);
  box.append(list);
  await list.updateComplete;
  await painted();
  const build = performance.now() - t0;
  const rendered = list.querySelectorAll('.lx-ixl-row').length;
  const keystrokes: number[] = [];
  const work: number[] = [];
  for (const q of queries) {
    const t = performance.now();
    list.search(q);
    await list.updateComplete;
    work.push(performance.now() - t);
    await painted();
    keystrokes.push(performance.now() - t);
  }
  return { build, keystrokes, work, rendered };
}

async function plain(answer: unknown, queries: string[]) {
  const box = stage();
  const scroller = document.createElement('div');
  scroller.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff';
  box.append(scroller);
  const t0 = performance.now();
  const prepared = prepare(groupsOf(clientsOf(answer)));
  const show = (q: string) =>
    render(
      repeat(
        narrow(prepared, q),
        (i) => i.key,
        (i) =>
          i.kind === 'heading'
            ? html`<h3 class="lx-ixl-heading">${i.letter}</h3>`
            : html`<div class="lx-ixl-row">${row(i.value)}</div>`,
      ),
      scroller,
    );
  show('');
  await painted();
  const build = performance.now() - t0;
  const rendered = scroller.querySelectorAll('.lx-ixl-row').length;
  const keystrokes: number[] = [];
  const work: number[] = [];
  for (const q of queries) {
    const t = performance.now();
    show(q);
    work.push(performance.now() - t);
    await painted();
    keystrokes.push(performance.now() - t);
  }
  return { build, keystrokes, work, rendered };
}

declare global {
  interface Window {
    runIndexedListBench(answer: unknown, queries: string[]): Promise<unknown>;
  }
}

window.runIndexedListBench = async (answer, queries) => {
  // Warm-up runs, so that neither side pays for first compilation.
  await indexed(answer, queries.slice(0, 2));
  await plain(answer, queries.slice(0, 2));
  return { indexed: await indexed(answer, queries), plain: await plain(answer, queries) };
};
