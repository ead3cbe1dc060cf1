import { describe, expect, it } from 'vitest';
import { codeFiles } from './codeFiles.ts';

describe('code files kept by the service worker', () => {
  it('takes the build assets the client loads, not maps, manifests or precompressed copies', () => {
    expect(
      codeFiles([
        'index.html',
        '.vite/manifest.json',
        'assets/index-A1.js',
        'assets/index-A1.js.map',
        'assets/app-B2.css',
        'assets/dialogsModal-C3.js',
        'assets/zxing-D4.wasm',
        'assets/nested/x.js',
        'sw.js',
      ]),
    ).toEqual([
      '/assets/app-B2.css',
      '/assets/dialogsModal-C3.js',
      '/assets/index-A1.js',
      '/assets/zxing-D4.wasm',
    ]);
  });
});
