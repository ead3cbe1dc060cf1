import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../test/fakePlatform.ts';
import {
  AllLetters,
  find,
  headingIndex,
  type IndexedGroup,
  type IndexedListElement,
  KeptSearches,
  NoMatchText,
  narrow,
  prepare,
  Searches,
  type SearchKey,
} from './indexedList.ts';

// Keys as a list supplies them: the name, the mobile's digits, the initials' runs.
const keys: Record<string, SearchKey> = {
  白雪: { text: '白雪', digits: '13800000001', initials: '\0bx\0x' },
  包明: { text: '包明', digits: '13800000002', initials: '\0bm\0m' },
  王五: { text: '王五', digits: '13900000003', initials: '\0ww\0w' },
  吴王: { text: '吴王', digits: '13900000004', initials: '\0ww\0w' },
  张三: { text: '张三', initials: '\0zs\0zhs\0s' },
};
const group = (letter: string, ...names: string[]): IndexedGroup<string> => ({
  letter,
  rows: names.map((n) => ({ key: n, search: keys[n], value: n })),
});
const groups = [group('B', '白雪', '包明'), group('W', '王五', '吴王'), group('Z', '张三')];
const shape = (items: ReturnType<typeof narrow<string>>) =>
  items.map((i) => (i.kind === 'heading' ? `[${i.letter}]` : i.value));

describe('narrowing the rows', () => {
  it.each([
    ['', ['[B]', '白雪', '包明', '[W]', '王五', '吴王', '[Z]', '张三']],
    ['  ', ['[B]', '白雪', '包明', '[W]', '王五', '吴王', '[Z]', '张三']],
    ['王', ['[W]', '王五', '吴王']],
    ['明', ['[B]', '包明']],
    ['z', ['[Z]', '张三']],
    ['赵', []],
    ['0000', ['[B]', '白雪', '包明', '[W]', '王五', '吴王']],
    ['139 0000 0004', ['[W]', '吴王']],
    ['1380-0000-002', ['[B]', '包明']],
    ['ZHS', ['[Z]', '张三']],
    ['m', ['[B]', '包明']],
    // Letters find initials only from the start of a run; the group's letter is no part of a key.
    ['hs', []],
    ['b', ['[B]', '白雪', '包明']],
    ['w', ['[W]', '王五', '吴王']],
    ['bw', []],
    ['明1', []],
  ])('a search for "%s" keeps the matching rows under their headings', (query, expected) => {
    expect(shape(narrow(prepare(groups), query))).toEqual(expected);
  });

  // Each search after the first looks among the rows the one before found, where it may.
  it.each([
    [['王', '王五']],
    [['b', 'bx', 'b', 'bm']],
    [['1', '13', '139', '1390', '13900000004']],
    [['z', 'zh', 'zhs', 'zs']],
    [[' 王', ' 王五 ']],
    [['赵', '赵x']],
    // No digits in "-", nor in its rows; those of "-1" are found by their digits.
    [['-', '-1']],
    [['1', '1b']],
    [['b', 'b1']],
  ])('typing %j on finds what each search finds afresh', (typed) => {
    const prepared = prepare(groups);
    let found: ReturnType<typeof find<string>> | undefined;
    for (const q of typed) {
      found = find(prepared, q, found);
      expect(found.rows, q).toEqual(find(prepared, q).rows);
    }
  });

  // The searches of one list: single characters from the rows gathered once, kept searches, and
  // searches narrowed from them, each as a search made afresh finds.
  it.each([
    [['王', '王五', '王', '', '王五']],
    [['w', 'ww', 'w', 'wx', 'w', '', 'w']],
    [['1', '13', '139', '13', '1', '', '13900000004', '1390000000']],
    [['b', 'bx', 'b', 'bm', 'b', 'B', ' b ']],
    [['z', 'zh', 'zhs', 'zh', 'zs', 'z']],
    [['-', '-1', '-', '1', '1-']],
    [['明', '明1', '明', '赵', '赵x']],
  ])('typing and deleting %j shows what each search finds afresh', (typed) => {
    const prepared = prepare(groups);
    const searches = new Searches(prepared);
    for (const q of typed) {
      const shown = searches.shown(q);
      expect(shape(shown.items), q).toEqual(shape(narrow(prepared, q)));
      expect(shown.headings, q).toEqual(
        shown.items.flatMap((item, i) => (item.kind === 'heading' ? [i] : [])),
      );
    }
  });

  it('finds by every single character what a search made afresh finds', () => {
    const prepared = prepare(groups);
    const searches = new Searches(prepared);
    const characters = [
      ...new Set([...'白雪包明王五吴张三赵', ...'0123456789', ...'abmswxz', 'Z', '-', ' ']),
    ];
    for (const c of characters) expect(shape(searches.shown(c).items), c).toEqual(shape(narrow(prepared, c)));
  });

  it('goes back to a kept search without looking again, and keeps only the most recent ones', () => {
    const searches = new Searches(prepare(groups));
    const wang = searches.shown('王');
    searches.shown('王五');
    expect(searches.shown('王')).toBe(wang);
    for (let i = 0; i < KeptSearches; i++) searches.shown(`王${i}`);
    const again = searches.shown('王');
    expect(again).not.toBe(wang);
    expect(shape(again.items)).toEqual(shape(wang.items));
  });

  it("finds a letter's heading among the items shown, or nothing", () => {
    const items = narrow(prepare(groups), '');
    expect(headingIndex(items, 'W')).toBe(3);
    expect(headingIndex(items, 'A')).toBe(-1);
    expect(headingIndex(narrow(prepare(groups), '王'), 'W')).toBe(0);
  });
});

describe('the indexed list element', () => {
  let list: IndexedListElement<string>;
  beforeEach(async () => {
    document.body.innerHTML = '';
    list = document.createElement('lx-indexed-list') as IndexedListElement<string>;
    list.searchPlaceholder = '请输入客户姓名';
    document.body.append(list);
    await list.updateComplete;
  });

  const shows = async () => {
    await list.updateComplete;
    await flush();
    return shape(list.items);
  };
  const box = () => list.querySelector<HTMLInputElement>('input[type="search"]')!;
  // A key into the box: its text changes, then its input event.
  const type = (text: string) => {
    box().value = text;
    box().dispatchEvent(new Event('input', { bubbles: true }));
  };
  const clearButton = () => list.querySelector<HTMLButtonElement>('.lx-ixl-search-clear')!;
  const clearShown = () => list.querySelector('.lx-ixl-search')!.classList.contains('lx-ixl-search-filled');
  const letters = () => [...list.querySelectorAll('.lx-ixl-letter')].map((b) => b.textContent?.trim());
  // The items in the document, as `shape` writes them.
  const drawn = () =>
    [...list.querySelectorAll<HTMLElement>('.lx-ixl-items > *')].map((e) =>
      e.classList.contains('lx-ixl-heading') ? `[${e.dataset.letter}]` : (e.dataset.key ?? ''),
    );

  it('offers every letter in its bar before it has groups, and the letters it is given after', async () => {
    expect(letters()).toEqual([...AllLetters]);
    list.letters = ['B', 'W'];
    await list.updateComplete;
    expect(letters()).toEqual(['B', 'W']);
  });

  it('narrows the one list by the search box, says when nothing is left, and widens again', async () => {
    list.groups = groups;
    expect(await shows()).toHaveLength(8);
    const scroller = list.querySelector('.lx-ixl-list');
    type('吴');
    expect(await shows()).toEqual(['[W]', '吴王']);
    expect(list.querySelector('.lx-ixl-none')).toBeNull();
    list.search('赵');
    expect(await shows()).toEqual([]);
    expect(list.querySelector('.lx-ixl-none')?.textContent).toBe(NoMatchText);
    list.search('');
    expect(await shows()).toHaveLength(8);
    expect(list.querySelector('.lx-ixl-none')).toBeNull();
    // Filtering draws the narrower items in the same list; it is never made anew.
    expect(list.querySelector('.lx-ixl-list')).toBe(scroller);
    expect(drawn()).toEqual(shape(list.items));
  });

  it('has a search box with its placeholder, and a clear button only while the box holds text', async () => {
    list.groups = groups;
    await shows();
    expect(box().placeholder).toBe('请输入客户姓名');
    expect(list.querySelector('[role="search"]')?.contains(box())).toBe(true);
    expect(clearShown()).toBe(false);
    box().focus();
    type('王');
    // The box's own event narrows the rows; no timer stands between them.
    expect(list.query).toBe('王');
    expect(await shows()).toEqual(['[W]', '王五', '吴王']);
    expect(clearShown()).toBe(true);
    // Pressing the clear button does not take the focus from the box.
    const press = new Event('pointerdown', { bubbles: true, cancelable: true });
    clearButton().dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    clearButton().click();
    expect(box().value).toBe('');
    expect(await shows()).toHaveLength(8);
    expect(clearShown()).toBe(false);
    expect(document.activeElement).toBe(box());
  });

  it('takes the focus into the box when its clear button is tapped with the box unfocused', async () => {
    list.groups = groups;
    type('z');
    expect(await shows()).toEqual(['[Z]', '张三']);
    box().blur();
    clearButton().click();
    expect(await shows()).toHaveLength(8);
    expect(document.activeElement).toBe(box());
  });

  it('writes a search made by its owner into the box', async () => {
    list.search('吴');
    await shows();
    expect(box().value).toBe('吴');
    expect(clearShown()).toBe(true);
  });

  it('narrows a search typed on among the groups it has now', async () => {
    list.groups = groups;
    list.search('王');
    expect(await shows()).toEqual(['[W]', '王五', '吴王']);
    const more = { key: '王五二', search: { text: '王五二' }, value: '王五二' };
    list.groups = [{ letter: 'W', rows: [...group('W', '王五').rows, more] }];
    list.search('王五');
    expect(await shows()).toEqual(['[W]', '王五', '王五二']);
  });

  it('draws only the items in view and within 160 px of it, and the next ones as it scrolls', async () => {
    // One group of 100 rows of 50 px below a heading of 26 px, in the window's 768 px.
    list.rowHeight = 50;
    const names = Array.from({ length: 100 }, (_, i) => `row${i}`);
    list.groups = [{ letter: 'A', rows: names.map((n) => ({ key: n, search: { text: n }, value: n })) }];
    await shows();
    expect(drawn()).toEqual(['[A]', ...names.slice(0, 19)]);
    const items = list.querySelector<HTMLElement>('.lx-ixl-items')!;
    expect([items.style.height, items.style.paddingTop]).toEqual(['5026px', '0px']);
    const scroller = list.querySelector<HTMLElement>('.lx-ixl-list')!;
    scroller.scrollTop = 2000;
    scroller.dispatchEvent(new Event('scroll'));
    await list.updateComplete;
    // From the row the line 160 px above the view crosses to the one 160 px below it.
    expect(drawn()).toEqual(names.slice(36, 59));
    expect(items.style.paddingTop).toBe(`${26 + 36 * 50}px`);
  });

  it('hands the rows it draws their new items in place as a search narrows', async () => {
    list.groups = groups;
    await shows();
    const rows = () => [...list.querySelectorAll('.lx-ixl-row')];
    const [first, second] = rows();
    list.search('w');
    expect(await shows()).toEqual(['[W]', '王五', '吴王']);
    expect(rows()[0]).toBe(first);
    expect(rows()[1]).toBe(second);
    expect(drawn()).toEqual(['[W]', '王五', '吴王']);
  });

  it('shows its own placeholder in place of the rows, and no "no match" text beside it', async () => {
    list.blank = '暂无数据';
    list.search('王');
    await list.updateComplete;
    expect(list.querySelector('.lx-list-empty')?.textContent).toBe('暂无数据');
    expect(list.querySelector('.lx-ixl-none')).toBeNull();
  });

  it('jumps to the heading of a letter as the search leaves it, and nowhere for a letter left out', async () => {
    // Rows of 300 px: the list is taller than the window's 768 px (its view before any layout).
    list.rowHeight = 300;
    list.groups = groups;
    await shows();
    const scroller = list.querySelector<HTMLElement>('.lx-ixl-list')!;
    const jumps: number[] = [];
    const tap = async (letter: string) => {
      list.querySelector<HTMLButtonElement>(`.lx-ixl-letter[data-letter="${letter}"]`)!.click();
      await list.updateComplete;
      jumps.push(scroller.scrollTop);
    };
    // W's heading under B's (26 px) and its two rows; Z's lies within a view of the end, which
    // is as far as the list scrolls (3 × 26 + 5 × 300 - 768).
    await tap('W');
    // Drawn: what the view shows and what lies within 160 px of it, not B's heading nor 白雪.
    expect(drawn()).toEqual(['包明', '[W]', '王五', '吴王', '[Z]', '张三']);
    await tap('Z');
    expect(jumps).toEqual([626, 810]);
    list.search('王');
    await shows();
    expect(list.jumpTo('W')).toBe(0);
    expect(list.jumpTo('Z')).toBe(-1);
    expect(scroller.scrollTop).toBe(0);
  });
});
