// The server with TLS, as a phone's browser meets it: HTTP/2 where the browser offers it, HTTP/1.1
// on the same port otherwise.

import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import {
  type ClientHttp2Session,
  type ClientHttp2Stream,
  connect,
  constants,
  type IncomingHttpHeaders as H2Headers,
  type ServerHttp2Stream,
} from 'node:http2';
import { request as h1Request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { entry, type HandlerTable, ok } from './api/entry.ts';
import { buildApp } from './app.ts';
import { md5Hex } from './auth.ts';
import { loadConfig } from './config.ts';
import type { DB } from './db/open.ts';
import { buildGateway } from './gateway.ts';
import { form, seededDatabase, testClock, testConfig } from './testing.ts';
import { type Certificate, serverCertificate } from './tls.ts';

const dir = mkdtempSync(join(tmpdir(), 'lx-h2-'));
const distDir = join(dir, 'dist');
const indexHtml =
  '<!doctype html><title>澜序</title><script type="module" src="/assets/app-1a2b.js"></script>';
const appJs = `export const rows = [${'"客户 13900000000",'.repeat(300)}];\n`;
const pkg = Buffer.from(`LXWGT/1\n${'<div class="lx-row">客户 13900000000</div>\n'.repeat(2000)}`);
let certificate: Certificate;

beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'updates'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), indexHtml);
  writeFileSync(join(distDir, 'index.html.br'), brotliCompressSync(indexHtml));
  writeFileSync(join(distDir, 'assets', 'app-1a2b.js'), appJs);
  writeFileSync(join(distDir, 'assets', 'app-1a2b.js.br'), brotliCompressSync(appJs));
  writeFileSync(join(dir, 'updates', 'v2.wgt'), pkg);
  certificate = await serverCertificate(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface H2Answer {
  status: number;
  headers: H2Headers;
  body: Buffer;
  /** The code of the stream's end: NO_ERROR (0) unless it was reset otherwise. */
  rstCode: number;
}

function h2Session(port: number): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    // The test trusts the server's own self-signed certificate, and nothing else.
    const session = connect(`https://localhost:${port}`, { ca: certificate.cert });
    session.once('connect', () => resolve(session));
    session.once('error', reject);
  });
}

/** The answer of one stream, read whole; `send` writes its body. */
function answerOf(stream: ClientHttp2Stream): Promise<H2Answer> {
  return new Promise((resolve, reject) => {
    let status = 0;
    let headers: H2Headers = {};
    const chunks: Buffer[] = [];
    stream.on('response', (h) => {
      headers = h;
      status = Number(h[':status']);
    });
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('error', reject);
    stream.on('close', () =>
      resolve({ status, headers, body: Buffer.concat(chunks), rstCode: stream.rstCode }),
    );
  });
}

function h2Get(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}) {
  return answerOf(session.request({ ':path': path, ...headers }));
}

function h2Post(session: ClientHttp2Session, path: string, params: Record<string, string>) {
  const stream = session.request({
    ':method': 'POST',
    ':path': path,
    'content-type': 'application/x-www-form-urlencoded',
  });
  stream.end(form(params));
  return answerOf(stream);
}

const boundary = 'lx0boundary';
/** A photo upload's head: its fields, then the first file part's headers. */
const uploadHead = (fields: Record<string, string>) =>
  Buffer.from(
    `${Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('')}--${boundary}\r\nContent-Disposition: form-data; name="photo0"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
const uploadTail = Buffer.from(`\r\n--${boundary}--\r\n`);

/**
 * Sends an upload of `photoBytes` as a browser does, as fast as the server takes it, and stops
 * writing once the stream has ended; `length` is the declared Content-Length.
 */
function h2Upload(
  session: ClientHttp2Session,
  path: string,
  fields: Record<string, string>,
  photoBytes: number,
  length?: number,
) {
  const head = uploadHead(fields);
  const total = head.length + photoBytes + uploadTail.length;
  const stream = session.request({
    ':method': 'POST',
    ':path': path,
    'content-type': `multipart/form-data; boundary=${boundary}`,
    'content-length': String(length ?? total),
  });
  const answer = answerOf(stream);
  // A reset stream takes no more: Node's client, unlike a browser, would wait on its unsent bytes.
  stream.once('aborted', () => stream.destroy());
  void (async () => {
    const chunk = Buffer.alloc(64 * 1024, 0xab);
    chunk[0] = 0xff;
    stream.write(head);
    let left = photoBytes;
    while (left > 0 && !stream.closed && !stream.destroyed) {
      const part = chunk.subarray(0, Math.min(left, chunk.length));
      left -= part.length;
      if (!stream.write(part)) {
        await new Promise((r) => {
          stream.once('drain', r);
          stream.once('close', r);
        });
      }
    }
    if (!stream.closed && !stream.destroyed) stream.end(uploadTail);
  })();
  return answer;
}

const UploadHandler: HandlerTable = {
  photos: entry({
    method: 'POST',
    auth: true,
    roles: ['V'],
    multipart: true,
    run: ({ files }) => ok({ bytes: files.map((f) => f.bytes) }),
  }),
};

/** Header names HTTP/2 forbids: a browser fails the answer that carries one. */
const ConnectionHeaders = ['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection'];

const json = (a: H2Answer) => JSON.parse(a.body.toString('utf8'));

describe('the demo server with TLS', () => {
  let app: FastifyInstance;
  let db: DB;
  let port: number;
  let session: ClientHttp2Session;
  const { now } = testClock();

  beforeAll(async () => {
    const config = testConfig({ dataDir: dir, distDir, now });
    db = await seededDatabase(config);
    app = buildApp({ db, config, https: certificate, handlers: { UploadHandler } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    session = await h2Session(port);
  });
  afterAll(async () => {
    session.close();
    await app.close();
    db.close();
  });

  const signIn = async (account: string) => {
    const a = await h2Post(session, '/V2/WorkerHandler.ashx?api=workerLogin', {
      account,
      pass: md5Hex('123456'),
      cid: 'test-cid',
    });
    expect(a.status).toBe(200);
    const answer = json(a);
    expect(answer).toMatchObject({ status: 0 });
    return answer.data.token as string;
  };

  it('agrees on HTTP/2 with a browser that offers it', () => {
    expect(session.alpnProtocol).toBe('h2');
  });

  it('lets a session have 128 streams open at once, as a common proxy does', async () => {
    const fresh = connect(`https://localhost:${port}`, { ca: certificate.cert });
    try {
      const [settings] = (await once(fresh, 'remoteSettings')) as [{ maxConcurrentStreams?: number }];
      expect(settings.maxConcurrentStreams).toBe(128);
    } finally {
      fresh.close();
    }
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', indexHtml],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', indexHtml],
    [
      '/assets/app-1a2b.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      appJs,
    ],
  ])(
    'serves %s over HTTP/2 as the build compressed it, with the security headers',
    async (path, type, cache, text) => {
      const a = await h2Get(session, path, { 'accept-encoding': 'gzip, deflate, br' });
      expect(a.status).toBe(200);
      expect(a.headers).toMatchObject({
        'content-type': type,
        'cache-control': cache,
        'content-encoding': 'br',
      });
      expect(brotliDecompressSync(a.body).toString()).toBe(text);
      expect(a.headers['content-security-policy']).toContain("default-src 'self'");
      expect(a.headers['x-content-type-options']).toBe('nosniff');
      for (const name of ConnectionHeaders) expect(a.headers[name]).toBeUndefined();
    },
  );

  it('signs in and answers the API compressed over HTTP/2, the kept answer as the first', async () => {
    const token = await signIn('6001');
    const path = `/V2/ShopHandler.ashx?api=getClientList&pageSize=0&pageNum=0&noncestr=a&token=${token}`;
    const first = await h2Get(session, path, { 'accept-encoding': 'br' });
    // The second comes from the read cache, as bytes compressed once.
    const kept = await h2Get(session, path, { 'accept-encoding': 'br' });
    const gz = await h2Get(session, path, { 'accept-encoding': 'gzip' });
    for (const a of [first, kept]) {
      expect(a.headers['content-encoding']).toBe('br');
      expect(a.headers['cache-control']).toBe('no-store');
      for (const name of ConnectionHeaders) expect(a.headers[name]).toBeUndefined();
    }
    const plain = brotliDecompressSync(first.body).toString();
    expect(JSON.parse(plain)).toMatchObject({ status: 0 });
    expect(brotliDecompressSync(kept.body).toString()).toBe(plain);
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(plain);
  });

  it('sends an update package compressed over HTTP/2, byte for byte inside', async () => {
    const a = await h2Get(session, '/updates/v2.wgt', { 'accept-encoding': 'br' });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(a.body).equals(pkg)).toBe(true);
  });

  it('takes a photo upload over HTTP/2 whole', async () => {
    const token = await signIn('8101');
    const a = await h2Upload(session, '/V2/UploadHandler.ashx?api=photos', { token }, 300_000);
    expect(json(a)).toMatchObject({ status: 0, data: { bytes: [300_000] } });
    expect(a.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['without a valid token', { token: 'nobody' }, undefined, '令牌验证错误'],
    ['declared larger than any upload', { token: 'nobody' }, 10 ** 9, '上传文件过大'],
  ])(
    'answers an upload %s, ends its stream, and goes on with the session',
    async (_, fields, length, info) => {
      // Far more than the session's flow-control window: left unread on an open stream, it would
      // hold up every later request body of the session.
      const arrived = new Promise<ServerHttp2Stream>((r) => app.server.once('stream', r));
      const refused = await h2Upload(session, '/V2/UploadHandler.ashx?api=photos', fields, 4_000_000, length);
      expect(json(refused)).toMatchObject({ status: 1, info });
      expect(refused.rstCode).toBe(constants.NGHTTP2_NO_ERROR);
      // Ended on the server too: a stream left open would hold its session's close for good.
      const ended = await arrived;
      if (!ended.destroyed) await new Promise((r) => ended.once('close', r));
      for (const name of ConnectionHeaders) expect(refused.headers[name]).toBeUndefined();

      expect(session.closed || session.destroyed).toBe(false);
      // A request with a body of its own, on the same session.
      const token = await signIn('8101');
      const next = await h2Upload(session, '/V2/UploadHandler.ashx?api=photos', { token }, 200_000);
      expect(json(next)).toMatchObject({ status: 0, data: { bytes: [200_000] } });
    },
    20_000,
  );

  it('serves an HTTP/1.1 client on the same port, and answers its refused upload', async () => {
    const h1 = (path: string, method = 'GET', body?: Buffer, headers: Record<string, string> = {}) =>
      new Promise<{ version: string; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
        const req = h1Request(
          { host: 'localhost', port, path, method, headers, ca: certificate.cert, agent: false },
          (res) => {
            let text = '';
            res.on('data', (c) => {
              text += c;
            });
            res.on('end', () => resolve({ version: res.httpVersion, headers: res.headers, body: text }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const page = await h1('/');
    expect(page).toMatchObject({ version: '1.1', body: indexHtml });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");

    const body = Buffer.concat([uploadHead({ token: 'nobody' }), Buffer.alloc(100), uploadTail]);
    const refused = await h1('/V2/UploadHandler.ashx?api=photos', 'POST', body, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(body.length),
    });
    expect(JSON.parse(refused.body)).toMatchObject({ status: 1, info: '令牌验证错误' });
  });
});

describe('the time-outs of the server with TLS', () => {
  afterEach(() => vi.useRealTimers());

  it('resets a request still arriving after the request time-out, and the session goes on', async () => {
    const config = testConfig({ dataDir: dir, distDir, requestTimeoutSeconds: 5 });
    const db = await seededDatabase(config);
    const app = buildApp({ db, config, https: certificate });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const session = await h2Session((app.server.address() as AddressInfo).port);
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const arrived = new Promise((r) => app.server.once('stream', r));
      const stalled = session.request({
        ':method': 'POST',
        ':path': '/V2/WorkerHandler.ashx?api=workerLogin',
        'content-type': 'application/x-www-form-urlencoded',
      });
      stalled.write('account=6001&pa');
      const ended = answerOf(stalled);
      await arrived;
      vi.advanceTimersByTime(4_900);
      expect(stalled.closed).toBe(false);
      vi.advanceTimersByTime(200);
      expect((await ended).rstCode).toBe(constants.NGHTTP2_CANCEL);
      vi.useRealTimers();
      expect((await h2Get(session, '/')).status).toBe(200);
    } finally {
      session.close();
      await app.close();
      db.close();
    }
  });

  it('takes the request time-out to its HTTP/1.1 side too, and closes with sessions still open', async () => {
    const config = testConfig({
      dataDir: dir,
      distDir,
      requestTimeoutSeconds: 9,
      connectionTimeoutSeconds: 4,
    });
    const db = await seededDatabase(config);
    const app = buildApp({ db, config, https: certificate });
    expect([app.server.requestTimeout, app.server.timeout]).toEqual([9000, 4000]);
    expect(app.server.headersTimeout).toBeLessThanOrEqual(9000);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const session = await h2Session((app.server.address() as AddressInfo).port);
    const gone = new Promise((r) => session.once('close', r));
    expect((await h2Get(session, '/')).status).toBe(200);
    // An idle session is asked to go; the close does not wait for it to time out.
    await app.close();
    await gone;
    db.close();
  });
});

describe('the gateway with TLS', () => {
  let upstream: Server;
  let upstreamBase: string;
  let app: FastifyInstance;
  let session: ClientHttp2Session;
  const seen: { url: string; headers: IncomingHttpHeaders; body: string }[] = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        seen.push({ url: req.url ?? '', headers: req.headers, body });
        if (req.url?.includes('api=update')) {
          // Names its package on its own main path, as a network's server does.
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(
            JSON.stringify({
              status: 0,
              info: '发现新版本',
              data: { Type: 'WGTReboot', DataUrl: `${upstreamBase}/updates/v9.wgt` },
            }),
          );
          return;
        }
        // An HTTP/1.1 answer in pieces, on a connection kept open: headers HTTP/2 has no room for.
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          connection: 'keep-alive',
          'keep-alive': 'timeout=5',
        });
        res.write('{"status":0,"info":"","data":');
        res.end(`${JSON.stringify({ rows: Array.from({ length: 200 }, (_, i) => `客户${i}`), body })}}`);
      });
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    upstreamBase = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    const config = testConfig({
      distDir,
      upstream: loadConfig({
        UPSTREAM_API_URI: `${upstreamBase}/V2/`,
        UPSTREAM_MAIN_PATH: `${upstreamBase}/`,
      }).upstream,
    });
    app = buildGateway({ config, https: certificate });
    await app.listen({ port: 0, host: '127.0.0.1' });
    session = await h2Session((app.server.address() as AddressInfo).port);
  });
  afterAll(async () => {
    session.close();
    await app.close();
    await new Promise((r) => upstream.close(r));
  });

  it('serves the client over HTTP/2', async () => {
    expect(session.alpnProtocol).toBe('h2');
    const a = await h2Get(session, '/', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(a.body).toString()).toBe(indexHtml);
  });

  it('forwards the API from HTTP/2 to an HTTP/1.1 upstream and back, without its connection headers', async () => {
    const got = await h2Get(session, '/V2/ShopHandler.ashx?api=getClientList&token=t', {
      'accept-encoding': 'br',
    });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(got.body).toString())).toMatchObject({ status: 0 });
    for (const name of ConnectionHeaders) expect(got.headers[name]).toBeUndefined();

    const posted = await h2Post(session, '/V2/WorkerHandler.ashx?api=workerLogin', {
      account: '6001',
      pass: 'x',
    });
    expect(json(posted).data.body).toBe('account=6001&pass=x');
    const arrived = seen.at(-1);
    expect(arrived?.url).toBe('/V2/WorkerHandler.ashx?api=workerLogin');
    expect(Object.keys(arrived?.headers ?? {}).filter((n) => n.startsWith(':'))).toEqual([]);
    expect(arrived?.headers['x-forwarded-for']).toBe('127.0.0.1');
  });

  it('names an update package on its own origin over HTTP/2, and forwards its download', async () => {
    const check = await h2Get(session, '/V2/AppHandler.ashx?api=update&version=1.0.2&appid=x&noncestr=a');
    expect(json(check)).toMatchObject({ status: 0, data: { DataUrl: 'updates/v9.wgt' } });
    for (const name of ConnectionHeaders) expect(check.headers[name]).toBeUndefined();
    const download = await h2Get(session, '/updates/v9.wgt');
    expect(download.status).toBe(200);
    expect(seen.at(-1)?.url).toBe('/updates/v9.wgt');
  });

  it('refuses an upload larger than any, ends its stream, and goes on with the session', async () => {
    const before = seen.length;
    const refused = await h2Upload(
      session,
      '/V2/ServiceHandler.ashx?api=completeInstallRequest',
      {},
      4_000_000,
      10 ** 9,
    );
    expect(json(refused)).toMatchObject({ status: 1, info: '上传文件过大' });
    expect(refused.rstCode).toBe(constants.NGHTTP2_NO_ERROR);
    const next = await h2Post(session, '/V2/WorkerHandler.ashx?api=workerLogin', { account: '6001' });
    expect(json(next).data.body).toBe('account=6001');
    expect(seen.length).toBe(before + 1);
  }, 20_000);

  it('ends only the stream of a request the upstream never got, and the session goes on', async () => {
    const config = testConfig({
      distDir,
      upstream: loadConfig({
        UPSTREAM_API_URI: 'http://127.0.0.1:9/V2/',
        UPSTREAM_MAIN_PATH: 'http://127.0.0.1:9/',
      }).upstream,
    });
    const down = buildGateway({ config, https: certificate });
    await down.listen({ port: 0, host: '127.0.0.1' });
    const s = await h2Session((down.server.address() as AddressInfo).port);
    try {
      const failed = await h2Get(s, '/V2/ShopHandler.ashx?api=getClientList').catch((e: Error) => e);
      // Closed without an answer, which the phone takes as a network failure.
      expect(failed).toBeInstanceOf(Error);
      expect((await h2Get(s, '/')).status).toBe(200);
    } finally {
      s.close();
      await down.close();
    }
  });
});
