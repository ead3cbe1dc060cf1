/*
 * Holds the settings table of README.md against the environment names found in the program's
 * source text. Nothing is imported or run: names and plain defaults are picked out by regular
 * expressions, so a read counts only when written in one of the matched forms. The rows and the
 * names are gathered once, and the tests compare them in both directions before checking the
 * client or server column and the defaults.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/**
 * Paths stay relative to `root`, through the recursion too, so callers join `root` again before
 * reading a file.
 */
function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(root, dir))) {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'dist') continue;
    if (statSync(join(root, path)).isDirectory()) out.push(...sources(path));
    else if (/\.ts$/.test(name) && !/\.test\.ts$|\.contract\.ts$/.test(name)) out.push(path);
  }
  return out;
}

const codeFiles = [
  ...['src', 'server', 'build', 'bench', 'e2e'].flatMap(sources),
  'vite.config.ts',
  'playwright.config.ts',
];

/** Names the environment gives the program, not settings of ours. */
const notSettings = new Set(['PATH', 'VITEST', 'CI', 'NODE_ENV', 'PROD', 'DEV', 'MODE', 'BASE_URL', 'SSR']);

/** Every environment name the code reads: `env.NAME`, `env['NAME']`, or `reader(env, 'NAME', …)`. */
function namesReadByCode(): Map<string, string> {
  const found = new Map<string, string>();
  // A match fills exactly one of the three groups. The word boundary also lets `process.env.NAME`
  // and `import.meta.env.NAME` match.
  const pattern = /\benv(?:\.([A-Z][A-Z0-9_]+)|\[\s*'([A-Z][A-Z0-9_]+)'\s*\]|,\s*'([A-Z][A-Z0-9_]+)')/g;
  for (const file of codeFiles) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(pattern)) {
      const name = m[1] ?? m[2] ?? m[3];
      // The first file that reads a name is kept, and a failure message shows that one.
      if (!notSettings.has(name) && !found.has(name)) found.set(name, relative(root, join(root, file)));
    }
  }
  return found;
}

interface Row {
  name: string;
  where: string;
  default: string;
}

/** The rows of the README's one settings table. */
function readmeRows(): Row[] {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // Without the heading the section is empty and no rows come back, so the first test then reports
  // the names as missing.
  const section = readme.split(/^## Settings$/m)[1]?.split(/^## /m)[0] ?? '';
  return section
    .split('\n')
    .filter((l) => /^\| `[A-Z]/.test(l))
    .map((l) => {
      // The leading pipe makes `cells[0]` empty: "| `PORT` | server | `8080` |" gives the name
      // from cell 1, the place from cell 2 and the default from cell 3.
      const cells = l.split('|').map((c) => c.trim());
      return { name: cells[1].replace(/`/g, ''), where: cells[2], default: cells[3] };
    });
}

describe('the README settings table', () => {
  const rows = readmeRows();
  const read = namesReadByCode();

  it('lists every setting the code reads', () => {
    const listed = new Set(rows.map((r) => r.name));
    const missing = [...read]
      .filter(([name]) => !listed.has(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('lists only settings the code reads, each once', () => {
    expect(rows.map((r) => r.name).filter((n) => !read.has(n))).toEqual([]);
    // A name listed twice shrinks the set but not the rows, so the sizes differ.
    expect(rows.length).toBe(new Set(rows.map((r) => r.name)).size);
  });

  it('names client settings as build settings and server ones as the server reads them', () => {
    for (const r of rows) {
      if (r.name.startsWith('VITE_')) expect(r.where, r.name).toBe('client');
      else expect(r.where, r.name).not.toBe('client');
    }
  });

  it("gives the server's plain defaults as the code has them", () => {
    const config = readFileSync(join(root, 'server/config.ts'), 'utf8');
    const defaults = new Map<string, string>();
    for (const m of config.matchAll(/\b\w+\(env, '([A-Z][A-Z0-9_]+)', (\d+|'[^']*')[,)]/g))
      defaults.set(m[1], m[2].replace(/^'|'$/g, ''));
    // Guards the comparison below: if the pattern stopped matching, the map would be empty, every
    // row would be filtered out and the test would pass without checking anything.
    expect(defaults.size).toBeGreaterThan(10);
    const wrong = rows
      .filter((r) => defaults.has(r.name) && /^`[^`]*`$/.test(r.default))
      .filter((r) => r.default.replace(/`/g, '') !== defaults.get(r.name))
      .map((r) => `${r.name}: README ${r.default}, code ${defaults.get(r.name)}`);
    expect(wrong).toEqual([]);
  });
});
