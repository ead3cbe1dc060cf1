/** The client takes only the call types: a value import would pull the schema library into its bundles. */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const src = join(import.meta.dirname, '../..');
const callsDir = join(src, 'core/calls');

function clientFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return path === callsDir ? [] : clientFiles(path);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** Import and re-export statements whose source is the calls folder. */
const fromCalls =
  /(?:^|\n)\s*((?:import|export)\b[^;]*?from\s+'[^']*core\/calls\/[^']*'|import\s+'[^']*core\/calls\/[^']*')/g;

it('client code imports the call schemas as types only', () => {
  const found = clientFiles(src).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(fromCalls)].map((m) => ({
      file: relative(src, file),
      statement: m[1].replace(/\s+/g, ' '),
    })),
  );
  expect(found.length).toBeGreaterThan(10);
  expect(found.filter((f) => !/^(?:import|export) type\b/.test(f.statement))).toEqual([]);
});
