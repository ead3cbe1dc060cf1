/**
 * The indexed list: a search box at the top, the rows in letter groups each under a heading row, and
 * a bar of index letters at the right that leads to a letter's heading. The rows are drawn by a
 * virtualised list (only those on screen exist), so thousands of rows build and filter quickly: the
 * search narrows the item array the one list shows; the list itself is never made anew.
 *
 *   <lx-indexed-list .groups=${groups} .letters=${letters} .renderRow=${row} .pick=${open}
 *     searchPlaceholder="请输入客户姓名"></lx-indexed-list>
 */
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { useElements } from './elementKits.ts';
import './indexedList.css';

/** Before a list has its groups, the bar offers every letter. */
export const AllLetters: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
/** Shown in the list area when the search leaves no row. */
export const NoMatchText = '没有数据';

/**
 * What the search box matches of a row. A search finds the row when `text` contains it (case aside),
 * when it is digits that `digits` contain, or when it is letters that start one of the runs of
 * `initials` (each after a "\0", see `initialRuns`). The captions beside the values are not in it.
 */
export interface SearchKey {
  text: string;
  digits?: string;
  initials?: string;
}

export interface IndexedRow<T> {
  key: string;
  search: SearchKey;
  value: T;
}

export interface IndexedGroup<T> {
  letter: string;
  rows: IndexedRow<T>[];
}

export type IndexedItem<T> =
  { kind: 'heading'; key: string; letter: string } | { kind: 'row'; key: string; letter: string; value: T };

/** A row with its search key folded once, so each keystroke only compares. */
interface PreparedRow<T> {
  heading: IndexedItem<T>;
  item: IndexedItem<T>;
  text: string;
  digits: string;
  initials: string;
}

/** The rows of all groups in order, each with its group's heading. */
export type Prepared<T> = readonly PreparedRow<T>[];

export function prepare<T>(groups: readonly IndexedGroup<T>[]): Prepared<T> {
  const rows: PreparedRow<T>[] = [];
  for (const g of groups) {
    const heading: IndexedItem<T> = { kind: 'heading', key: `#heading-${g.letter}`, letter: g.letter };
    for (const r of g.rows) {
      rows.push({
        heading,
        item: { kind: 'row', key: r.key, letter: g.letter, value: r.value },
        text: r.search.text.toLowerCase(),
        digits: r.search.digits ?? '',
        initials: r.search.initials ?? '',
      });
    }
  }
  return rows;
}

/** A search folded once: the text, the digits it may be, the initials it may be (see `SearchKey`). */
interface Terms {
  text: string;
  digits: string;
  initials: string;
}

function termsOf(query: string): Terms {
  const text = query.trim().toLowerCase();
  return {
    text,
    // A mobile number may be typed with blanks or dashes between its digits.
    digits: /^[\d\s-]+$/.test(text) ? text.replace(/[\s-]/g, '') : '',
    initials: /^[a-z]+$/.test(text) ? `\0${text}` : '',
  };
}

function finds<T>(r: PreparedRow<T>, t: Terms): boolean {
  return (
    r.text.includes(t.text) ||
    (t.digits !== '' && r.digits.includes(t.digits)) ||
    (t.initials !== '' && r.initials.includes(t.initials))
  );
}

/**
 * Whether every row `t` finds is among those `earlier` found: `t` extends it, and looks for digits
 * or initials only where `earlier` did too ("-" looks for no digits, "-1" does).
 */
function narrower(t: Terms, earlier: Terms): boolean {
  return (
    earlier.text !== '' &&
    t.text.startsWith(earlier.text) &&
    (t.digits === '' || earlier.digits !== '') &&
    (t.initials === '' || earlier.initials !== '')
  );
}

/** The rows a search found, to narrow the next search from. */
export interface Found<T> {
  terms: Terms;
  rows: Prepared<T>;
}

/**
 * The rows the search finds (see `SearchKey`), all of them for an empty search. Typing on only
 * narrows, so a search that extends the `earlier` one looks among the rows that one found.
 */
export function find<T>(prepared: Prepared<T>, query: string, earlier?: Found<T>): Found<T> {
  const terms = termsOf(query);
  if (terms.text === '') return { terms, rows: prepared };
  const from = earlier && narrower(terms, earlier.terms) ? earlier.rows : prepared;
  return { terms, rows: from.filter((r) => finds(r, terms)) };
}

/**
 * The items the list shows: each group's heading followed by its rows; a group left without rows
 * loses its heading.
 */
export function itemsOf<T>(rows: Prepared<T>): IndexedItem<T>[] {
  const items: IndexedItem<T>[] = [];
  let heading: IndexedItem<T> | undefined;
  for (const r of rows) {
    if (r.heading !== heading) {
      heading = r.heading;
      items.push(heading);
    }
    items.push(r.item);
  }
  return items;
}

/** The items the list shows for a search (see `find` and `itemsOf`). An empty search keeps all. */
export function narrow<T>(prepared: Prepared<T>, query: string): IndexedItem<T>[] {
  return itemsOf(find(prepared, query).rows);
}

/** Index of a letter's heading among the items shown, -1 when the letter has none. */
export function headingIndex<T>(items: readonly IndexedItem<T>[], letter: string): number {
  return items.findIndex((i) => i.kind === 'heading' && i.letter === letter);
}

/** What the virtualiser offers once it is defined. */
interface VirtualList extends HTMLElement {
  element?: (index: number) => { scrollIntoView(options?: ScrollIntoViewOptions): void } | undefined;
}

/**
 * The virtualiser's rows are keyed by their place in the list, not by their item: after a keystroke
 * the rows on screen take the new items in place (only their texts change) instead of being removed
 * and made anew, which is most of a keystroke's time. A place turning from heading to row or back
 * gets a new element, which the virtualiser then measures.
 */
const byPlace = (_item: unknown, index: number): number => index;

export class IndexedListElement<T = unknown> extends LitElement {
  static override properties = {
    groups: { attribute: false },
    letters: { attribute: false },
    renderRow: { attribute: false },
    pick: { attribute: false },
    searchPlaceholder: {},
    blank: {},
    query: { state: true },
    settled: { state: true },
  };
  groups: IndexedGroup<T>[] = [];
  /** The letters of the bar. */
  letters: readonly string[] = AllLetters;
  renderRow: (value: T) => unknown = () => nothing;
  pick: ((value: T) => void) | undefined = undefined;
  searchPlaceholder = '';
  /** A text shown in place of the rows (the list's own placeholder); none shows the rows. */
  blank: string | undefined = undefined;
  query = '';
  /** The items the list shows now. */
  items: IndexedItem<T>[] = [];
  private prepared: Prepared<T> = [];
  /** What the last search found, for the next one to narrow. */
  private found: Found<T> | undefined;
  /** The items of an empty search, made once per groups. */
  private allItems: IndexedItem<T>[] | undefined;
  /**
   * The virtualiser measures its rows as they appear; under the screen's opening animation (a
   * scale) it would take them for smaller than they are and lay them over each other. The rows
   * come once the screen has settled.
   */
  private settled = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void useElements('searchbar', 'virtualizer');
    void this.whenSettled();
  }

  private async whenSettled(): Promise<void> {
    const layer = this.closest<HTMLElement>('.lx-layer');
    if (!layer) {
      this.settled = true;
      return;
    }
    const running = typeof layer?.getAnimations === 'function' ? layer.getAnimations() : [];
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    // An animation that starts with the first frame is not running yet when the element connects.
    await new Promise((r) => requestAnimationFrame(r));
    const later = typeof layer?.getAnimations === 'function' ? layer.getAnimations() : [];
    await Promise.all(later.map((a) => a.finished.catch(() => undefined)));
    this.settled = true;
  }

  /** Narrows the rows to those the search `text` finds. */
  search(text: string): void {
    this.query = text;
  }

  /** Scrolls the letter's heading to the top; returns its index, -1 when the letter shows no rows. */
  jumpTo(letter: string): number {
    const index = headingIndex(this.items, letter);
    if (index < 0) return index;
    const list = this.querySelector<VirtualList>('lit-virtualizer');
    // The virtualiser loads on its own; a tap before it is there has nothing to scroll yet.
    list?.element?.(index)?.scrollIntoView({ block: 'start' });
    return index;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('groups')) {
      this.prepared = prepare(this.groups);
      this.found = undefined;
      this.allItems = undefined;
    }
    if (changed.has('groups') || changed.has('query')) {
      this.found = find(this.prepared, this.query, this.found);
      if (this.found.rows !== this.prepared) this.items = itemsOf(this.found.rows);
      else this.items = this.allItems ??= itemsOf(this.prepared);
    }
  }

  private onSearch(e: Event): void {
    const detail = (e as CustomEvent<{ value?: string | null }>).detail;
    this.search(detail?.value ?? '');
  }

  /** A finger sliding over the bar jumps to each letter it passes. */
  private onBarTouch(e: TouchEvent): void {
    const t = e.touches[0];
    if (!t) return;
    e.preventDefault();
    const target = document.elementFromPoint(t.clientX, t.clientY) as HTMLElement | null;
    const letter = target?.dataset.letter;
    if (letter) this.jumpTo(letter);
  }

  private renderItem = (item: IndexedItem<T>): TemplateResult =>
    item.kind === 'heading'
      ? html`<h3 class="lx-ixl-heading" data-letter=${item.letter}>${item.letter}</h3>`
      : html`<div
          class="lx-ixl-row"
          data-key=${item.key}
          role="button"
          tabindex="0"
          @click=${() => this.pick?.(item.value)}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            this.pick?.(item.value);
          }}
        >
          ${this.renderRow(item.value)}
        </div>`;

  override render() {
    const noMatch = this.blank === undefined && this.query.trim() !== '' && this.items.length === 0;
    return html`<div class="lx-ixl">
      <ion-searchbar
        class="lx-ixl-search"
        placeholder=${this.searchPlaceholder}
        debounce="0"
        show-cancel-button="never"
        @ionInput=${(e: Event) => this.onSearch(e)}
      ></ion-searchbar>
      <div class="lx-ixl-body">
        ${
          this.blank !== undefined
            ? html`<p class="lx-list-empty">${this.blank}</p>`
            : noMatch
              ? html`<p class="lx-ixl-none">${NoMatchText}</p>`
              : nothing
        }
        <!-- The virtualiser places itself relatively unless told otherwise inline. -->
        <lit-virtualizer
          scroller
          tabindex="0"
          class="lx-ixl-list"
          style="position: absolute; inset: 0"
          .items=${this.settled ? this.items : []}
          .keyFunction=${byPlace}
          .renderItem=${this.renderItem}
        ></lit-virtualizer>
        <nav
          class="lx-ixl-bar"
          aria-label="索引"
          @touchstart=${(e: TouchEvent) => this.onBarTouch(e)}
          @touchmove=${(e: TouchEvent) => this.onBarTouch(e)}
        >
          ${this.letters.map(
            (l) =>
              html`<button type="button" class="lx-ixl-letter" data-letter=${l} @click=${() => this.jumpTo(l)}>
                ${l}
              </button>`,
          )}
        </nav>
      </div>
    </div>`;
  }
}

if (!customElements.get('lx-indexed-list')) customElements.define('lx-indexed-list', IndexedListElement);

declare global {
  interface HTMLElementTagNameMap {
    'lx-indexed-list': IndexedListElement;
  }
}
