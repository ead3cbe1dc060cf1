import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsFolder, UploadTask } from '../types.ts';
import { createUploader, sentFileName } from './uploader.ts';

/** Records what is sent; the test then plays the network's part. */
class FakeXhr {
  static last: FakeXhr;
  method = '';
  url = '';
  body: FormData | undefined;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  aborted = 0;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted++;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const files: Record<string, string> = {
  '_doc/photo2026122300.jpg': 'first',
  '_doc/photo2026122301.jpg': 'second',
  '_doc/photo2026122302.jpg': 'third',
};
const documents: DocumentsFolder = {
  write: async (name) => `_doc/${name}`,
  read: async (path) => {
    if (!(path in files)) throw new Error(`文件不存在：${path}`);
    return new Blob([files[path]], { type: 'image/jpeg' });
  },
  displayUrl: async (path) => path,
};

const task = (over: Partial<UploadTask> = {}): UploadTask => ({
  files: Object.keys(files).map((path, i) => ({ name: `photo${i}`, path })),
  fields: [
    ['serial', 'SN-1'],
    ['netage', '180'],
    ['requestNum', 'R001'],
    ['remark', ''],
    ['token', 'tk'],
  ],
  blockSize: 204800,
  priority: 100,
  ...over,
});

/** Starts an upload and waits until it reached the network. */
async function start(t: UploadTask) {
  const done = createUploader(documents).upload('http://api.test/V2/ServiceHandler.ashx?api=x', t);
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined());
  return { done, xhr: FakeXhr.last };
}

beforeEach(() => {
  FakeXhr.last = undefined as unknown as FakeXhr;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});
afterEach(() => vi.unstubAllGlobals());

describe('upload', () => {
  it('sends one POST with the fields first, then the files, each in the order given', async () => {
    const { done, xhr } = await start(task());
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('http://api.test/V2/ServiceHandler.ashx?api=x');
    const parts = [...xhr.body!.entries()];
    expect(parts.map(([name]) => name)).toEqual([
      'serial',
      'netage',
      'requestNum',
      'remark',
      'token',
      'photo0',
      'photo1',
      'photo2',
    ]);
    const sent = parts.slice(5).map(([, v]) => v as File);
    expect(sent.map((f) => f.name)).toEqual([
      'photo2026122300.jpg',
      'photo2026122301.jpg',
      'photo2026122302.jpg',
    ]);
    expect(await Promise.all(sent.map((f) => f.text()))).toEqual(['first', 'second', 'third']);
    expect(parts.slice(0, 5).map(([, v]) => v)).toEqual(['SN-1', '180', 'R001', '', 'tk']);
    xhr.answer(200, '{"status":0,"info":"ok"}');
    expect(await done).toEqual({ status: 200, text: '{"status":0,"info":"ok"}' });
  });

  it('reports progress in whole percent while the form goes out', async () => {
    const progress: number[] = [];
    const { done, xhr } = await start(task({ onProgress: (p) => progress.push(p) }));
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 10, total: 0 });
    for (const loaded of [0, 333, 1000])
      xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 });
    xhr.answer(200, '{}');
    await done;
    expect(progress).toEqual([0, 33, 100]);
  });

  it('resolves with the status of any answer', async () => {
    const { done, xhr } = await start(task());
    xhr.answer(500, 'Internal Server Error');
    expect(await done).toEqual({ status: 500, text: 'Internal Server Error' });
  });

  it.each(['onerror', 'onabort', 'ontimeout'] as const)('resolves status 0 and no text on %s', async (ev) => {
    const { done, xhr } = await start(task());
    xhr[ev]?.();
    expect(await done).toEqual({ status: 0, text: '' });
  });

  it('sends nothing and resolves status 0 when a photo cannot be read', async () => {
    const t = task({ files: [{ name: 'photo0', path: '_doc/missing.jpg' }] });
    expect(await createUploader(documents).upload('http://api.test/', t)).toEqual({ status: 0, text: '' });
    expect(FakeXhr.last).toBeUndefined();
  });
});

describe('a stalled upload', () => {
  afterEach(() => vi.useRealTimers());

  it('is given up, aborted and told as timed out once it made no progress for its limit', async () => {
    vi.useFakeTimers();
    const { done, xhr } = await start(task({ stallTimeoutMs: 60000 }));
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 1000 });
    await vi.advanceTimersByTimeAsync(59999);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 1000 });
    await vi.advanceTimersByTimeAsync(59999);
    expect(xhr.aborted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toEqual({ status: 0, text: '', timedOut: true });
    expect(xhr.aborted).toBe(1);
  });

  it('without a limit waits for its answer however long it takes', async () => {
    vi.useFakeTimers();
    const { done, xhr } = await start(task());
    await vi.advanceTimersByTimeAsync(600000);
    xhr.answer(200, '{}');
    expect(await done).toEqual({ status: 200, text: '{}' });
  });
});

describe('sent file names', () => {
  it.each([
    ['_doc/photo2026122301.jpg', 'photo2026122301.jpg'],
    ['_doc/photo2026122301.jpg?small', 'photo2026122301.jpg'],
    ['photo.jpg', 'photo.jpg'],
  ])('%s is sent as %s', (path, name) => {
    expect(sentFileName(path)).toBe(name);
  });
});
