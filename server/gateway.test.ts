// The gateway in front of an upstream of our own on loopback: what it forwards, what it keeps, and
// what the phone's request channel makes of an upstream that fails.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { call } from '../src/core/api.ts';
import { RequestChannel } from '../src/core/channel.ts';
import { setPlatform } from '../src/core/runtime.ts';
import type { Platform } from '../src/platform/types.ts';
import { MemoryStorage } from '../test/fakePlatform.ts';
import { nodeHttp } from '../test/nodeHttp.ts';
import type { Upstream } from './config.ts';
import { buildGateway, FormBodyLimit, forwardingErrors, forwardTarget, packagePath } from './gateway.ts';
import { testConfig } from './testing.ts';

/**
 * What the upstream keeps of one request. The body is kept as a byte count and a hash, so an
 * upload of several MiB can be shown to have arrived unchanged without holding it or printing it
 * when a check fails.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  bytes: number;
  sha256: string;
}

/** An upstream that records every request and answers by path; `silent` paths never answer. */
function recordingUpstream() {
  // The caller gets this very array, so tests must empty it with length = 0. Putting a new array
  // in its place would leave the server writing to the old one.
  const seen: Seen[] = [];
  // Resolvers handed out by next(), waiting for a request to arrive whole.
  const arrived: (() => void)[] = [];
  /** The paths whose exchange ended before its answer did. */
  const cut: string[] = [];
  const server = createServer((req, res) => {
    // A response emits 'close' after a complete answer as well as after a lost link, and
    // writableFinished tells the two apart. A silent path therefore lands in cut once the gateway
    // lets go of it, and so does a broken package, which the upstream destroys itself.
    res.on('close', () => {
      if (!res.writableFinished) cut.push(req.url ?? '');
    });
    const hash = createHash('sha256');
    let bytes = 0;
    req.on('data', (c: Buffer) => {
      bytes += c.length;
      hash.update(c);
    });
    // Recording waits for the end of the body. A request cut off in its upload leaves no entry in
    // seen, which the test of over-long form bodies relies on, and tests that need the earlier
    // moment listen for the server's 'request' event instead.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        bytes,
        sha256: hash.digest('hex'),
      });
      // splice(0) empties the list before the resolvers run, so each waiter is released by one
      // request and a waiter added later waits for the following one.
      for (const f of arrived.splice(0)) f();
      const url = req.url ?? '';
      // The word may stand anywhere in the URL: api=silent mutes one call, while an API address of
      // /silent/V2/ mutes a whole gateway. The response is left open, so the exchange lasts until
      // one side closes the connection.
      if (url.includes('silent')) return;
      const sized = /[?&]bytes=(\d+)/.exec(url);
      if (sized) {
        // A package of the given size, of known length or not; `broken` ends it after its first half.
        const bytes = packageBytes(Number(sized[1]));
        // Without a content-length Node sends the body in chunks, so the gateway cannot know the
        // size before the end. For a HEAD request Node sends these headers and drops the body
        // given to end().
        res.writeHead(200, {
          'content-type': 'application/octet-stream',
          ...(url.includes('unsized') ? {} : { 'content-length': bytes.length }),
        });
        // The headers promise the full length but half of it is written: for bytes=20000, 10000
        // bytes go out. The 50 ms pause lets that half leave before the connection is destroyed,
        // so the gateway sees an answer that began well and then broke off.
        if (url.includes('broken')) {
          res.write(bytes.subarray(0, bytes.length / 2));
          setTimeout(() => res.destroy(), 50);
        } else res.end(bytes);
        return;
      }
      if (url.includes('links')) {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'set-cookie': ['a=1', 'b=2', 'c=3'],
          'keep-alive': 'timeout=999',
          'x-upstream': 'yes',
        });
        res.end('{}');
        return;
      }
      if (url.includes('busy')) {
        res.writeHead(503, { 'content-type': 'text/plain' });
        res.end('busy');
        return;
      }
      // The name must end at an ampersand or at the end of the URL, so api=updates does not match
      // and gets the plain default answer further down.
      if (/[?&]api=update(?:&|$)/.test(url)) {
        const query = new URL(url, 'http://x').searchParams;
        const dataUrl = query.get('answer') ?? '';
        const type = query.get('type') ?? 'WGTReboot';
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(query.get('text') ?? updateAnswer(type, dataUrl));
        return;
      }
      // 400 rows of much the same text make an answer well worth compressing. With zipped in the
      // URL it leaves the upstream already in gzip, whatever the request's accept-encoding said.
      if (url.includes('bigList')) {
        const rows = Array.from({ length: 400 }, (_, i) => ({
          ID: i,
          FullName: `客户${i}`,
          Mobile: '13900000000',
        }));
        const text = JSON.stringify({ status: 0, info: '成功', data: rows });
        if (url.includes('zipped')) {
          res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
          res.end(gzipSync(text));
        } else {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(text);
        }
        return;
      }
      // The default answer carries a deliberately wide content security policy, so a test can tell
      // whether the gateway put its own in place of it. The URL is echoed in the data.
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-security-policy': "default-src *; script-src 'unsafe-inline'",
        'x-upstream': 'yes',
      });
      res.end(JSON.stringify({ status: 0, info: '成功', data: { url } }));
    });
  });
  return {
    seen,
    cut,
    server,
    /** Resolves when the next request has arrived whole. */
    next: () => new Promise<void>((resolve) => arrived.push(resolve)),
  };
}

/** The upstream's update answer, written as a server may write it: spaced out. */
function updateAnswer(type: string, dataUrl: string): string {
  // The indent of 2 is what the tests lean on: an answer parsed and written again by plain
  // JSON.stringify would come out compact, so equal text shows that the gateway passed on the
  // original bytes.
  return JSON.stringify({ status: 0, info: '发现新版本', data: { Type: type, DataUrl: dataUrl } }, null, 2);
}

/** Bytes of a package, each depending on its place: a part lost or moved shows in its hash. */
function packageBytes(length: number): Buffer {
  // i * 7 alone would repeat every 256 bytes and hide a lost block of that size. Adding i >> 8
  // shifts each block: byte 0 is 0 and byte 1 is 7, but byte 256 is (1792 + 1) & 255 = 1. The
  // pattern returns after 65536 bytes.
  return Buffer.from(Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 255));
}

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * Port 0 lets the system choose a free port, so test files running side by side do not collide.
 * The port can be read only after the listen callback, because address() is null until then.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Made when the module loads, before any test, and shared by the gateways and the spawned
 * processes that get it as their client directory. Tests must not change it; the last afterAll of
 * the file removes it.
 */
const distDir = mkdtempSync(join(tmpdir(), 'lx-gw-dist-'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>client</title>');
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)');

const MiB = 1024 * 1024;

/**
 * Starts a gateway on a free port, with up to three photos of photoBytes each per upload. The
 * caller owns the app and must close it. trustProxy and host are open to change for the
 * X-Forwarded-For tests, which need other peers and IPv6 sockets.
 */
async function startGateway(
  upstream: Upstream,
  photoBytes = MiB,
  { trustProxy = [] as string[], host = '127.0.0.1' } = {},
) {
  const config = testConfig({ distDir, upstream, uploadMaxBytes: photoBytes, uploadMaxFiles: 3, trustProxy });
  const app = buildGateway({ config });
  const url = await app.listen({ port: 0, host });
  return { app, url, config };
}

/**
 * Both addresses end in a slash, and the API lies beneath the main path, so a forwarded /V2/x
 * arrives as /net/V2/x and /pics/x as /net/pics/x. The 60 seconds outlast the phone's own
 * time-out; a test of the gateway's wait passes a fraction of a second.
 */
function upstreamAt(base: string, timeoutSeconds = 60): Upstream {
  return {
    apiUri: `${base}/net/V2/`,
    mainPath: `${base}/net/`,
    paths: ['pics/', 'UploadImg/', 'kindeditor-4.1.4/', 'mobile/', 'updates/'],
    timeoutSeconds,
  };
}

/** One raw HTTP exchange: what the phone receives, its body undecoded. */
function exchange(
  base: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string | number>; body?: Buffer | string } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Resolves once the body has ended, with the bytes still compressed if they came so, which lets
  // tests check the encoding itself. An answer broken off after its headers rejects through the
  // response's error event, a failure before any answer through the request's.
  return new Promise((resolve, reject) => {
    const r = request(`${base}${path}`, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end(opts.body);
  });
}

// One upstream and one gateway serve all tests of this block, and the records are emptied before
// each. The tests therefore have to run one after another: a second request in flight would show
// up in the first one's records.
describe('the gateway', () => {
  const up = recordingUpstream();
  let upstreamBase: string;
  let gw: { app: FastifyInstance; url: string };

  beforeAll(async () => {
    // The upstream has to listen first, since the gateway's settings need its port.
    upstreamBase = await listen(up.server);
    gw = await startGateway(upstreamAt(upstreamBase));
  });
  afterAll(async () => {
    await gw.app.close();
    up.server.close();
  });
  beforeEach(() => {
    up.seen.length = 0;
    up.cut.length = 0;
  });

  // /V2/ maps to the API address and the listed folders to the main path. In the first row %2B and
  // + must both survive as written: they mean different things in a query, and decoding and
  // encoding it again could turn one into the other.
  it.each([
    [
      '/V2/WorkerHandler.ashx?api=getTaskList&noncestr=k3j&pageNum=1&pageSize=5&token=a%2Bb+c',
      '/net/V2/WorkerHandler.ashx?api=getTaskList&noncestr=k3j&pageNum=1&pageSize=5&token=a%2Bb+c',
    ],
    ['/pics/8101.svg', '/net/pics/8101.svg'],
    [
      '/UploadImg/products/source/%E5%87%80%E6%B0%B4.jpg',
      '/net/UploadImg/products/source/%E5%87%80%E6%B0%B4.jpg',
    ],
    [
      '/kindeditor-4.1.4/plugins/emoticons/images/0.gif',
      '/net/kindeditor-4.1.4/plugins/emoticons/images/0.gif',
    ],
    ['/mobile/join_lanxu.aspx?inviterId=8001', '/net/mobile/join_lanxu.aspx?inviterId=8001'],
    ['/updates/1.0.3-ab12.wgt', '/net/updates/1.0.3-ab12.wgt'],
  ])('forwards %s to the upstream as %s, the query as the phone wrote it', async (path, upstreamPath) => {
    const res = await exchange(gw.url, path);
    expect(res.status).toBe(200);
    expect(up.seen.map((s) => s.url)).toEqual([upstreamPath]);
  });

  // A prefix counts only with its slash, so /V2, /pics and /picsX/a.jpg are unknown. The method
  // matters too: the API refuses DELETE and PUT, and a folder of files refuses POST. Rows with 200
  // are the client's own files from distDir.
  it.each([
    ['GET', '/etc/passwd', 404],
    ['GET', '//evil.example/V2/x', 403],
    ['GET', '/V3/WorkerHandler.ashx?api=x', 404],
    ['GET', '/V2', 404],
    ['GET', '/picsX/a.jpg', 404],
    ['GET', '/pics', 404],
    ['GET', '/data/lanxu.sqlite', 404],
    ['GET', '/V2/../net/secret', 404],
    ['GET', '/V2/%2e%2e/%2e%2e/secret', 404],
    ['GET', '/pics/%2E%2E/%2E%2E/secret', 404],
    ['GET', '/pics/..%2f..%2fsecret', 404],
    ['GET', '/pics/..\\..\\secret', 404],
    ['DELETE', '/V2/WorkerHandler.ashx?api=x', 404],
    ['PUT', '/V2/WorkerHandler.ashx?api=x', 404],
    ['POST', '/pics/8101.svg', 404],
    ['GET', '/build-origins.json', 404],
    ['GET', '/', 200],
    ['GET', '/index.html', 200],
    ['GET', '/assets/app.js', 200],
  ])('keeps %s %s to itself (%i): the client, or unknown', async (method, path, status) => {
    const res = await exchange(gw.url, path, { method });
    expect(res.status).toBe(status);
    // Checked for the refused paths and the client's files alike: neither may cause a request to
    // the upstream, whatever status the phone gets.
    expect(up.seen).toEqual([]);
  });

  it('passes on the phone’s own headers, and in X-Forwarded-For its address alone', async () => {
    const sent = {
      'user-agent': 'phone/1.0',
      accept: '*/*',
      'accept-language': 'zh-CN',
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': '10.1.2.3',
      // The phone's link's own: they go no further.
      'keep-alive': 'timeout=300',
      te: 'trailers',
      'proxy-connection': 'keep-alive',
    };
    const body = 'account=6001&cid=c&noncestr=x1&pass=e10adc3949ba59abbe56e057f20f883e';
    await exchange(gw.url, '/V2/WorkerHandler.ashx?api=workerLogin', { method: 'POST', headers: sent, body });
    const [seen] = up.seen;
    expect(seen).toMatchObject({ method: 'POST', bytes: body.length });
    expect(seen.sha256).toBe(createHash('sha256').update(body).digest('hex'));
    // Connection is the link's own, between the gateway and the upstream.
    const {
      host,
      'x-forwarded-for': xff,
      'content-length': length,
      connection: _link,
      ...rest
    } = seen.headers;
    // The host must be the upstream's own, not the gateway's address that the phone called.
    expect(host).toBe(new URL(upstreamBase).host);
    // Claimed by a peer no proxy of ours: it never reaches the upstream.
    expect(xff).toBe('127.0.0.1');
    expect(length).toBe(String(body.length));
    // Takes out of the sent headers those that must not go on, or that were checked on their own
    // above. The exact comparison that follows works in both directions: it fails when a header of
    // the phone is lost and also when the gateway adds one.
    const {
      'x-forwarded-for': _ownChain,
      'keep-alive': _keepAlive,
      te: _te,
      'proxy-connection': _proxyLink,
      ...phoneOwn
    } = sent;
    expect(rest).toEqual(phoneOwn);
  });

  it('answers with the upstream’s answer under the client’s own security headers', async () => {
    // The upstream answers this call with its own wide policy, so seeing the client's policy here
    // shows that it was replaced, while x-upstream shows that other headers still pass.
    const api = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=x');
    expect(api.headers['x-upstream']).toBe('yes');
    expect(api.headers['content-security-policy']).toContain("connect-src 'self'");
    expect(api.headers['content-security-policy']).not.toContain('default-src *');
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    // A file of the network's server never acts as the client's origin, even opened as a page.
    const pic = await exchange(gw.url, '/pics/8101.svg');
    expect(pic.headers['content-security-policy']).toMatch(/^sandbox /);
    expect(pic.headers['content-security-policy']).not.toContain('allow-same-origin');
    expect(pic.headers['x-content-type-options']).toBe('nosniff');
  });

  it('compresses a plain upstream answer for a phone that takes it, and passes a compressed one as it came', async () => {
    const plain = await exchange(gw.url, '/V2/ShopHandler.ashx?api=bigList', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plain.headers['content-encoding']).toBe('br');
    const text = brotliDecompressSync(plain.body).toString();
    expect(JSON.parse(text).data).toHaveLength(400);
    expect(plain.body.length).toBeLessThan(text.length / 4);

    // The phone lists br first, yet gzip comes back: the upstream's compressed bytes were neither
    // unpacked nor packed again.
    const zipped = await exchange(gw.url, '/V2/ShopHandler.ashx?api=bigList&zipped=1', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(zipped.body).toString()).data).toHaveLength(400);
    // seen[1] is the second request of this test. The phone's accept-encoding must reach the
    // upstream unchanged, so that the upstream can compress for the phone itself.
    expect(up.seen[1].headers['accept-encoding']).toBe('br, gzip');

    const none = await exchange(gw.url, '/V2/ShopHandler.ashx?api=bigList');
    expect(none.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(none.body.toString()).data).toHaveLength(400);
  });

  // {up} stands for the upstream's address, whose port is not known yet when the table is built.
  // An address becomes a local path when the type is a WGT one and it lies in a listed folder
  // below the main path. Another folder, a step up, another host or the type URLUpdate leaves it
  // as it came.
  it.each([
    ['{up}/net/updates/1.0.3-ab.wgt', 'WGTReboot', 'updates/1.0.3-ab.wgt'],
    ['updates/1.0.3-ab.wgt', 'WGTReboot', 'updates/1.0.3-ab.wgt'],
    ['{up}/net/private/1.0.3.wgt', 'WGTReboot', '{up}/net/private/1.0.3.wgt'],
    ['{up}/net/updates/../private/1.0.3.wgt', 'WGTSilent', '{up}/net/updates/../private/1.0.3.wgt'],
    ['https://cdn.example/updates/1.0.3.wgt', 'WGTReboot', 'https://cdn.example/updates/1.0.3.wgt'],
    ['{up}/net/updates/download.html', 'URLUpdate', '{up}/net/updates/download.html'],
  ])(
    'names a package %s (%s) as %s to the client, to be fetched through the gateway',
    async (named, type, seen) => {
      const at = (u: string) => u.replace('{up}', upstreamBase);
      const query = new URLSearchParams({ answer: at(named), type }).toString();
      const res = await exchange(
        gw.url,
        `/V2/AppHandler.ashx?api=update&appid=a&noncestr=n&version=1.0.2&${query}`,
        {
          headers: { 'accept-encoding': 'gzip' },
        },
      );
      // The phone offered gzip, and whether so short an answer is compressed is not the point
      // here, so both forms are read.
      const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body;
      expect(JSON.parse(body.toString())).toEqual({
        status: 0,
        info: '发现新版本',
        data: { Type: type, DataUrl: at(seen) },
      });
      // One it leaves as it is goes on as the upstream wrote it.
      if (seen === named) expect(body.toString()).toBe(updateAnswer(type, at(named)));
    },
  );

  // The upstream sends text back word for word. Each row breaks a different assumption of code
  // that looks for data.DataUrl: that the answer parses, that it is an object, that data is there,
  // and that data is itself an object.
  it.each([
    ['not JSON', '<html>维护中</html>'],
    ['JSON, but no object', 'null'],
    ['without data', '{"status":1,"info":"无更新"}'],
    ['with data of null', '{"status":0,"info":"无更新","data":null}'],
    ['with data of text', '{"status":0,"info":"x","data":"updates/1.0.3.wgt"}'],
  ])('passes on an update answer %s as it came', async (_case, text) => {
    const query = new URLSearchParams({ text }).toString();
    const res = await exchange(gw.url, `/V2/AppHandler.ashx?api=update&${query}`);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(text);
  });

  // Only a GET of /V2/AppHandler.ashx with api exactly update is read by the gateway, wherever api
  // stands in the query. The other rows come close but must pass through untouched, with the full
  // upstream address still in the answer or no DataUrl at all.
  it.each([
    ['last in the query', 'GET', '/V2/AppHandler.ashx?appid=a&noncestr=n&{q}&api=update', true],
    ['after other values', 'GET', '/V2/AppHandler.ashx?appid=a&noncestr=n&api=update&{q}', true],
    ['another api of the name', 'GET', '/V2/AppHandler.ashx?{q}&api=updates', false],
    ['a POST', 'POST', '/V2/AppHandler.ashx?{q}&api=update', false],
    ['another handler of a path ending so', 'GET', '/V2/Old/V2/AppHandler.ashx?{q}&api=update', false],
  ])('reads an update answer %s (%s) as an update check: %s', async (_case, method, path, local) => {
    const named = `${upstreamBase}/net/updates/1.0.3-ab.wgt`;
    const query = new URLSearchParams({ answer: named, type: 'WGTReboot' }).toString();
    const res = await exchange(gw.url, path.replace('{q}', query), {
      method,
      headers: { 'accept-encoding': 'gzip', 'accept-language': 'zh-CN' },
    });
    const body = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.body) : res.body;
    const answer = JSON.parse(body.toString());
    if (local) expect(answer.data).toEqual({ Type: 'WGTReboot', DataUrl: 'updates/1.0.3-ab.wgt' });
    else expect(answer.data).not.toEqual({ Type: 'WGTReboot', DataUrl: 'updates/1.0.3-ab.wgt' });
    // The answer read here is asked for plain; any other goes on as the phone asked for it.
    expect(up.seen[0].headers['accept-encoding']).toBe(local ? undefined : 'gzip');
    expect(up.seen[0].headers['accept-language']).toBe('zh-CN');
  });

  it('passes on an upstream that is busy as it answered, asking it once', async () => {
    const res = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=busy');
    expect(res.status).toBe(503);
    expect(res.body.toString()).toBe('busy');
    // A single record shows that the gateway does not try again on a 503; whether to repeat a call
    // is left to the phone.
    expect(up.seen).toHaveLength(1);
  });

  it('refuses as unknown a body whose type it cannot read, forwarding nothing', async () => {
    const res = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=createWorkLog', {
      method: 'POST',
      headers: { 'content-type': ';;' },
      body: 'remark=x',
    });
    expect({ status: res.status, body: res.body.toString() }).toEqual({ status: 404, body: '' });
    expect(up.seen).toEqual([]);
  });

  // Cookies have to stay three separate values, since joining them with commas would spoil them.
  // keep-alive describes the link between upstream and gateway, so its value means nothing to the
  // phone.
  it('passes on each of the upstream’s cookies, and none of its link’s own headers', async () => {
    const res = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=links');
    expect(res.headers['set-cookie']).toEqual(['a=1', 'b=2', 'c=3']);
    expect(res.headers['keep-alive']).not.toBe('timeout=999');
    expect(res.headers['x-upstream']).toBe('yes');
  });

  // Length decides about compression where it is stated: 500 bytes of known length go out plain.
  // Ten bytes of unstated length are compressed all the same, as nobody can tell beforehand that
  // so few will follow. 20000 and 300000 cover the two ways of passing a body on, read whole or
  // streamed.
  it.each([
    ['short, of a known length', 'bytes=500', 500, true, false],
    ['of a known length, read whole', 'bytes=20000', 20000, true, true],
    ['of a known length, passed on as it comes', 'bytes=300000', 300000, true, true],
    ['of no stated length', 'bytes=300000&unsized=1', 300000, false, true],
    ['short, of no stated length', 'bytes=10&unsized=1', 10, false, true],
  ])(
    'passes on a package %s byte for byte (its length: %s), compressed for a phone that takes it: %s',
    async (_case, query, bytes, sized, compressed) => {
      const path = `/updates/1.0.3.wgt?${query}`;
      const plain = await exchange(gw.url, path);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-length']).toBe(sized ? String(bytes) : undefined);
      expect(sha256(plain.body)).toBe(sha256(packageBytes(bytes)));
      // Asked for a second time with gzip allowed. The hash is taken after unpacking, so
      // compression may change the bytes on the wire but not the package.
      const zipped = await exchange(gw.url, path, { headers: { 'accept-encoding': 'gzip' } });
      expect(zipped.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
      expect(sha256(compressed ? gunzipSync(zipped.body) : zipped.body)).toBe(sha256(packageBytes(bytes)));
    },
  );

  // The upstream must be asked with HEAD as well; a GET in its place would fetch the whole package
  // just to throw it away.
  it.each([500, 300000])('answers a HEAD of a %i-byte package with its length and no body', async (bytes) => {
    const res = await exchange(gw.url, `/updates/1.0.3.wgt?bytes=${bytes}`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(bytes));
    expect(res.body.length).toBe(0);
    expect(up.seen.map((r) => r.method)).toEqual(['HEAD']);
  });

  // At 20000 bytes the gateway still holds the answer when it breaks off after 10000, so no status
  // has gone out yet and it can answer 502.
  it('answers 502 to an answer broken off before it was read whole, so that the call ends', async () => {
    const res = await exchange(gw.url, '/updates/1.0.3.wgt?bytes=20000&broken=1');
    expect({ status: res.status, body: res.body.toString() }).toEqual({ status: 502, body: '' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toBe('text/plain');
  });

  // At 300000 bytes the status 200 and a first part are already with the phone, so the failure can
  // no longer be told by status. Cutting the connection is what keeps the phone from taking half a
  // package for a whole one.
  it('ends the phone’s connection with an answer broken off on its way', async () => {
    await expect(exchange(gw.url, '/updates/1.0.3.wgt?bytes=300000&broken=1')).rejects.toThrow();
  });

  it.each([
    ['waiting for its answer', false],
    ['in the middle of its upload', true],
  ])('lets its request to the upstream go when the phone goes away %s', async (_case, midBody) => {
    const warn = vi.spyOn(gw.app.log, 'warn');
    // Waits for the headers at the upstream, not for the whole request: in the second case 7 of
    // the promised 1000 bytes are sent, so next() would never resolve. It also shows that the
    // gateway forwards a body while it is still arriving.
    const started = new Promise((resolve) => up.server.once('request', resolve));
    const phone = request(`${gw.url}/V2/WorkerHandler.ashx?api=silent`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 1000 },
    });
    // Destroying a request before its answer raises an error event on it, which without a listener
    // would be thrown and fail the run.
    phone.on('error', () => {});
    if (midBody) phone.write('remark=');
    else phone.end('x'.repeat(1000));
    await started;
    // The exchange must still be open at this point; otherwise the entry awaited below could come
    // from an earlier break and not from the phone leaving.
    expect(up.cut).toEqual([]);
    phone.destroy();
    await vi.waitFor(() => expect(up.cut).toEqual(['/net/V2/WorkerHandler.ashx?api=silent']));
    // A phone that went away is no failure of the upstream's.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('forwards a form body of its cap sent without a length, and ends one past it without forwarding it whole', async () => {
    const send = (body: string) =>
      exchange(gw.url, '/V2/WorkerHandler.ashx?api=createWorkLog', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' },
        body,
      });
    // remark= takes 7 characters, so the filling of FormBodyLimit - 7 brings the body to exactly
    // the cap, and the one x added further down puts it a single byte over.
    const whole = `remark=${'x'.repeat(FormBodyLimit - 'remark='.length)}`;
    expect((await send(whole)).status).toBe(200);
    expect(up.seen.map((s) => s.bytes)).toEqual([FormBodyLimit]);
    up.seen.length = 0;
    const warn = vi.spyOn(gw.app.log, 'warn');
    // With no stated length the gateway notices the excess only while it is forwarding. The answer
    // is therefore a 502 with an empty body, unlike the refusal in an envelope that a form with a
    // stated length over the cap gets.
    const over = await send(`${whole}x`);
    expect({ status: over.status, body: over.body.toString() }).toEqual({ status: 502, body: '' });
    // The cut request never reaches its end at the upstream and so leaves no record; an entry
    // above the cap would mean that the whole body got through.
    expect(up.seen.filter((s) => s.bytes > FormBodyLimit)).toEqual([]);
    // The logged address ends before the query, which can carry values such as the caller's token.
    expect(warn.mock.calls).toEqual([
      [{ code: 'BODY_TOO_LARGE', url: `${upstreamBase}/net/V2/WorkerHandler.ashx` }, 'upstream failed'],
    ]);
    warn.mockRestore();
    up.seen.length = 0;
    // Of the cap's length, and saying so.
    const said = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=createWorkLog', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': FormBodyLimit },
      body: whole,
    });
    expect(said.status).toBe(200);
    expect(up.seen.map((s) => s.bytes)).toEqual([FormBodyLimit]);
  });

  describe('uploads', () => {
    const boundary = '----gatewayUploadBoundary';
    // Builds a form of three photos and five text fields. Photos are filled with the bytes 1, 2
    // and 3, so that parts swapped on the way change the hash. The blank line after each part's
    // headers and the line break before each boundary belong to the multipart format; extra
    // lengthens each text field.
    const multipart = (photoBytes: number, extra = 0) => {
      const photo = (i: number) =>
        Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="photo${i}"; filename="p${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
          ),
          Buffer.alloc(photoBytes, i + 1),
          Buffer.from('\r\n'),
        ]);
      const fields = ['serial', 'netage', 'requestNum', 'remark', 'token']
        .map(
          (n) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${n}-value${'x'.repeat(extra)}\r\n`,
        )
        .join('');
      return Buffer.concat([photo(0), photo(1), photo(2), Buffer.from(`${fields}--${boundary}--\r\n`)]);
    };
    const headers = (body: Buffer) => ({
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': body.length,
    });
    const url = '/V2/ServiceHandler.ashx?api=completeInstallRequest';

    it('forwards the largest allowed photo set whole', async () => {
      const body = multipart(MiB);
      const res = await exchange(gw.url, url, { method: 'POST', headers: headers(body), body });
      expect(res.status).toBe(200);
      expect(up.seen).toHaveLength(1);
      expect(up.seen[0]).toMatchObject({ bytes: body.length });
      expect(up.seen[0].sha256).toBe(createHash('sha256').update(body).digest('hex'));
    });

    // The five fields, each padded by a quarter MiB, add up to more than 1.25 MiB. With three
    // photos of 1 MiB the request passes 4.25 MiB, against a cap of 3 MiB for photos and 1 MiB for
    // the rest. Its stated length is enough to refuse it.
    it('refuses a request over the upload cap before a byte of it is forwarded', async () => {
      // Three photos at their largest leave one MiB for the rest; this one needs more.
      const body = multipart(MiB, MiB / 4);
      const res = await exchange(gw.url, url, { method: 'POST', headers: headers(body), body });
      expect(JSON.parse(res.body.toString())).toEqual({ status: 1, info: '上传文件过大', data: null });
      // The connection stays usable after the refusal, so the phone reads an ordinary answer with
      // a message instead of a broken link.
      expect(res.headers.connection).toBe('keep-alive');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(up.seen).toEqual([]);
    });

    it('refuses a form body over the cap of a form, and an upload that does not say its length', async () => {
      const big = `remark=${'x'.repeat(MiB)}`;
      const form = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=createWorkLog', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': big.length },
        body: big,
      });
      expect(JSON.parse(form.body.toString())).toMatchObject({ status: 1, info: '请求格式错误' });
      // This upload is tiny, with photos of 10 bytes each, and is refused all the same: the cap is
      // checked against the stated length before forwarding, so an upload without one cannot be
      // admitted.
      const chunked = await exchange(gw.url, url, {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'transfer-encoding': 'chunked',
        },
        body: multipart(10),
      });
      expect(JSON.parse(chunked.body.toString())).toMatchObject({ status: 1, info: '请求格式错误' });
      expect(up.seen).toEqual([]);
    });
  });
});

// These tests send a real call of the client through its request channel to the gateway, to check
// the text the user ends up reading. Each starts a gateway of its own in gw, which afterEach
// closes.
describe('an upstream that fails, as the phone’s request channel sees it', () => {
  let gw: { app: FastifyInstance; url: string } | undefined;

  // Sets the platform for the whole module, so the latest call decides which gateway the client
  // talks to. The object has just the parts these calls use, hence the cast.
  function phoneOn(base: string) {
    setPlatform({
      storage: new MemoryStorage(),
      secure: new MemoryStorage(),
      http: nodeHttp(base),
      log: { log: () => {} },
      device: { pushClientId: () => 'gw-cid' },
      screens: { ask: () => true },
    } as unknown as Platform);
  }
  const callTasks = () =>
    call(new RequestChannel(), 'WorkerHandler.getTaskList', { pageSize: 5, pageNum: 1 });

  afterEach(async () => {
    // Real timers come back before the gateway closes, so that nothing in its shutdown waits on a
    // faked clock that no longer moves. gw may still be undefined when a test failed early.
    vi.useRealTimers();
    await gw?.app.close();
    gw = undefined;
  });

  it('an upstream that never answers ends in the channel’s time-out text, the gateway still waiting', async () => {
    const up = recordingUpstream();
    const base = await listen(up.server);
    try {
      gw = await startGateway({ ...upstreamAt(base), apiUri: `${base}/silent/V2/` });
      phoneOn(gw.url);
      // Faked only after the gateway is up, and limited to these two functions, so that sockets
      // keep working in real time while the waits are moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Asked for before the call is made, or the request could arrive with nobody waiting. The
      // clock moves only once the request is with the upstream. 20 seconds then end the channel's
      // wait, but not the gateway's 60.
      const arrived = up.next();
      const result = callTasks();
      await arrived;
      await vi.advanceTimersByTimeAsync(20000);
      expect(await result).toEqual({ kind: 'failure', status: 0, message: '网络超时，请检查网络' });
    } finally {
      // The silent exchange is still open, and close() alone would leave it so; the connections
      // are ended by force first.
      up.server.closeAllConnections();
      up.server.close();
    }
  });

  it('past its own wait for the upstream, the gateway answers so that the call ends and is not sent again', async () => {
    const up = recordingUpstream();
    const base = await listen(up.server);
    try {
      // Here the gateway's wait is 0.2 seconds, so it gives up long before the channel would. The
      // call is a POST that changes a task, which is why the single request counted below matters:
      // repeating it could apply the change twice.
      gw = await startGateway({ ...upstreamAt(base, 0.2), apiUri: `${base}/silent/V2/` });
      const warn = vi.spyOn(gw.app.log, 'warn');
      const res = await exchange(gw.url, '/V2/WorkerHandler.ashx?api=updateTask', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'isCompleted=1&taskId=3',
      });
      expect(res.status).toBe(504);
      expect(res.headers.connection).toBe('keep-alive');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(up.seen).toHaveLength(1);
      // Checked before the call below, which meets the same silent upstream and could add entries
      // of its own.
      expect(warn.mock.calls).toEqual([
        [{ code: 'UND_ERR_HEADERS_TIMEOUT', url: `${base}/silent/V2/WorkerHandler.ashx` }, 'upstream failed'],
      ]);
      // Not an envelope: the channel's callers take it as the failure it is.
      phoneOn(gw.url);
      expect(await callTasks()).toEqual({
        kind: 'failure',
        status: 200,
        message: '服务器数据异常，请稍候重试',
      });
    } finally {
      up.server.closeAllConnections();
      up.server.close();
    }
  });

  it('an upstream that refuses the connection ends in the channel’s network failure text', async () => {
    // Takes a free port and gives it back, which leaves an address where nothing listens and a
    // connection is refused at once.
    const closed = createServer();
    const base = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    gw = await startGateway(upstreamAt(base));
    const warn = vi.spyOn(gw.app.log, 'warn');
    phoneOn(gw.url);
    expect(await callTasks()).toEqual({ kind: 'failure', status: 0, message: '当前网络状态异常' });
    expect(warn.mock.calls).toEqual([
      [{ code: 'ECONNREFUSED', url: `${base}/net/V2/WorkerHandler.ashx` }, 'upstream failed'],
    ]);
  });
});

describe('X-Forwarded-For on its way to the upstream', () => {
  const up = recordingUpstream();
  let upstreamBase: string;
  beforeAll(async () => {
    upstreamBase = await listen(up.server);
  });
  afterAll(() => up.server.close());

  // The gateway listens on `host`; the phone (or the proxy in front) reaches it at `via`.
  it.each([
    ['an untrusted peer, with a forged chain', [], '127.0.0.1', '127.0.0.1', '6.6.6.6', '127.0.0.1'],
    [
      'an untrusted peer, with a chain of several',
      ['10.0.0.0/8'],
      '127.0.0.1',
      '127.0.0.1',
      '1.1.1.1, 10.0.0.2',
      '127.0.0.1',
    ],
    ['an untrusted peer, without a chain', [], '127.0.0.1', '127.0.0.1', undefined, '127.0.0.1'],
    [
      'a trusted proxy, with the phone it speaks for',
      ['127.0.0.1'],
      '127.0.0.1',
      '127.0.0.1',
      '203.0.113.7',
      '203.0.113.7, 127.0.0.1',
    ],
    [
      'a trusted proxy, with a chain of several',
      ['127.0.0.0/8'],
      '127.0.0.1',
      '127.0.0.1',
      '6.6.6.6, 203.0.113.7',
      '6.6.6.6, 203.0.113.7, 127.0.0.1',
    ],
    ['a trusted proxy, without a chain', ['127.0.0.1'], '127.0.0.1', '127.0.0.1', undefined, '127.0.0.1'],
    ['a trusted IPv6 proxy', ['::1'], '::1', '[::1]', '2001:db8::7', '2001:db8::7, ::1'],
    ['an untrusted IPv6 peer', ['2001:db8::/32'], '::1', '[::1]', '2001:db8::7', '::1'],
    [
      'an IPv4 proxy on a dual-stack socket',
      ['127.0.0.0/8'],
      '::',
      '127.0.0.1',
      '203.0.113.7',
      '203.0.113.7, 127.0.0.1',
    ],
    [
      'an IPv4 peer on a dual-stack socket, untrusted',
      ['10.0.0.0/8'],
      '::',
      '127.0.0.1',
      '6.6.6.6',
      '127.0.0.1',
    ],
  ] as const)('from %s', async (_case, trustProxy, host, via, claimed, forwarded) => {
    // The trusted proxies are fixed when a gateway is built, so each row needs its own, closed
    // again in the finally.
    const gw = await startGateway(upstreamAt(upstreamBase), MiB, { trustProxy: [...trustProxy], host });
    try {
      up.seen.length = 0;
      // Only the port is taken from the gateway's address: the host it listens on may be ::, while
      // the request has to go to the address in via.
      const { port } = new URL(gw.url);
      const headers: Record<string, string> = claimed === undefined ? {} : { 'x-forwarded-for': claimed };
      await exchange(`http://${via}:${port}`, '/V2/WorkerHandler.ashx?api=getTaskList', { headers });
      expect(up.seen.map((r) => r.headers['x-forwarded-for'])).toEqual([forwarded]);
    } finally {
      await gw.app.close();
    }
  });
});

// Statuses from 400 to 499 become 404, so a bad request looks like an unknown path. Everything
// else becomes 502, even 399. The log gets the errors of 500 and above and those without a status,
// so the 399 row is answered 502 but not logged.
describe('the forwarding routes’ own error answers', () => {
  it.each([
    [399, 502, false],
    [400, 404, false],
    [415, 404, false],
    [499, 404, false],
    [500, 502, true],
    [503, 502, true],
    [undefined, 502, true],
  ])('an error of status %s is answered %i, written to the log: %s', async (statusCode, status, logged) => {
    const app = Fastify();
    app.setErrorHandler(forwardingErrors(testConfig()));
    // The last row needs an error that lacks the property altogether, as an ordinary thrown error
    // does, and not one that has it set to undefined.
    const err = Object.assign(new Error('broken'), statusCode === undefined ? {} : { statusCode });
    app.get('/x', async () => {
      throw err;
    });
    const error = vi.spyOn(app.log, 'error');
    try {
      const res = await app.inject('/x');
      expect({ status: res.statusCode, body: res.body, type: res.headers['content-type'] }).toEqual({
        status,
        body: '',
        type: 'text/plain',
      });
      expect(error.mock.calls).toEqual(logged ? [[{ err }, 'forwarding failed']] : []);
    } finally {
      await app.close();
    }
  });
});

describe('forward targets', () => {
  it.each([
    ['https://net.example/V2/', 'WorkerHandler.ashx', 'https://net.example/V2/WorkerHandler.ashx'],
    ['https://net.example/a/V2/', 'x/%E5%9B%BE.jpg', 'https://net.example/a/V2/x/%E5%9B%BE.jpg'],
    ['https://net.example/V2/', '../admin', undefined],
    ['https://net.example/V2/', '%2e%2e/admin', undefined],
    ['https://net.example/V2/', '.%2E/admin', undefined],
    ['https://net.example/V2/', '..\\admin', undefined],
    ['https://net.example/V2/', '/../../admin', undefined],
    // A backslash that stays inside is refused too: proxies in between may read it otherwise.
    ['https://net.example/V2/', 'a\\b.jpg', undefined],
    ['https://net.example', '@evil.example/V2/x', undefined],
    // Steps up written encoded, which a server further on may decode; a name with dots is no step.
    ['https://net.example/V2/', '..%2fadmin', undefined],
    ['https://net.example/V2/', 'a%2F..%2F..%2Fadmin', undefined],
    ['https://net.example/V2/', '%2E%2E', undefined],
    ['https://net.example/V2/', 'a/..b/c...jpg', 'https://net.example/V2/a/..b/c...jpg'],
    ['https://net.example/V2/', '%zz', undefined],
  ])('%s + %s → %s', (base, rest, target) => {
    expect(forwardTarget(base, rest)).toBe(target);
  });
});

describe('package paths', () => {
  const upstream: Upstream = {
    apiUri: 'https://net.example/net/V2/',
    mainPath: 'https://net.example/net/',
    paths: ['pics/', 'updates/'],
    timeoutSeconds: 60,
  };
  it.each([
    ['https://net.example/net/updates/1.0.3.wgt', 'updates/1.0.3.wgt'],
    ['https://net.example/net/private/1.0.3.wgt', 'https://net.example/net/private/1.0.3.wgt'],
    // As long as the main path, and with a folder's name where its rest would be.
    ['https://cdn.example/net/updates/1.0.3.wgt', 'https://cdn.example/net/updates/1.0.3.wgt'],
    [null, null],
    [42, 42],
  ])('names %j as %j', (named, local) => {
    expect(packagePath(named, upstream)).toBe(local);
  });
});

describe('npm start with the two upstream settings', () => {
  // The script path is relative, so the test has to run from the project root. The settings follow
  // process.env in the object and therefore win over variables of the same name in the
  // surroundings.
  it('runs the gateway: its banner names the mode and where it forwards, and no database is made', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lx-gw-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DIST_DIR: distDir,
        UPSTREAM_API_URI: 'https://api.example.com/V2/',
        UPSTREAM_MAIN_PATH: 'https://www.example.com/',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output may arrive in pieces that split a line, so it is collected and the whole is
      // searched. An exit before the banner rejects with the text so far, which fails the test at
      // once instead of at its time-out.
      let out = '';
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          out += d;
          if (out.includes('No demo data')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`ended with ${code}: ${out}`)));
      });
      expect(out).toContain('澜序 gateway: http://127.0.0.1:');
      expect(out).toContain('Forwarding /V2/ to https://api.example.com/V2/');
      expect(out).toContain(
        '/pics/ /UploadImg/ /kindeditor-4.1.4/ /mobile/ /updates/ to https://www.example.com/',
      );
      expect(out).not.toContain('Demo accounts');
      expect(readdirSync(dataDir)).toEqual([]);
    } finally {
      // The listener is attached before the signal is sent, so a quick exit is not missed. The
      // directory goes only after the process has ended and can no longer write to it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20000);

  /** `npm start` as a gateway; resolves once its banner is out. */
  async function startMain(env: Record<string, string>) {
    const dataDir = mkdtempSync(join(tmpdir(), 'lx-gw-start-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Created right after the start and kept, so that the exit code can still be read however late
    // or often it is asked for.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    // Listeners run in the order they were added, so out already holds the new piece when this one
    // looks at it. Once the banner has resolved, a later exit no longer changes the promise; an
    // exit before it rejects, so a caller expecting that must handle the rejection.
    const banner = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => out.includes('No demo data') && resolve(out));
      void exited.then((code) => reject(new Error(`ended with ${code}: ${out}`)));
    });
    // May be called twice, as the process tests do in their finally: the second signal finds no
    // process, exited gives the same code again, and force accepts that the directory is gone.
    const stop = async () => {
      child.kill('SIGTERM');
      const code = await exited;
      rmSync(dataDir, { recursive: true, force: true });
      return code;
    };
    return { banner, exited, stop };
  }

  it.each([
    [1, ''],
    [2, ' (2 processes)'],
  ])(
    'with GATEWAY_PROCESSES=%i forwards from as many processes, and stops them all',
    async (count, shown) => {
      const up = recordingUpstream();
      const base = await listen(up.server);
      // Each link to the upstream has its own source port. Four requests over one reused link per
      // process leave as many different ports as there are processes: one for a count of 1, two
      // for a count of 2.
      const links = new Set<number | undefined>();
      const open = new Set<Socket>();
      up.server.on('connection', (socket) => {
        links.add(socket.remotePort);
        open.add(socket);
        socket.once('close', () => open.delete(socket));
      });
      const gateway = await startMain({
        PORT: '0',
        UPSTREAM_API_URI: `${base}/net/V2/`,
        UPSTREAM_MAIN_PATH: `${base}/net/`,
        GATEWAY_PROCESSES: String(count),
      });
      try {
        const out = await gateway.banner;
        // With PORT set to 0 the real port is known only from the banner. If the pattern does not
        // match, url is empty and the next check fails with the banner in its message.
        const url = /澜序 gateway: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1] ?? '';
        expect(out).toContain(`澜序 gateway: ${url}/${shown}\n`);
        // Each on a connection of its own, which Node hands to the processes in turn; each process
        // keeps its one link to the upstream for the next.
        for (let i = 0; i < 4; i++) {
          const res = await exchange(url, '/V2/WorkerHandler.ashx?api=x', {
            headers: { connection: 'close' },
          });
          expect(res.status).toBe(200);
        }
        expect(up.seen).toHaveLength(4);
        expect(links.size).toBe(count);
        expect(await gateway.stop()).toBe(0);
        // Every process ended: none holds a link to the upstream any more.
        await vi.waitFor(() => expect(open.size).toBe(0));
      } finally {
        await gateway.stop();
        up.server.close();
      }
    },
    30000,
  );

  it('stops at its start when its processes cannot listen on the port', async () => {
    // Holds the port for the whole test, so that the gateway's two processes find it in use.
    const taken = createServer();
    const base = await listen(taken);
    const gateway = await startMain({
      PORT: new URL(base).port,
      UPSTREAM_API_URI: `${base}/V2/`,
      UPSTREAM_MAIN_PATH: `${base}/`,
      GATEWAY_PROCESSES: '2',
    });
    try {
      // The banner never comes, so its promise rejects when the process ends. Without this handler
      // the rejection would count as unhandled and fail the run, although the exit is what the
      // test wants.
      gateway.banner.catch(() => {});
      expect(await gateway.exited).not.toBe(0);
    } finally {
      await gateway.stop();
      taken.close();
    }
  }, 30000);

  // The error comes while the gateway is being built, not at listen(), so there is no app to close
  // afterwards.
  it('needs both upstream settings', () => {
    expect(() => buildGateway({ config: testConfig({ distDir }) })).toThrow(
      'a gateway needs UPSTREAM_API_URI and UPSTREAM_MAIN_PATH',
    );
  });

  // The settings are in seconds and Node's server takes milliseconds: 9 becomes 9000 and 4 becomes
  // 4000. The app never listens here, so the upstream address is not contacted.
  it('keeps the request and connection time-outs of the settings', async () => {
    const app = buildGateway({
      config: testConfig({
        distDir,
        upstream: upstreamAt('http://127.0.0.1:9'),
        requestTimeoutSeconds: 9,
        connectionTimeoutSeconds: 4,
      }),
    });
    try {
      expect([app.server.requestTimeout, app.server.timeout]).toEqual([9000, 4000]);
    } finally {
      await app.close();
    }
  });
});

// Stands outside the describe blocks so that it runs after all of them; the gateways and the
// spawned processes use the directory up to the end.
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
