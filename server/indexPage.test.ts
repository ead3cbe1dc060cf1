import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IndexCheckMs } from './indexPage.ts';
import { type TestApp, testApp, testClock } from './testing.ts';

const dir = mkdtempSync(join(tmpdir(), 'lx-index-'));
const distDir = join(dir, 'dist');
mkdirSync(distDir, { recursive: true });
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const { now } = testClock();

function build(title: string): string {
  const html = `<!doctype html><html><head><title>${title}</title></head><body>${'<p>澜序</p>'.repeat(200)}</body></html>`;
  writeFileSync(join(distDir, 'index.html'), html);
  writeFileSync(join(distDir, 'index.html.br'), brotliCompressSync(html));
  writeFileSync(join(distDir, 'index.html.gz'), gzipSync(html));
  return html;
}

describe('index.html from memory', () => {
  let t: TestApp;
  let html: string;
  beforeAll(async () => {
    html = build('第一版');
    t = await testApp({ config: { distDir, now } });
  });
  afterAll(() => t.app.close());
  afterEach(() => vi.restoreAllMocks());

  const page = (headers: Record<string, string> = {}, url = '/') => t.app.inject({ url, headers });

  it.each([
    ['/', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['/', 'gzip', 'gzip', gunzipSync],
    ['/index.html', 'br', 'br', brotliDecompressSync],
    ['/', '', undefined, (b: Buffer) => b],
  ])(
    'sends %s to a browser taking "%s" as the build compressed it (%s)',
    async (url, accept, coding, inflate) => {
      const res = await page(accept ? { 'accept-encoding': accept } : {}, url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(inflate(res.rawPayload).toString()).toBe(html);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.vary).toBe('accept-encoding');
      expect(res.headers['content-security-policy']).toMatch(
        /script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/=]+'/,
      );
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
    },
  );

  it('answers a browser holding the same copy with 304, each coding with its own tag', async () => {
    const br = await page({ 'accept-encoding': 'br' });
    const gz = await page({ 'accept-encoding': 'gzip' });
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const again = await page({ 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(
      (await page({ 'accept-encoding': 'br', 'if-none-match': String(gz.headers.etag) })).statusCode,
    ).toBe(200);
  });

  it('shows a new build within its check interval, not by reading the files for every request', async () => {
    let clock = performance.now() + 10 * IndexCheckMs;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    expect((await page()).body).toBe(html);
    const next = build('第二版，更长');
    expect((await page()).body).toBe(html);
    clock += IndexCheckMs;
    expect((await page()).body).toBe(next);
    expect(brotliDecompressSync((await page({ 'accept-encoding': 'br' })).rawPayload).toString()).toBe(next);
  });
});
