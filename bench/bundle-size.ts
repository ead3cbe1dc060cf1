/**
 * Reports the gzip size of the JavaScript a phone loads to show the login screen:
 * the entry chunk, the launch and login screens, and everything they import statically.
 * Run after `vite build` (npm run bench does both).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  css?: string[];
}

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;
const budget = 80 * 1024;

function closure(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) visit(k);
  };
  for (const k of keys) visit(k);
  return seen;
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entry) throw new Error('no entry chunk in the manifest');
const screens = ['src/shell/index.ts', 'src/shell/login.ts'];
const keys = closure([entry, ...screens]);

let total = 0;
const rows: [string, number][] = [];
for (const key of keys) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(7)} kB  ${file}`);
console.log(`login screen JavaScript, gzip: ${(total / 1024).toFixed(1)} kB (budget ${budget / 1024} kB)`);
process.exitCode = total > budget ? 1 : 0;

// The chart library: its own chunk, loaded by the performance screen only, never with the first bundle.
const chartKey = 'src/info/charts.ts';
const chart = manifest[chartKey];
if (!chart) throw new Error(`no chunk for ${chartKey} in the manifest`);
const firstFiles = new Set([...keys].map((k) => manifest[k].file));
const chartSize = gzipSync(readFileSync(join(dist, chart.file)), { level: 9 }).length;
const inFirst = keys.has(chartKey) || firstFiles.has(chart.file);
const screenChunk = manifest['src/info/YeJi_Sal_Ser_Detail.ts'];
const lazyOnScreen =
  !!screenChunk?.dynamicImports?.includes(chartKey) &&
  !closure(['src/info/YeJi_Sal_Ser_Detail.ts']).has(chartKey);
console.log(`chart chunk ${chart.file}, gzip: ${(chartSize / 1024).toFixed(1)} kB`);
console.log(`chart chunk in the first bundle: ${inFirst ? 'yes' : 'no'}`);
console.log(`chart chunk loaded lazily by the performance screen: ${lazyOnScreen ? 'yes' : 'no'}`);
if (inFirst || !lazyOnScreen) process.exitCode = 1;
