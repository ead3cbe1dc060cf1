import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrainMs } from '../serving.ts';
import { loginAs, type TestApp, testApp, testClock } from '../testing.ts';
import { entry, type HandlerTable, ok } from './entry.ts';

// Refusals of an upload still arriving, over real HTTP/1.1 connections with bodies far larger than
// the sockets' buffers: each answer must be read in full, and its connection must go on.

const MiB = 1024 * 1024;
const PHOTO = 5 * MiB;

const UploadHandler: HandlerTable = {
  keep: entry({
    method: 'POST',
    auth: true,
    roles: ['B', 'P', 'S', 'V'],
    multipart: true,
    run: ({ files }) => ok(files.map((f) => f.bytes)),
  }),
  ping: entry({ method: 'GET', auth: false, run: () => ok('pong') }),
};

const boundary = '----refusalBoundary';
const photo = Buffer.alloc(PHOTO, 0x5a);

function uploadBody(token: string, photos = 3): Buffer {
  const field = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`;
  const parts: Buffer[] = [Buffer.from(field)];
  for (let i = 0; i < photos; i++) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo${i}"; filename="p${i}.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      photo,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

const clock = testClock();
let t: TestApp;
let port: number;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-refusals-'));
  t = await testApp({
    handlers: { UploadHandler },
    config: {
      dataDir,
      now: clock.now,
      tokenTtlSeconds: 60,
      uploadMaxBytes: 8 * MiB,
      uploadMaxFiles: 3,
      uploadMaxRequestBytes: 20 * MiB,
      // Room for two uploads of three photos at a time, one for each caller.
      uploadInflightMaxBytes: 40 * MiB,
    },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as { port: number }).port;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Exchange {
  answer: { status: number; info: string; data: unknown };
  /** Whether the whole body went out before the answer was read. */
  sentInFull: boolean;
}

/** Posts a body as a browser does: all of it, then reads the answer; `chunked` says no length. */
function post(agent: Agent, body: Buffer, { chunked = false } = {}): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (!chunked) headers['content-length'] = String(body.length);
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/V2/UploadHandler.ashx?api=keep', agent, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => {
          // The answer may come before the body has gone: wait for the body, as a browser does.
          if (req.writableFinished) resolve({ answer: JSON.parse(text), sentInFull: true });
          else req.once('finish', () => resolve({ answer: JSON.parse(text), sentInFull: true }));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (chunked) {
      for (let at = 0; at < body.length; at += MiB) req.write(body.subarray(at, at + MiB));
      req.end();
    } else req.end(body);
  });
}

/** A GET on the same agent: whether it went over the connection the upload used. */
function pingReusing(agent: Agent): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/V2/UploadHandler.ashx?api=ping', agent },
      (res) => {
        res.resume();
        res.on('end', () => resolve(req.reusedSocket));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Waits for `check` to pass on real time, whatever the test's clock does. */
async function until(check: () => void, ms = 5000): Promise<void> {
  for (const end = Date.now() + ms; ; await sleep(10)) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
  }
}

const incoming = () => {
  const dir = join(dataDir, 'uploads', 'incoming');
  return existsSync(dir) ? readdirSync(dir) : [];
};
const writtenBytes = () =>
  incoming().reduce((n, f) => n + statSync(join(dataDir, 'uploads', 'incoming', f)).size, 0);

/**
 * An upload of `token` that sends its fields and part of a photo, then waits: it holds its room once
 * `held` uploads are being written.
 */
async function heldUpload(token: string, held = 1): Promise<Socket> {
  const body = uploadBody(token);
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  socket.write(
    `POST /V2/UploadHandler.ashx?api=keep HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, MiB));
  // Held, and all it sent so far written.
  await until(() => expect(incoming()).toHaveLength(held));
  await until(() => expect(writtenBytes()).toBeGreaterThanOrEqual(held * (MiB - 4096)));
  return socket;
}

describe('a refused upload over HTTP/1.1', () => {
  let agent: Agent;
  afterEach(() => agent.destroy());

  it.each([
    ['an unknown token', async () => 'no-such-token', '令牌验证错误'],
    [
      'an expired token',
      async () => {
        const { token } = await loginAs(t.app, '8101');
        clock.advance(61_000);
        return token;
      },
      '令牌过期',
    ],
  ])(
    'with %s gets its answer whole after its body, on a connection that goes on',
    async (_case, token, info) => {
      agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const body = uploadBody(await token());
      expect(body.length).toBeGreaterThan(15 * MiB);
      expect(await post(agent, body)).toEqual({ answer: { status: 1, info, data: null }, sentInFull: true });
      expect(await pingReusing(agent)).toBe(true);
      expect(incoming()).toEqual([]);
    },
  );

  it('over the room the uploads under way may hold gets "服务器上传繁忙，请稍后再试" whole', async () => {
    const holders = [
      await heldUpload((await loginAs(t.app, '6001')).token, 1),
      await heldUpload((await loginAs(t.app, '9001')).token, 2),
    ];
    try {
      agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const body = uploadBody((await loginAs(t.app, '8101')).token);
      expect(await post(agent, body)).toEqual({
        answer: { status: 1, info: '服务器上传繁忙，请稍后再试', data: null },
        sentInFull: true,
      });
      expect(await pingReusing(agent)).toBe(true);
    } finally {
      for (const holder of holders) holder.destroy();
    }
    await until(() => expect(incoming()).toEqual([]));
  });

  it('over the size of a whole request gets "上传文件过大" whole', async () => {
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = uploadBody((await loginAs(t.app, '8101')).token, 5);
    expect(body.length).toBeGreaterThan(20 * MiB);
    expect(await post(agent, body)).toEqual({
      answer: { status: 1, info: '上传文件过大', data: null },
      sentInFull: true,
    });
    expect(await pingReusing(agent)).toBe(true);
  });

  it('that does not say its length gets "请求格式错误" whole', async () => {
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = uploadBody((await loginAs(t.app, '8101')).token);
    expect(await post(agent, body, { chunked: true })).toEqual({
      answer: { status: 1, info: '请求格式错误', data: null },
      sentInFull: true,
    });
    expect(await pingReusing(agent)).toBe(true);
  });

  it('is still taken whole once the refusals are over', async () => {
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = uploadBody((await loginAs(t.app, '8101')).token);
    expect((await post(agent, body)).answer).toEqual({
      status: 0,
      info: '成功',
      data: [PHOTO, PHOTO, PHOTO],
    });
  });
});

describe('the room of the uploads under way', () => {
  let agent: Agent;
  beforeEach(() => {
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterEach(() => {
    agent.destroy();
    vi.useRealTimers();
  });

  it('holds one caller to the room of one upload, while another caller’s goes through', async () => {
    const token = (await loginAs(t.app, '6001')).token;
    const holder = await heldUpload(token);
    try {
      expect((await post(agent, uploadBody(token))).answer.info).toBe('服务器上传繁忙，请稍后再试');
      const other = uploadBody((await loginAs(t.app, '8101')).token);
      expect((await post(agent, other)).answer).toEqual({
        status: 0,
        info: '成功',
        data: [PHOTO, PHOTO, PHOTO],
      });
    } finally {
      holder.destroy();
    }
    await until(() => expect(incoming()).toEqual([]));
  });

  it('ends an upload that sends less than its least rate over a window, and frees its room', async () => {
    // Only the watch of the rate runs on the test's clock; the server's own timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const holders = [
      await heldUpload((await loginAs(t.app, '6001')).token, 1),
      await heldUpload((await loginAs(t.app, '9001')).token, 2),
    ];
    const closed = holders.map((h) => new Promise<void>((r) => h.once('close', () => r())));
    const token = (await loginAs(t.app, '8101')).token;
    try {
      expect((await post(agent, uploadBody(token))).answer.info).toBe('服务器上传繁忙，请稍后再试');
      // The first window counts the megabyte each sent at first. In the next one the second sends
      // 30 KiB, above 1 KiB a second over the 20 s, and the first sends nothing.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(holders.map((h) => h.destroyed)).toEqual([false, false]);
      holders[1].write(Buffer.alloc(30 * 1024, 0x5a));
      await sleep(50);
      await vi.advanceTimersByTimeAsync(20_000);
      await closed[0];
      expect(holders[1].destroyed).toBe(false);
      await until(() => expect(incoming()).toHaveLength(1));
      expect((await post(agent, uploadBody(token))).answer.status).toBe(0);
    } finally {
      for (const holder of holders) holder.destroy();
    }
    await until(() => expect(incoming()).toEqual([]));
  }, 20_000);
});

describe('a request whose head is over the limit', () => {
  it.each([
    ['a long query', `/V2/UploadHandler.ashx?api=ping&pad=${'a'.repeat(20_000)}`, {}],
    ['a long header', '/V2/UploadHandler.ashx?api=ping', { cookie: `c=${'b'.repeat(20_000)}` }],
  ])(
    'is answered with %s as the API refuses, with HTTP 200, and its connection ends cleanly',
    async (_case, path, headers) => {
      const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => {
            body += c;
          });
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
          );
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer).toEqual({
        status: 200,
        type: 'application/json; charset=utf-8',
        body: '{"status":1,"info":"请求格式错误","data":null}',
      });
    },
  );
});

describe('the rest of a refused body', () => {
  /** Sends the head of an upload without a length, then `bytes` of body; resolves with what came back. */
  async function refusedThenSending(bytes: number) {
    const socket = connect(port, '127.0.0.1');
    socket.on('error', () => {});
    let received = '';
    socket.on('data', (c: Buffer) => {
      received += c.toString();
    });
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    await new Promise((r) => socket.once('connect', r));
    socket.write(
      `POST /V2/UploadHandler.ashx?api=keep HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\n\r\n`,
    );
    const piece = Buffer.alloc(MiB, 0x61);
    for (let sent = 0; sent < bytes && !socket.destroyed; sent += piece.length) {
      const frame = Buffer.concat([
        Buffer.from(`${piece.length.toString(16)}\r\n`),
        piece,
        Buffer.from('\r\n'),
      ]);
      if (!socket.write(frame)) await Promise.race([new Promise((r) => socket.once('drain', r)), closed]);
    }
    return { socket, closed, received: () => received };
  }

  it('is read no further than twice the largest request: then its connection ends', async () => {
    const { closed, received } = await refusedThenSending(48 * MiB);
    await closed;
    expect(received()).toContain('"info":"请求格式错误"');
  });

  it('is waited for no longer than its time: then its connection ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { socket, closed, received } = await refusedThenSending(MiB);
      await until(() => expect(received()).toContain('"info":"请求格式错误"'));
      await vi.advanceTimersByTimeAsync(DrainMs - 100);
      expect(socket.destroyed).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      await closed;
    } finally {
      vi.useRealTimers();
    }
  });
});
