import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../test/fakePlatform.ts';
import {
  AllLetters,
  find,
  headingIndex,
  type IndexedGroup,
  type IndexedListElement,
  NoMatchText,
  narrow,
  prepare,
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
    expect(list.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('请输入客户姓名');
  });

  it('narrows the one list by the search box, says when nothing is left, and widens again', async () => {
    list.groups = groups;
    expect(await shows()).toHaveLength(8);
    const scroller = list.querySelector('.lx-ixl-list');
    list
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: '吴' } }));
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

  it('narrows a search typed on among the groups it has now', async () => {
    list.groups = groups;
    list.search('王');
    expect(await shows()).toEqual(['[W]', '王五', '吴王']);
    const more = { key: '王五二', search: { text: '王五二' }, value: '王五二' };
    list.groups = [{ letter: 'W', rows: [...group('W', '王五').rows, more] }];
    list.search('王五');
    expect(await shows()).toEqual(['[W]', '王五', '王五二']);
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
