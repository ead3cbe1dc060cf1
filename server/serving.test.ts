import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrigins } from '../build/origins.ts';
import { entry, type HandlerTable, ok } from './api/entry.ts';
import { loadConfig } from './config.ts';
import { buildGateway } from './gateway.ts';
import { loginAs, type TestApp, testApp, testClock, testConfig } from './testing.ts';

const dir = mkdtempSync(join(tmpdir(), 'lx-serving-'));
const distDir = join(dir, 'dist');
mkdirSync(join(dir, 'updates'), { recursive: true });
mkdirSync(distDir, { recursive: true });
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>client</title>');
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// One clock for every app here, so the seeded database is made once.
const { now } = testClock();

/** A package-like file: client text, as packages mostly hold. */
const pkg = Buffer.from(`LXWGT/1\n${'<div class="lx-row">客户 13900000000</div>\n'.repeat(4000)}`);

// An upload whose answer is large enough to be compressed, were uploads compressed.
const UploadHandler: HandlerTable = {
  big: entry({
    method: 'POST',
    auth: false,
    multipart: true,
    run: () => ok({ text: '已上传'.repeat(1000) }),
  }),
};

describe('compressed answers of the demo server', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    writeFileSync(join(dir, 'updates', 'plain.wgt'), pkg);
    // Compressed copies beside a package that no longer match it are never sent.
    writeFileSync(join(dir, 'updates', 'copied.wgt'), pkg);
    writeFileSync(join(dir, 'updates', 'copied.wgt.br'), 'stale');
    writeFileSync(join(dir, 'updates', 'copied.wgt.gz'), 'stale');
    t = await testApp({ config: { dataDir: dir, distDir, now }, handlers: { UploadHandler } });
    token = (await loginAs(t.app, '6001')).token;
  });
  afterAll(() => t.app.close());

  const clientList = (encoding?: string) =>
    t.app.inject({
      url: `/V2/ShopHandler.ashx?api=getClientList&pageSize=0&pageNum=0&noncestr=a&token=${token}`,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])(
    'send an API answer to a browser taking %s as %s, the same answer inside',
    async (accept, encoding, inflate) => {
      const plain = await clientList();
      expect(plain.headers['content-encoding']).toBeUndefined();
      const packed = await clientList(accept);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(inflate(packed.rawPayload).toString()).toBe(plain.body);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    },
  );

  it('send small answers and answers to browsers that take nothing as they are', async () => {
    const small = await t.app.inject({
      url: '/V2/AppHandler.ashx?api=update&version=1.0.2&appid=x&noncestr=a',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect((await clientList('identity')).headers['content-encoding']).toBeUndefined();
  });

  it('answer a photo upload as it is', async () => {
    const boundary = 'b0undary';
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="photo0"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n--${boundary}--\r\n`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/V2/UploadHandler.ashx?api=big',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'accept-encoding': 'br, gzip' },
      payload,
    });
    expect(res.json()).toMatchObject({ status: 0 });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['copied.wgt', 'br'],
    ['copied.wgt', 'gzip'],
    ['plain.wgt', 'br'],
    ['plain.wgt', 'gzip'],
  ])('send the update package %s as %s, byte for byte inside', async (name, encoding) => {
    const res = await t.app.inject({ url: `/updates/${name}`, headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const inflate = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    expect(inflate(res.rawPayload).equals(pkg)).toBe(true);
    expect(res.rawPayload.length).toBeLessThan(pkg.length / 4);
  });

  it('never hand out the compressed copies or anything but packages by their own names', async () => {
    for (const url of ['/updates/copied.wgt.br', '/updates/copied.wgt.gz']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('the Content-Security-Policy of the served build', () => {
  const policyOf = async (origins: unknown) => {
    const d = mkdtempSync(join(tmpdir(), 'lx-csp-'));
    try {
      writeFileSync(join(d, 'index.html'), '<!doctype html>');
      if (origins !== undefined) writeFileSync(join(d, 'build-origins.json'), JSON.stringify(origins));
      const t = await testApp({ config: { distDir: d, now } });
      try {
        const res = await t.app.inject({ url: '/' });
        const policy = String(res.headers['content-security-policy']);
        const directive = (name: string) =>
          policy
            .split('; ')
            .find((p) => p.startsWith(`${name} `))
            ?.slice(name.length + 1);
        return { connect: directive('connect-src'), img: directive('img-src'), policy };
      } finally {
        await t.app.close();
      }
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  };

  it('allows only its own origin for a build that follows it', async () => {
    expect(await policyOf(undefined)).toMatchObject({ connect: "'self'", img: "'self' data: blob:" });
    expect(await policyOf(buildOrigins({}))).toMatchObject({ connect: "'self'", img: "'self' data: blob:" });
  });

  it('adds the API and main path origins of a build that talks to another server', async () => {
    const origins = buildOrigins({
      VITE_API_URI: 'https://api.example.com/V2/',
      VITE_MAIN_PATH: 'https://www.example.com/',
    });
    expect(await policyOf(origins)).toMatchObject({
      connect: "'self' https://api.example.com https://www.example.com",
      img: "'self' data: blob: https://www.example.com",
    });
  });

  it('takes nothing but plain origins from the file', async () => {
    const { policy, connect } = await policyOf({
      connect: ["https://x.example; script-src 'unsafe-eval'", 'https://ok.example:8443', '*', 42],
      img: 'https://y.example',
    });
    expect(connect).toBe("'self' https://ok.example:8443");
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toContain('y.example');
  });

  it('gives a gateway the same policy as the build it serves', async () => {
    const d = mkdtempSync(join(tmpdir(), 'lx-csp-'));
    try {
      writeFileSync(join(d, 'index.html'), '<!doctype html>');
      writeFileSync(
        join(d, 'build-origins.json'),
        JSON.stringify(buildOrigins({ VITE_IMG_PATH: 'https://img.example.com/products/' })),
      );
      const app = buildGateway({
        config: testConfig({
          distDir: d,
          upstream: loadConfig({
            UPSTREAM_API_URI: 'http://127.0.0.1:9/V2/',
            UPSTREAM_MAIN_PATH: 'http://127.0.0.1:9/',
          }).upstream,
        }),
      });
      try {
        const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
        expect(policy).toContain("img-src 'self' data: blob: https://img.example.com;");
        expect(policy).toContain("connect-src 'self';");
      } finally {
        await app.close();
      }
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });
});

describe('build origins', () => {
  it.each([
    [{}, { connect: [], img: [] }],
    [{ VITE_API_URI: '/V2/' }, { connect: [], img: [] }],
    [{ VITE_API_URI: 'https://api.example.com/V2/' }, { connect: ['https://api.example.com'], img: [] }],
    [
      { VITE_API_URI: 'https://n.example/V2/', VITE_MAIN_PATH: 'https://n.example/' },
      { connect: ['https://n.example'], img: ['https://n.example'] },
    ],
    [
      { VITE_MAIN_PATH: 'http://m.example:8080/lx/', VITE_IMG_PATH: 'https://cdn.example/img/' },
      { connect: ['http://m.example:8080'], img: ['http://m.example:8080', 'https://cdn.example'] },
    ],
    [{ VITE_API_URI: 'javascript:alert(1)' }, { connect: [], img: [] }],
  ])('of %j are %j', (env, origins) => {
    expect(buildOrigins(env)).toEqual(origins);
  });
});
