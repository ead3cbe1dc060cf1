import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  t = await testApp({ config: { distDir: dist } });
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
  rmSync(dist, { recursive: true, force: true });
});

const csp =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

describe('serving the client', () => {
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
