/**
 * Where the items of a long list go in one column when they come in two fixed heights, headings of
 * one and rows of the other, and which of them a view of the column shows. Places are counted, never
 * measured: the list lays out in the frame it changes in, and draws only the items in view.
 */
export interface Column {
  /** The indices of the headings among the items, ascending. */
  readonly headings: readonly number[];
  readonly count: number;
  readonly headingHeight: number;
  readonly rowHeight: number;
}

/** The items from `first` up to (not including) `end`. */
export interface Span {
  first: number;
  end: number;
}

/** The column of `count` items of which those at `headings` are headings. */
export function columnOf(
  count: number,
  headings: readonly number[],
  heights: { heading: number; row: number },
): Column {
  return { headings, count, headingHeight: heights.heading, rowHeight: heights.row };
}

/** The top of the heading that is the `k`-th one: `k` headings and the rows between are above it. */
const headingTop = (c: Column, k: number) => k * c.headingHeight + (c.headings[k] - k) * c.rowHeight;

/** How many headings come before the item at `index`. */
function headingsBefore(c: Column, index: number): number {
  let lo = 0;
  let hi = c.headings.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (c.headings[mid] < index) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The top of the item at `index`; at `count`, the height of the whole column. */
export function topOf(c: Column, index: number): number {
  const h = headingsBefore(c, index);
  return h * c.headingHeight + (index - h) * c.rowHeight;
}

export const heightOf = (c: Column): number => topOf(c, c.count);

/**
 * What the item at `index` is drawn by, so that a list drawn anew reuses its elements of each kind:
 * a row is the how-manieth row it is (0 on), a heading the how-manieth heading (-1 on).
 */
export function slotOf(c: Column, index: number): number {
  const h = headingsBefore(c, index);
  return c.headings[h] === index ? -1 - h : index - h;
}

/** The item the line `y` crosses (the first or the last item beyond the column's ends); -1 for none. */
export function itemAt(c: Column, y: number): number {
  if (c.count === 0) return -1;
  // The last heading that starts at or above `y`.
  let lo = 0;
  let hi = c.headings.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (headingTop(c, mid) <= y) lo = mid + 1;
    else hi = mid;
  }
  const k = lo - 1;
  let index: number;
  if (k < 0) index = Math.floor(Math.max(0, y) / c.rowHeight);
  else {
    const below = y - headingTop(c, k) - c.headingHeight;
    index = below < 0 ? c.headings[k] : c.headings[k] + 1 + Math.floor(below / c.rowHeight);
  }
  return Math.min(index, c.count - 1);
}

/**
 * The items a view of `height` scrolled to `top` shows, and those within `margin` above and below
 * it, so that a finger's scroll finds the next rows drawn before the list hears of it.
 */
export function spanOf(c: Column, top: number, height: number, margin: number): Span {
  if (c.count === 0 || height <= 0) return { first: 0, end: 0 };
  return { first: itemAt(c, top - margin), end: itemAt(c, top + height + margin) + 1 };
}

/** How far a view of `height` can scroll over the column. */
export const maxTopOf = (c: Column, height: number): number => Math.max(0, heightOf(c) - height);
