/**
 * The initials of the Chinese characters as a virtual module, for the client search: one letter per
 * character of the main block (U+4E00 to U+9FFF), the initial of its usual reading, "Z", "C" and "S"
 * standing for zh, ch and sh and a blank for a character without one; and the characters read
 * otherwise as a surname, each followed by that reading's letter. Made at build time from the same
 * package that groups the clients, so the phone gets some 12 kB instead of the whole dictionary.
 */
import { pinyin } from 'pinyin-pro';
import type { Plugin } from 'vite';

const Id = 'virtual:lx-initials';
const Resolved = `\0${Id}`;
export const FirstCode = 0x4e00;
export const LastCode = 0x9fff;

const Folded: Readonly<Record<string, string>> = { zh: 'Z', ch: 'C', sh: 'S' };

/** The letter of a reading ("zhang" Z, "wei" w, "ai" a); a blank when there is no reading. */
export function letterOf(reading: string, char: string): string {
  if (reading === char) return ' ';
  const m = /^(zh|ch|sh|[a-z])/.exec(reading);
  return m ? (Folded[m[1]] ?? m[1]) : ' ';
}

export function initialsTable(): { letters: string; surnames: string } {
  let letters = '';
  let surnames = '';
  for (let code = FirstCode; code <= LastCode; code++) {
    const char = String.fromCodePoint(code);
    const usual = letterOf(pinyin(char, { toneType: 'none', v: true }), char);
    const surname = letterOf(pinyin(char, { toneType: 'none', v: true, surname: 'head' }), char);
    letters += usual;
    if (surname !== usual) surnames += char + surname;
  }
  return { letters, surnames };
}

export function initialsData(): Plugin {
  let json: string | undefined;
  return {
    name: 'lx-initials-data',
    resolveId: (id) => (id === Id ? Resolved : undefined),
    load(id) {
      if (id !== Resolved) return undefined;
      json ??= JSON.stringify(initialsTable());
      return `export default ${json};`;
    },
  };
}
