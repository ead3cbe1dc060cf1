/**
 * The indexed list: a search box at the top, the rows in letter groups each under a heading row, and
 * a bar of index letters at the right that leads to a letter's heading. Headings and rows each have
 * one fixed height, so every item's place is counted, not measured, and only the items in view (and a
 * margin) exist: thousands of rows build, scroll and filter in the frame they change in. A search
 * hands the one list a narrower array of items; the list itself is never made anew.
 *
 *   <lx-indexed-list .groups=${groups} .letters=${letters} .renderRow=${row} .pick=${open}
 *     .rowHeight=${69} searchPlaceholder="请输入客户姓名"></lx-indexed-list>
 */

import { closeSharp, searchSharp } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { inlineIcon } from './inlineIcon.ts';
import { type Column, columnOf, heightOf, maxTopOf, type Span, slotOf, spanOf, topOf } from './rowWindow.ts';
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

/** What the list shows for a search: the items, and where the headings are among them. */
export interface Shown<T> {
  found: Found<T>;
  items: IndexedItem<T>[];
  headings: number[];
}

function shownOf<T>(found: Found<T>): Shown<T> {
  const items: IndexedItem<T>[] = [];
  const headings: number[] = [];
  let heading: IndexedItem<T> | undefined;
  for (const r of found.rows) {
    if (r.heading !== heading) {
      heading = r.heading;
      headings.push(items.length);
      items.push(heading);
    }
    items.push(r.item);
  }
  return { found, items, headings };
}

/**
 * The items the list shows: each group's heading followed by its rows; a group left without rows
 * loses its heading.
 */
export function itemsOf<T>(rows: Prepared<T>): IndexedItem<T>[] {
  return shownOf({ terms: termsOf(''), rows }).items;
}

/** The items the list shows for a search (see `find` and `itemsOf`). An empty search keeps all. */
export function narrow<T>(prepared: Prepared<T>, query: string): IndexedItem<T>[] {
  return itemsOf(find(prepared, query).rows);
}

/** How many searches a list keeps: a mobile number typed digit by digit and a few more. */
export const KeptSearches = 16;

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => c >= 'a' && c <= 'z';

/**
 * The searches of one list's rows. The rows each single character finds are gathered once, when the
 * rows come, so the first key of a search does not look through them all; each search's items are
 * kept, the most recent ones, so a deletion goes back to a search already made; and a search that
 * extends a kept one looks only among the rows that one found.
 */
export class Searches<T> {
  private readonly all: Shown<T>;
  private readonly byCharacter = new Map<string, PreparedRow<T>[]>();
  private readonly kept = new Map<string, Shown<T>>();

  constructor(readonly prepared: Prepared<T>) {
    this.all = shownOf({ terms: termsOf(''), rows: prepared });
    for (const r of prepared) {
      // A single character finds what the text holds, any digit of the mobile and the first
      // letter of any run of initials (see `SearchKey`).
      for (let i = 0; i < r.text.length; i++) this.add(r.text[i], r);
      for (let i = 0; i < r.digits.length; i++) if (isDigit(r.digits[i])) this.add(r.digits[i], r);
      for (let i = r.initials.indexOf('\0'); i >= 0; i = r.initials.indexOf('\0', i + 1)) {
        const c = r.initials.charAt(i + 1);
        if (isLetter(c)) this.add(c, r);
      }
    }
  }

  private add(c: string, r: PreparedRow<T>): void {
    const rows = this.byCharacter.get(c);
    if (!rows) this.byCharacter.set(c, [r]);
    else if (rows[rows.length - 1] !== r) rows.push(r);
  }

  shown(query: string): Shown<T> {
    const terms = termsOf(query);
    if (terms.text === '') return this.all;
    let shown = this.kept.get(terms.text);
    if (shown) this.kept.delete(terms.text);
    else if (terms.text.length === 1)
      shown = shownOf({ terms, rows: this.byCharacter.get(terms.text) ?? [] });
    else shown = shownOf(find(this.prepared, query, this.longestBefore(terms)));
    this.kept.set(terms.text, shown);
    if (this.kept.size > KeptSearches) this.kept.delete(this.kept.keys().next().value as string);
    return shown;
  }

  /** The longest kept search that the one of `terms` narrows. */
  private longestBefore(terms: Terms): Found<T> | undefined {
    for (let n = terms.text.length - 1; n > 0; n--) {
      const earlier = this.kept.get(terms.text.slice(0, n));
      if (earlier && narrower(terms, earlier.found.terms)) return earlier.found;
    }
    return undefined;
  }
}

/** Index of a letter's heading among the items shown, -1 when the letter has none. */
export function headingIndex<T>(items: readonly IndexedItem<T>[], letter: string): number {
  return items.findIndex((i) => i.kind === 'heading' && i.letter === letter);
}

/** The height of a heading row, in pixels; the rows' own is the list's `rowHeight`. */
export const HeadingHeight = 26;
/**
 * How far above and below the view items are drawn, in pixels (about two rows), so that a scroll
 * finds the next ones there; a keystroke redraws only these.
 */
const Margin = 160;

export class IndexedListElement<T = unknown> extends LitElement {
  static override properties = {
    groups: { attribute: false },
    letters: { attribute: false },
    renderRow: { attribute: false },
    rowHeight: { attribute: false },
    pick: { attribute: false },
    searchPlaceholder: {},
    blank: {},
    query: { state: true },
  };
  groups: IndexedGroup<T>[] = [];
  /** The letters of the bar. */
  letters: readonly string[] = AllLetters;
  renderRow: (value: T) => unknown = () => nothing;
  /** The height of every row `renderRow` draws, in pixels: rows are placed by it, never measured. */
  rowHeight = 48;
  pick: ((value: T) => void) | undefined = undefined;
  searchPlaceholder = '';
  /** A text shown in place of the rows (the list's own placeholder); none shows the rows. */
  blank: string | undefined = undefined;
  query = '';
  /** The items the list shows now. */
  items: IndexedItem<T>[] = [];
  private searches = new Searches<T>([]);
  private column: Column = columnOf(0, [], { heading: HeadingHeight, row: this.rowHeight });
  /** Where the list is scrolled to, as its scroll events last said. */
  private top = 0;
  /** The height of the list's view: the window's until the list has been laid out. */
  private view = typeof innerHeight === 'number' ? innerHeight : 0;
  /** The items drawn now. */
  private drawn: Span = { first: 0, end: 0 };

  private resized: ResizeObserver | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Connected again (its screen put back): its view may have changed meanwhile.
    if (this.hasUpdated) this.observeView();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resized?.disconnect();
    this.resized = undefined;
  }

  protected override firstUpdated(): void {
    this.observeView();
  }

  private observeView(): void {
    const scroller = this.scroller;
    if (typeof ResizeObserver !== 'function' || !scroller || this.resized) return;
    this.resized = new ResizeObserver((entries) => {
      const height = entries.at(-1)?.contentRect.height ?? 0;
      // A view hidden and shown again may have lost its scroll without a scroll event.
      if (height === this.view && scroller.scrollTop === this.top) return;
      this.view = height;
      this.top = scroller.scrollTop;
      this.requestUpdate();
    });
    this.resized.observe(scroller);
  }

  private get scroller(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.lx-ixl-list');
  }

  /** Narrows the rows to those the search `text` finds. */
  search(text: string): void {
    this.query = text;
  }

  /** Scrolls the letter's heading to the top; returns its index, -1 when the letter shows no rows. */
  jumpTo(letter: string): number {
    const index = headingIndex(this.items, letter);
    const scroller = this.scroller;
    if (index < 0 || !scroller) return index;
    this.top = Math.min(topOf(this.column, index), maxTopOf(this.column, this.view));
    scroller.scrollTop = this.top;
    // Drawn in this frame, not when the scroll event comes.
    this.requestUpdate();
    return index;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('groups')) this.searches = new Searches(prepare(this.groups));
    if (changed.has('groups') || changed.has('query') || changed.has('rowHeight')) {
      const shown = this.searches.shown(this.query);
      this.items = shown.items;
      this.column = columnOf(shown.items.length, shown.headings, {
        heading: HeadingHeight,
        row: this.rowHeight,
      });
      // A shorter list leaves the scroll no further than its end, as the browser does with it.
      this.top = Math.min(this.top, maxTopOf(this.column, this.view));
    }
  }

  private onScroll(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    this.top = scroller.scrollTop;
    // Drawn again only once the view comes within half the margin of the drawn rows' ends.
    const needed = spanOf(this.column, this.top, this.view, Margin / 2);
    if (needed.first < this.drawn.first || needed.end > this.drawn.end) this.requestUpdate();
  }

  private onSearch(e: Event): void {
    this.search((e.target as HTMLInputElement).value);
  }

  /** The clear button empties the box and leaves the focus in it, for the next search. */
  private onClear(): void {
    const box = this.querySelector<HTMLInputElement>('.lx-ixl-search-input');
    if (!box) return;
    if (box.value !== '') {
      box.value = '';
      this.search('');
    }
    box.focus();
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

  /**
   * An item is drawn by the element that drew the same how-manieth row (or heading) before: after
   * a keystroke the rows on screen take their new clients in place, only their texts and places
   * change, instead of being removed and made anew, which is most of a keystroke's time.
   */
  private renderItem = (index: number): TemplateResult => {
    const item = this.items[index];
    return item.kind === 'heading'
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
  };

  override render() {
    const noMatch = this.blank === undefined && this.query.trim() !== '' && this.items.length === 0;
    this.drawn = spanOf(this.column, this.top, this.view, Margin);
    const places: number[] = [];
    for (let i = this.drawn.first; i < this.drawn.end; i++) places.push(i);
    return html`<div class="lx-ixl">
      <!--
        A plain search box: the toolkit's searchbar cost most of a keystroke's work (its own
        rendering and styles on every key). The list searches in the box's input event itself.
      -->
      <div class="lx-ixl-search ${this.query === '' ? '' : 'lx-ixl-search-filled'}" role="search">
        <input
          type="search"
          class="lx-ixl-search-input"
          aria-label="search text"
          placeholder=${this.searchPlaceholder}
          autocomplete="off"
          autocapitalize="off"
          autocorrect="off"
          spellcheck="false"
          .value=${live(this.query)}
          @input=${(e: Event) => this.onSearch(e)}
        />
        ${inlineIcon(searchSharp, 'lx-ixl-search-icon')}
        <button
          type="button"
          class="lx-ixl-search-clear"
          aria-label="reset"
          @pointerdown=${(e: Event) => e.preventDefault()}
          @click=${() => this.onClear()}
        >
          ${inlineIcon(closeSharp)}
        </button>
      </div>
      <div class="lx-ixl-body">
        ${
          this.blank !== undefined
            ? html`<p class="lx-list-empty">${this.blank}</p>`
            : noMatch
              ? html`<p class="lx-ixl-none">${NoMatchText}</p>`
              : nothing
        }
        <div class="lx-ixl-list" tabindex="0" @scroll=${() => this.onScroll()}>
          <!-- The drawn items flow one below the other from the first one's place. -->
          <div
            class="lx-ixl-items"
            style="height: ${heightOf(this.column)}px; padding-top: ${topOf(this.column, this.drawn.first)}px; --lx-ixl-heading: ${HeadingHeight}px; --lx-ixl-row: ${this.rowHeight}px"
          >
            ${repeat(places, (i) => slotOf(this.column, i), this.renderItem)}
          </div>
        </div>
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
