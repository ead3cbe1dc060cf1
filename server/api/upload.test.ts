import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginAs, type TestApp, testApp } from '../testing.ts';
import { entry, fail, type HandlerTable, ok } from './entry.ts';
import { DiskBudget, watchPace } from './uploadBody.ts';

// What the entry saw of each file while it ran; the files themselves must be gone afterwards.
let seen: { field: string; bytes: number; head: string; onDisk: boolean; text: string }[] = [];

const UploadHandler: HandlerTable = {
  keep: entry({
    method: 'POST',
    auth: true,
    roles: ['V'],
    multipart: true,
    run: ({ files }) => {
      seen = files.map((f) => ({
        field: f.field,
        bytes: f.bytes,
        head: f.head.toString('utf8'),
        onDisk: existsSync(f.path),
        text: readFileSync(f.path, 'utf8'),
      }));
      return ok(null);
    },
  }),
  refuse: entry({ method: 'POST', auth: true, roles: ['V'], multipart: true, run: () => fail('不要') }),
  crash: entry({
    method: 'POST',
    auth: true,
    roles: ['V'],
    multipart: true,
    run: () => {
      throw new Error('broken');
    },
  }),
};

const boundary = '----uploadTestBoundary';
/** The fields first, as the client sends them, then the files. */
function body(files: Record<string, string>, fields: Record<string, string>): string {
  const parts = [
    ...Object.entries(fields).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
    ...Object.entries(files).map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n${value}\r\n`,
    ),
  ];
  return `${parts.join('')}--${boundary}--\r\n`;
}

let t: TestApp;
let dataDir: string;
let token: string;
const waiting = () => {
  try {
    return readdirSync(join(dataDir, 'uploads', 'incoming'));
  } catch {
    return [];
  }
};

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-upload-'));
  t = await testApp({
    handlers: { UploadHandler },
    config: {
      dataDir,
      uploadMaxBytes: 64,
      uploadMaxFiles: 3,
      uploadMaxRequestBytes: 1000,
      uploadInflightMaxBytes: 1500,
    },
  });
  token = (await loginAs(t.app, '8101')).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const send = (api: string, payload: string | Readable, headers: Record<string, string> = {}) =>
  t.app
    .inject({
      method: 'POST',
      url: `/V2/UploadHandler.ashx?api=${api}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
      payload,
    })
    .then((res) => ({ answer: res.json(), connection: res.headers.connection }));

describe('a multipart upload', () => {
  it('reaches the entry as files on disk with their size and first bytes, removed after the answer', async () => {
    const long = `${'0123456789abcdef'.repeat(3)}tail`;
    const { answer } = await send('keep', body({ photo0: 'short', photo1: long }, { token }));
    expect(answer).toEqual({ status: 0, info: '成功', data: null });
    expect(seen).toEqual([
      { field: 'photo0', bytes: 5, head: 'short', onDisk: true, text: 'short' },
      { field: 'photo1', bytes: long.length, head: '0123456789abcdef', onDisk: true, text: long },
    ]);
    expect(waiting()).toEqual([]);
  });

  it.each([
    ['the entry refuses it', 'refuse', () => body({ photo0: 'a', photo1: 'b' }, { token }), '不要'],
    ['the entry fails', 'crash', () => body({ photo0: 'a', photo1: 'b' }, { token }), '服务器内部错误'],
    ['it has no token', 'keep', () => body({ photo0: 'a', photo1: 'b' }, {}), '令牌验证错误'],
    [
      'a later file is too large',
      'keep',
      () => body({ photo0: 'a', photo1: 'x'.repeat(65) }, { token }),
      '上传文件过大',
    ],
    [
      'it has too many files',
      'keep',
      () => body({ photo0: 'a', photo1: 'b', photo2: 'c', photo3: 'd' }, { token }),
      '上传文件过多',
    ],
    [
      'it breaks off',
      'keep',
      () => body({ photo0: 'a', photo1: 'b' }, { token }).slice(0, -40),
      '请求格式错误',
    ],
  ])('leaves no file behind when %s', async (_case, api, payload, info) => {
    const { answer } = await send(api, payload());
    expect(answer).toEqual({ status: 1, info, data: null });
    expect(waiting()).toEqual([]);
  });

  it('is refused unread when the whole request is over its cap, its connection going on', async () => {
    seen = [];
    // Each file is within its own limit; together with a field they are not.
    const payload = body(
      { photo0: 'a'.repeat(60), photo1: 'b'.repeat(60) },
      { token, remark: 'r'.repeat(800) },
    );
    expect(payload.length).toBeGreaterThan(1000);
    expect(await send('keep', payload)).toEqual({
      answer: { status: 1, info: '上传文件过大', data: null },
      connection: 'keep-alive',
    });
    expect(seen).toEqual([]);
    expect(waiting()).toEqual([]);
  });

  it('is refused with a clear text while the uploads under way hold the disk they may use together', async () => {
    const whole = body(
      { photo0: 'a'.repeat(60), photo1: 'b'.repeat(60) },
      { token, remark: 'r'.repeat(350) },
    );
    expect(whole.length).toBeLessThan(1000);
    expect(2 * whole.length).toBeGreaterThan(1500);
    // The first upload stops short of its end until the second has been answered.
    const held = new Readable({ read() {} });
    held.push(whole.slice(0, -60));
    const first = send('keep', held, { 'content-length': String(whole.length) });
    await vi.waitFor(() => expect(waiting()).not.toEqual([]));

    expect((await send('keep', whole)).answer).toEqual({
      status: 1,
      info: '服务器上传繁忙，请稍后再试',
      data: null,
    });
    held.push(whole.slice(-60));
    held.push(null);
    expect((await first).answer.status).toBe(0);
    expect((await send('keep', whole)).answer.status).toBe(0);
    expect(waiting()).toEqual([]);
  });

  it('is refused when it does not say its length', async () => {
    seen = [];
    const stream = Readable.from([body({ photo0: 'a' }, { token })]);
    const { answer } = await send('keep', stream, { 'transfer-encoding': 'chunked' });
    expect(answer).toEqual({ status: 1, info: '请求格式错误', data: null });
    expect(seen).toEqual([]);
  });
});

describe('the token before the files', () => {
  let big: TestApp;
  let bigDir: string;
  beforeAll(async () => {
    bigDir = mkdtempSync(join(tmpdir(), 'lanxu-upload-'));
    // The default photo limits: three photos of 8 MB.
    big = await testApp({ handlers: { UploadHandler }, config: { dataDir: bigDir } });
  });
  afterAll(async () => {
    await big.app.close();
    big.db.close();
    rmSync(bigDir, { recursive: true, force: true });
  });

  const onDisk = () => {
    try {
      const dir = join(bigDir, 'uploads', 'incoming');
      return readdirSync(dir).reduce((n, name) => n + statSync(join(dir, name)).size, 0);
    } catch {
      return 0;
    }
  };

  /** Three photos of 8 MB after `fields`, read in 64 KB pieces; notes the disk taken at each. */
  function threeLargePhotos(fields: Record<string, string>) {
    const photo = 'x'.repeat(8 * 1024 * 1024 - 1024);
    const payload = Buffer.from(body({ photo0: photo, photo1: photo, photo2: photo }, fields));
    const seenOnDisk: number[] = [];
    let at = 0;
    const stream = new Readable({
      read() {
        seenOnDisk.push(onDisk());
        const piece = at < payload.length ? payload.subarray(at, at + 64 * 1024) : null;
        at += 64 * 1024;
        this.push(piece);
      },
    });
    return { payload, stream, seenOnDisk };
  }

  it('writes almost nothing of a large upload without a token', async () => {
    const { payload, stream, seenOnDisk } = threeLargePhotos({ serial: 'x' });
    expect(payload.length).toBeGreaterThan(24_000_000);
    const res = await big.app.inject({
      method: 'POST',
      url: '/V2/UploadHandler.ashx?api=keep',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(payload.length),
      },
      payload: stream,
    });
    expect(Math.max(...seenOnDisk, onDisk())).toBeLessThan(1024 * 1024);
    expect(res.json()).toEqual({ status: 1, info: '令牌验证错误', data: null });
  });

  it('takes the same upload with its token', async () => {
    const bigToken = (await loginAs(big.app, '8101')).token;
    const { payload, stream } = threeLargePhotos({ token: bigToken });
    seen = [];
    const res = await big.app.inject({
      method: 'POST',
      url: '/V2/UploadHandler.ashx?api=keep',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(payload.length),
      },
      payload: stream,
    });
    expect(res.json()).toEqual({ status: 0, info: '成功', data: null });
    expect(seen.map((f) => f.bytes)).toEqual([1, 2, 3].map(() => 8 * 1024 * 1024 - 1024));
  });
});

describe('the disk budget of the uploads under way', () => {
  it('gives room while it lasts, takes each release back once, and gives none for a length it cannot read', () => {
    const budget = new DiskBudget(100);
    const first = budget.take(60);
    expect(first).not.toBeNull();
    expect(budget.take(41)).toBeNull();
    const second = budget.take(40);
    expect(second).not.toBeNull();
    first?.();
    first?.();
    expect(budget.take(61)).toBeNull();
    expect(budget.take(60)).not.toBeNull();
    for (const odd of [Number.NaN, -1, 1.5]) expect(budget.take(odd)).toBeNull();
  });

  it('holds each caller to its share, and gives a caller its share back with each release', () => {
    const budget = new DiskBudget(100, 40);
    const a1 = budget.take(30, 1);
    expect(a1).not.toBeNull();
    expect(budget.take(11, 1)).toBeNull();
    const a2 = budget.take(10, 1);
    expect(a2).not.toBeNull();
    // Another caller's share is its own; the whole still bounds them all.
    expect(budget.take(40, 2)).not.toBeNull();
    expect(budget.take(21)).toBeNull();
    expect(budget.take(20)).not.toBeNull();
    a1?.();
    a1?.();
    expect(budget.take(31, 1)).toBeNull();
    a2?.();
    expect(budget.take(30, 1)).not.toBeNull();
  });
});

describe('the least rate of an upload under way', () => {
  afterEach(() => vi.useRealTimers());
  const pace = { bytesPerSecond: 1024, windowMs: 20_000 };

  it('ends an upload below it over a window, once, and leaves one at it', () => {
    vi.useFakeTimers();
    const slow = new PassThrough();
    const steady = new PassThrough();
    const ended: string[] = [];
    watchPace(slow, pace, () => ended.push('slow'));
    watchPace(steady, pace, () => ended.push('steady'));
    for (let s = 0; s < 20; s++) {
      slow.write(Buffer.alloc(1000));
      steady.write(Buffer.alloc(1024));
      vi.advanceTimersByTime(1000);
    }
    expect(ended).toEqual(['slow']);
    for (let s = 0; s < 60; s++) {
      steady.write(Buffer.alloc(1024));
      vi.advanceTimersByTime(1000);
    }
    expect(ended).toEqual(['slow']);
  });

  it('counts each window on its own: a burst does not pay for the windows after it', () => {
    vi.useFakeTimers();
    const body = new PassThrough();
    let ended = 0;
    watchPace(body, pace, () => ended++);
    body.write(Buffer.alloc(10 * 1024 * 1024));
    vi.advanceTimersByTime(20_000);
    expect(ended).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(ended).toBe(1);
  });

  it.each([
    ['has arrived', (b: PassThrough) => b.end()],
    ['is closed', (b: PassThrough) => b.destroy()],
    ['is no longer watched', () => {}],
  ])('stops watching once its body %s', async (_case, finish) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const body = new PassThrough();
    body.resume();
    let ended = 0;
    const stop = watchPace(body, pace, () => ended++);
    finish(body);
    if (finish.length === 0) stop();
    // The stream tells of its end on a later turn.
    await new Promise((r) => setImmediate(r));
    vi.advanceTimersByTime(100_000);
    expect(ended).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
