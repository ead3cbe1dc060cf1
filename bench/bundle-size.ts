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
  isDynamicEntry?: boolean;
  assets?: string[];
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

// The code scanner and its ZXing build (script and WebAssembly): loaded with the first scan only, so
// none of it is in the files of the first screens (launch, login, the homes) or of the screen that
// offers the scan.
const scannerKeys = ['src/platform/browser/scanner.ts', 'src/platform/browser/zxingReader.ts'];
const scannerFiles = new Set<string>();
for (const key of scannerKeys) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`no chunk for ${key} in the manifest`);
  if (!chunk.isDynamicEntry) throw new Error(`${key} is not loaded on demand`);
  scannerFiles.add(chunk.file);
  for (const asset of chunk.assets ?? []) scannerFiles.add(asset);
  for (const k of closure([key]))
    if (k.includes('node_modules/barcode-detector') || k.includes('zxing'))
      scannerFiles.add(manifest[k].file);
}
const wasm = [...scannerFiles].find((f) => f.endsWith('.wasm'));
if (!wasm) throw new Error('no WebAssembly file of the code reader in the build');
const beforeScan = closure([
  entry,
  ...screens,
  'src/shell/home.ts',
  'src/workorders/service/InstallRequestDetail.ts',
]);
const beforeScanFiles = [...beforeScan].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]);
const leaked = beforeScanFiles.filter(
  (f) =>
    scannerFiles.has(f) ||
    (f.endsWith('.js') && /zxing_reader|prepareZXingModule/.test(readFileSync(join(dist, f), 'utf8'))),
);
const scannerSize = [...scannerFiles].reduce(
  (sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length,
  0,
);
console.log(`code scanner (${[...scannerFiles].join(', ')}), gzip: ${(scannerSize / 1024).toFixed(1)} kB`);
console.log(
  `code scanner in the files of the first screens or the completion form: ${leaked.length ? leaked.join(', ') : 'no'}`,
);
if (leaked.length) process.exitCode = 1;
