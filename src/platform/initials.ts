/**
 * Initials of Chinese names for searching them: "zw" or "zhw" finds 张伟. The letters come from a
 * table made at build time (see build/initials.ts); the first character is also read as a surname
 * (曾 zeng, 单 shan), so both readings find it.
 */
import table from 'virtual:lx-initials';

const FirstCode = 0x4e00;
const LastCode = 0x9fff;
/** A run longer than this many characters is not typed by anyone and only multiplies the spellings. */
const LongestRun = 6;
const Unfolded: Readonly<Record<string, readonly string[]>> = {
  Z: ['z', 'zh'],
  C: ['c', 'ch'],
  S: ['s', 'sh'],
};

let surnames: Map<string, string> | undefined;
function surnameLetter(char: string): string | undefined {
  if (!surnames) {
    surnames = new Map();
    const s = table.surnames;
    for (let i = 0; i + 1 < s.length; i += 2) surnames.set(s[i], s[i + 1]);
  }
  return surnames.get(char);
}

function letterOf(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return code >= FirstCode && code <= LastCode ? (table.letters[code - FirstCode] ?? ' ') : ' ';
}

/** The spellings of each character seen, read first in a name ([1]) or later ([0]). */
const spelt = [new Map<string, readonly string[]>(), new Map<string, readonly string[]>()];

/**
 * The ways to type one character's initial; none for anything but a Chinese character. A list of
 * thousands of names holds far fewer characters, so each is read once.
 */
function spellingsOf(char: string, first: boolean): readonly string[] {
  const seen = spelt[first ? 1 : 0];
  let out = seen.get(char);
  if (!out) {
    out = readSpellings(char, first);
    seen.set(char, out);
  }
  return out;
}

function readSpellings(char: string, first: boolean): readonly string[] {
  const letters = new Set([letterOf(char)]);
  const surname = first ? surnameLetter(char) : undefined;
  if (surname) letters.add(surname);
  const out: string[] = [];
  for (const l of letters) {
    if (l === ' ') continue;
    for (const s of Unfolded[l] ?? [l]) out.push(s);
  }
  return out;
}

/**
 * Every way to type the initials of the name from each of its characters on, each after a "\0":
 * a search of letters finds the name when one of them starts with it ("\0zw\0zhw\0w" for 张伟). A
 * character without an initial (a digit, a sign, a Latin letter) ends the runs before it.
 */
export function initialRuns(name: string): string {
  const chars = [...name];
  const spellings = chars.map((c, i) => spellingsOf(c, i === 0));
  let runs = '';
  for (let start = 0; start < chars.length; start++) {
    let ways = [''];
    for (let i = start; i < chars.length && i < start + LongestRun && spellings[i].length > 0; i++) {
      const one = spellings[i];
      if (one.length === 1) for (let w = 0; w < ways.length; w++) ways[w] += one[0];
      else ways = ways.flatMap((w) => one.map((s) => w + s));
    }
    for (const w of ways) if (w !== '') runs += `\0${w}`;
  }
  return runs;
}
