import { describe, expect, it } from 'vitest';
import { columnOf, heightOf, itemAt, maxTopOf, slotOf, spanOf, topOf } from './rowWindow.ts';

// Headings of 10 px at 0, 3 and 5, rows of 30 px: tops 0, 10, 40, 70, 80, 110, 120, 150, 180; 210 tall.
const column = columnOf(9, [0, 3, 5], { heading: 10, row: 30 });
// Two rows before the first heading: tops 0, 30, 60, 70; 100 tall.
const rowsFirst = columnOf(4, [2], { heading: 10, row: 30 });
const empty = columnOf(0, [], { heading: 10, row: 30 });

describe('places in a column of headings and rows', () => {
  it('counts each top from the headings and rows above it', () => {
    expect([...Array(10).keys()].map((i) => topOf(column, i))).toEqual([
      0, 10, 40, 70, 80, 110, 120, 150, 180, 210,
    ]);
    expect([0, 1, 2, 3, 4].map((i) => topOf(rowsFirst, i))).toEqual([0, 30, 60, 70, 100]);
    expect([heightOf(column), heightOf(rowsFirst), heightOf(empty)]).toEqual([210, 100, 0]);
  });

  it.each([
    ['above the top', column, -5, 0],
    ['a heading from its top', column, 0, 0],
    ['a heading to its last pixel', column, 9.9, 0],
    ['the row below a heading', column, 10, 1],
    ['the last row of a group', column, 69, 2],
    ['the next heading', column, 70, 3],
    ['a heading right after a single row', column, 115, 5],
    ['the last row', column, 209, 8],
    ['below the end', column, 500, 8],
    ['a row before any heading', rowsFirst, 45, 1],
    ['the first heading after rows', rowsFirst, 65, 2],
    ['the row after it', rowsFirst, 75, 3],
    ['nothing in an empty column', empty, 10, -1],
  ] as const)('finds the item a line crosses: %s', (_case, c, y, index) => {
    expect(itemAt(c, y)).toBe(index);
  });

  it('finds for every line the item whose place holds it', () => {
    for (const c of [column, rowsFirst]) {
      for (let y = 0; y < heightOf(c); y += 0.5) {
        const i = itemAt(c, y);
        expect(topOf(c, i) <= y && y < topOf(c, i + 1), `y ${y}`).toBe(true);
      }
    }
  });

  it.each([
    ['the items a view crosses', 75, 40, 0, { first: 3, end: 6 }],
    ['and those within the margin', 75, 40, 30, { first: 2, end: 7 }],
    // The heading at 70 starts right at the margin's edge, and is drawn too.
    ['at the top', 0, 50, 20, { first: 0, end: 4 }],
    ['at the end', 180, 50, 20, { first: 7, end: 9 }],
    ['nothing for a view without height', 0, 0, 20, { first: 0, end: 0 }],
  ])('draws %s', (_case, top, height, margin, span) => {
    expect(spanOf(column, top, height, margin)).toEqual(span);
  });

  it('draws nothing of an empty column', () => {
    expect(spanOf(empty, 0, 500, 100)).toEqual({ first: 0, end: 0 });
  });

  it('scrolls a view no further than its height from the end', () => {
    expect([maxTopOf(column, 100), maxTopOf(column, 500), maxTopOf(empty, 100)]).toEqual([110, 0, 0]);
  });

  it('numbers the rows among the rows and the headings among the headings', () => {
    expect([...Array(9).keys()].map((i) => slotOf(column, i))).toEqual([-1, 0, 1, -2, 2, -3, 3, 4, 5]);
    expect([0, 1, 2, 3].map((i) => slotOf(rowsFirst, i))).toEqual([0, 1, -1, 2]);
  });
});
