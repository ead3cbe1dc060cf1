import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCacheStorage } from '../../../test/fakeCaches.ts';
import { signedPackage, testKeyPair } from '../../../test/updatePackages.ts';
import { ActiveKey, MetaCache, readActivePackage, writeActivePackage } from '../packageCache.ts';
import type { DocumentsFolder } from '../types.ts';
import { createInstaller, InstallCodes } from './installer.ts';

const key = testKeyPair();
let storage: FakeCacheStorage;
let files: Map<string, Uint8Array>;

const documents: DocumentsFolder = {
  write: async () => '',
  read: async (path) => {
    const f = files.get(path);
    if (!f) throw new Error(`文件不存在：${path}`);
    return new Blob([f.slice()]);
  },
  displayUrl: async () => '',
};
const readyWorker = { ready: Promise.resolve({}) } as unknown as ServiceWorkerContainer;

function installer(...worker: [ServiceWorkerContainer | undefined] | []) {
  const serviceWorker = worker.length ? worker[0] : readyWorker;
  return createInstaller({ documents, caches: storage.asStorage(), serviceWorker, readyTimeoutMs: 50 });
}

beforeEach(() => {
  storage = new FakeCacheStorage();
  files = new Map([
    ['_doc/update/1.0.3.wgt', signedPackage(key.privateKey, '1.0.3')],
    ['_doc/update/1.0.4.wgt', signedPackage(key.privateKey, '1.0.4')],
    ['_doc/update/1.0.5.wgt', signedPackage(key.privateKey, '1.0.5')],
  ]);
});

async function pointer() {
  return readActivePackage(storage.asStorage());
}

describe('package installer', () => {
  it('puts every file into a cache of its own, then names that package as the one in force', async () => {
    await installer().install('_doc/update/1.0.3.wgt');
    const active = await pointer();
    expect(active).toMatchObject({ version: '1.0.3' });
    expect(active!.previous).toBeUndefined();
    expect(active!.cache).toMatch(/^lx-pkg-1\.0\.3-[0-9a-f]{8}$/);
    expect(await storage.text(active!.cache, '/index.html')).toBe('<!doctype html><title>1.0.3</title>');
    const doc = await storage.caches.get(active!.cache)!.match('/index.html');
    expect(doc!.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
    expect(doc!.headers.get('Content-Security-Policy')).toBe("default-src 'self'");
    expect(await storage.text(active!.cache, '/assets/index-1.0.3.js')).toBe('console.log("1.0.3")');
  });

  it('keeps the package the app runs from until the next install and drops older ones', async () => {
    const i = installer();
    await i.install('_doc/update/1.0.3.wgt');
    const first = (await pointer())!.cache;
    await i.install('_doc/update/1.0.4.wgt');
    const second = await pointer();
    expect(second).toMatchObject({ version: '1.0.4', previous: first });
    await i.install('_doc/update/1.0.5.wgt');
    const third = await pointer();
    expect(third).toMatchObject({ version: '1.0.5', previous: second!.cache });
    expect((await storage.keys()).sort()).toEqual([MetaCache, second!.cache, third!.cache].sort());
  });

  it('leaves the version in force when a file cannot be written, and removes what was written', async () => {
    await installer().install('_doc/update/1.0.3.wgt');
    const before = await pointer();
    storage.failNextPutAt = 1;
    await expect(installer().install('_doc/update/1.0.4.wgt')).rejects.toMatchObject({
      code: InstallCodes.write,
    });
    expect(await pointer()).toEqual(before);
    expect((await storage.keys()).sort()).toEqual([MetaCache, before!.cache].sort());
  });

  it.each([
    [
      'a file that is no package',
      () => files.set('_doc/update/1.0.3.wgt', new TextEncoder().encode('<html>')),
      readyWorker,
      InstallCodes.format,
    ],
    ['a missing file', () => files.clear(), readyWorker, InstallCodes.format],
    ['a browser without a service worker', () => {}, undefined, InstallCodes.unsupported],
    [
      'a service worker that never becomes ready',
      () => {},
      { ready: new Promise(() => {}) } as unknown as ServiceWorkerContainer,
      InstallCodes.unsupported,
    ],
  ])('refuses %s and changes nothing', async (_name, prepare, worker, code) => {
    prepare();
    await expect(installer(worker).install('_doc/update/1.0.3.wgt')).rejects.toMatchObject({ code });
    expect(await storage.keys()).toEqual([]);
  });

  it('ignores a record naming a cache that is gone', async () => {
    await writeActivePackage(storage.asStorage(), { cache: 'lx-pkg-9.0.0-gone', version: '9.0.0' });
    expect(await storage.caches.get(MetaCache)!.match(ActiveKey)).toBeDefined();
    expect(await pointer()).toBeUndefined();
  });
});
