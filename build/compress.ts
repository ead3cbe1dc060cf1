/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every text asset of the build and its WebAssembly
 * (the code scanner's, which shrinks to about a third), so the server sends compressed bytes without
 * compressing on each request. Phones on a slow network wait for bytes, not for the server.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const Compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|wasm)$/;
/** Below this, a compressed copy saves less than the round trip's headers. */
const MinBytes = 512;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

export function compressDir(dir: string): { files: number; bytes: number; brotli: number } {
  let count = 0;
  let bytes = 0;
  let brotli = 0;
  for (const path of files(dir)) {
    if (!Compressible.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < MinBytes) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    count++;
    bytes += data.length;
    brotli += br.length;
  }
  return { files: count, bytes, brotli };
}

export function compressAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lx-compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const r = compressDir(outDir);
      this.info?.(
        `compressed ${r.files} files: ${(r.bytes / 1024).toFixed(0)} kB -> ${(r.brotli / 1024).toFixed(0)} kB brotli`,
      );
    },
  };
}
