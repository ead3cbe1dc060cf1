import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootScript } from './bootScript.ts';
import { type TestApp, testApp } from './testing.ts';

let dist: string;
let t: TestApp;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lanxu-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><title>澜序商户版</title><script type="module" src="/assets/main.js"></script>',
  );
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1);');
  // Precompressed copies as the build writes them, with contents that tell which one was sent.
  writeFileSync(join(dist, 'assets', 'app-Cf9O9szR.js'), 'plain');
  writeFileSync(join(dist, 'assets', 'app-Cf9O9szR.js.br'), brotliCompressSync('from brotli'));
  writeFileSync(join(dist, 'assets', 'app-Cf9O9szR.js.gz'), gzipSync('from gzip'));
  t = await testApp({ config: { distDir: dist } });
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
  rmSync(dist, { recursive: true, force: true });
});

// Inline script: the boot page's own one only, by its hash.
const bootHash = createHash('sha256').update(BootScript).digest('base64');
const csp =
  `default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-${bootHash}'; style-src 'self' 'unsafe-inline'; ` +
  "img-src 'self' data: blob:; connect-src 'self'; font-src 'self' data:; object-src 'none'; " +
  "base-uri 'self'; frame-ancestors 'none'";

describe('serving the client', () => {
  it.each([
    ['br, gzip', 'br', 'from brotli'],
    ['gzip, deflate', 'gzip', 'from gzip'],
    ['identity', undefined, 'plain'],
  ])('sends the precompressed copy a browser accepting %s takes', async (accept, encoding, body) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/app-Cf9O9szR.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    const sent = res.rawPayload;
    const text =
      encoding === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(sent).toString()
        : encoding === 'gzip'
          ? (await import('node:zlib')).gunzipSync(sent).toString()
          : sent.toString();
    expect(text).toBe(body);
  });

  it.each([
    ['/assets/app-Cf9O9szR.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('caches %s as %s', async (url, cache) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['/', 'text/html', '澜序商户版'],
    ['/index.html', 'text/html', '澜序商户版'],
    ['/assets/main.js', 'javascript', 'console.log(1);'],
    ['/pics/6001.svg', 'image/svg+xml', '<svg'],
  ])('serves %s', async (url, type, content) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  it.each(['/pics/../../auth.ts', '/pics/%2e%2e/%2e%2e/auth.ts', '/pics/..%2f..%2fauth.ts', '/nothing.html'])(
    'does not serve %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('import');
    },
  );

  it.each([
    ['the client', '/'],
    ['a picture', '/pics/6001.svg'],
    ['an API answer', '/V2/WorkerHandler.ashx?api=nothing'],
    ['a missing file', '/nothing.html'],
  ])('sends the security headers with %s', async (_case, url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).toBe(csp);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });
});
