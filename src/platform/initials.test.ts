import { describe, expect, it } from 'vitest';
import { initialRuns } from './initials.ts';

const runs = (name: string) => initialRuns(name).split('\0').slice(1);

describe('initialRuns', () => {
  it.each([
    ['张伟', ['zw', 'zhw', 'w']],
    ['李晓梅', ['lxm', 'xm', 'm']],
    ['王五', ['ww', 'w']],
    // Initials without a consonant are the vowel.
    ['欧阳娜', ['oyn', 'yn', 'n']],
    // zh, ch and sh are either one letter or two.
    ['陈尚', ['cs', 'csh', 'chs', 'chsh', 's', 'sh']],
  ])('of %s are %j', (name, expected) => {
    expect(runs(name).sort()).toEqual([...expected].sort());
  });

  it.each([
    ['曾', ['z', 'c']],
    ['单', ['s', 'sh', 'd']],
    ['解', ['x', 'j']],
  ])('read %s first also as a surname: %j', (char, letters) => {
    const first = runs(`${char}明`).filter((r) => r.length > 1 && r.endsWith('m'));
    expect(first.map((r) => r.slice(0, -1)).sort()).toEqual([...letters].sort());
  });

  it('reads a surname only at the start', () => {
    expect(runs('明曾')).toEqual(['mc', 'c']);
  });

  it.each([
    ['1号店', ['hd', 'd']],
    ['Amy王', ['w']],
    ['张 伟', ['zh', 'z', 'w']],
    ['', []],
  ])('break the runs at what is no Chinese character: %s', (name, expected) => {
    expect(runs(name).sort()).toEqual([...expected].sort());
  });

  it('keeps a long name to runs of six characters', () => {
    expect(Math.max(...runs('一二三四五六七八').map((r) => r.length))).toBe(6);
  });
});
