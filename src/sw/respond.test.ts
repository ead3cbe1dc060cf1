import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCacheStorage } from '../../test/fakeCaches.ts';
import { BaseCache, writeActivePackage } from '../platform/packageCache.ts';
import { createResponder } from './respond.ts';
import { type Route, routeOf } from './rules.ts';

const origin = 'http://app.test';

describe('service worker routes', () => {
  it.each<[string, string, string, Route]>([
    ['/', 'GET', 'navigate', 'document'],
    ['/index.html?x=1', 'GET', 'navigate', 'document'],
    ['/assets/index-abc.js', 'GET', 'cors', 'asset'],
    ['/manifest.webmanifest', 'GET', 'no-cors', 'file'],
    ['/V2/WorkerHandler.ashx?api=workerLogin', 'POST', 'cors', 'pass'],
    ['/V2/AppHandler.ashx?api=update', 'GET', 'cors', 'pass'],
    ['/updates/1.0.3-ab.wgt', 'GET', 'cors', 'pass'],
    ['/pics/8101.svg', 'GET', 'no-cors', 'pass'],
    ['/UploadImg/products/source/a.jpg', 'GET', 'no-cors', 'pass'],
    ['/sw.js', 'GET', 'same-origin', 'pass'],
    ['/download/page.html', 'GET', 'navigate', 'pass'],
    ['/assets/x.js', 'HEAD', 'cors', 'pass'],
  ])('%s %s (%s) is %s', (path, method, mode, route) => {
    expect(routeOf(new URL(path, origin), origin, method, mode)).toBe(route);
  });

  it('passes other origins through', () => {
    expect(routeOf(new URL('https://cdn.example.com/assets/a.js'), origin, 'GET', 'cors')).toBe('pass');
  });
});

describe('service worker answers', () => {
  let storage: FakeCacheStorage;
  let network: string[];
  let offline: boolean;

  const net = async (r: Request) => {
    network.push(new URL(r.url).pathname);
    if (offline) throw new TypeError('Failed to fetch');
    return new Response(`net ${new URL(r.url).pathname}`, { status: 200 });
  };
  const req = (path: string) => new Request(new URL(path, origin));
  const text = async (r: Promise<Response>) => (await r).text();

  async function installed(version: string, files: Record<string, string>, previous?: string) {
    const name = `lx-pkg-${version}-00000000`;
    const cache = await storage.open(name);
    for (const [path, body] of Object.entries(files)) await cache.put(path, new Response(body));
    await writeActivePackage(storage.asStorage(), { cache: name, version, previous });
    return name;
  }

  beforeEach(() => {
    storage = new FakeCacheStorage();
    network = [];
    offline = false;
  });

  it('serves the installed package when it is newer than the served build, the network otherwise', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    expect(await text(r.respond(req('/'), 'document'))).toBe('net /');
    await installed('1.0.3', { '/index.html': 'pkg index', '/assets/a.js': 'pkg a' });
    expect(await text(r.respond(req('/'), 'document'))).toBe('pkg index');
    expect(await text(r.respond(req('/assets/a.js'), 'asset'))).toBe('pkg a');
    expect(network).toEqual(['/']);
  });

  it('takes up a newly installed package only with the next start document', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    await r.respond(req('/'), 'document');
    await installed('1.0.3', { '/index.html': 'pkg index', '/manifest.webmanifest': 'pkg manifest' });
    expect(await text(r.respond(req('/manifest.webmanifest'), 'file'))).toBe('net /manifest.webmanifest');
    await r.respond(req('/'), 'document');
    expect(await text(r.respond(req('/manifest.webmanifest'), 'file'))).toBe('pkg manifest');
  });

  it('ignores a package that is not above the served build', async () => {
    await installed('1.0.2', { '/index.html': 'old pkg' });
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    expect(await text(r.respond(req('/'), 'document'))).toBe('net /');
  });

  it('finds files the running client still loads in the package before, then the network', async () => {
    const before = await installed('1.0.3', { '/index.html': 'i3', '/assets/old.js': 'old chunk' });
    await installed('1.0.4', { '/index.html': 'i4' }, before);
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    expect(await text(r.respond(req('/assets/old.js'), 'asset'))).toBe('old chunk');
    expect(await text(r.respond(req('/assets/other.js'), 'asset'))).toBe('net /assets/other.js');
  });

  it('keeps copies of the served build for starts without the network', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    await r.respond(req('/'), 'document');
    await r.respond(req('/assets/a.js'), 'asset');
    await r.respond(req('/logo.svg'), 'file');
    expect(await storage.text(BaseCache, '/index.html')).toBe('net /');
    offline = true;
    network = [];
    expect(await text(r.respond(req('/index.html'), 'document'))).toBe('net /');
    expect(await text(r.respond(req('/logo.svg'), 'file'))).toBe('net /logo.svg');
    expect(await text(r.respond(req('/assets/a.js'), 'asset'))).toBe('net /assets/a.js');
    // Hashed assets come from the kept copy without asking; the rest asks the network first.
    expect(network).toEqual(['/index.html', '/logo.svg']);
    await expect(r.respond(req('/assets/never.js'), 'asset')).rejects.toThrow('Failed to fetch');
  });

  it('keeps what a page loaded before the worker took it over, and starts from it without the network', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    await r.keep(
      [
        `${origin}/`,
        `${origin}/assets/index-A1.js`,
        `${origin}/logo.svg`,
        `${origin}/V2/WorkerHandler.ashx?api=workerLogin`,
        `${origin}/sw.js`,
        'https://cdn.example.com/assets/other.js',
        'not a url at all',
      ],
      origin,
    );
    expect(network).toEqual(['/', '/assets/index-A1.js']);
    await r.keep([`${origin}/index.html`, `${origin}/assets/index-A1.js`], origin);
    expect(network).toHaveLength(2);
    offline = true;
    expect(await text(r.respond(req('/'), 'document'))).toBe('net /');
    expect(await text(r.respond(req('/assets/index-A1.js'), 'asset'))).toBe('net /assets/index-A1.js');
  });

  it('keeps nothing it could not fetch, and goes on with the rest', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', async (q) => {
      if (q.url.endsWith('a.js')) throw new TypeError('Failed to fetch');
      return net(q);
    });
    await r.keep([`${origin}/assets/a.js`, `${origin}/assets/b.js`], origin);
    expect(await storage.text(BaseCache, '/assets/a.js')).toBeUndefined();
    expect(await storage.text(BaseCache, '/assets/b.js')).toBe('net /assets/b.js');
  });
});

describe('service worker keeps the whole code of its build', () => {
  let storage: FakeCacheStorage;
  let fetched: string[];
  const net = async (r: Request) => {
    const path = new URL(r.url).pathname;
    fetched.push(path);
    if (path.includes('broken')) throw new TypeError('Failed to fetch');
    return new Response(`net ${path}`, { status: 200 });
  };

  beforeEach(() => {
    storage = new FakeCacheStorage();
    fetched = [];
  });

  it('fetches the files not yet kept, one after another, and serves them offline', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    await r.respond(new Request(`${origin}/assets/index-A.js`), 'asset');
    fetched = [];
    await r.keepCode(
      ['/assets/index-A.js', '/assets/dialogsModal-B.js', '/assets/broken-C.js', '/assets/x-D.css'],
      origin,
    );
    expect(fetched).toEqual(['/assets/dialogsModal-B.js', '/assets/broken-C.js', '/assets/x-D.css']);
    expect(await storage.text(BaseCache, '/assets/dialogsModal-B.js')).toBe('net /assets/dialogsModal-B.js');
    expect(await storage.text(BaseCache, '/assets/broken-C.js')).toBeUndefined();
    fetched = [];
    // What was kept comes from the cache without asking the network again.
    expect(await (await r.respond(new Request(`${origin}/assets/dialogsModal-B.js`), 'asset')).text()).toBe(
      'net /assets/dialogsModal-B.js',
    );
    await r.keepCode(['/assets/index-A.js', '/assets/dialogsModal-B.js'], origin);
    expect(fetched).toEqual([]);
  });

  it('replaces the kept code of an earlier build as a whole, leaving the other client files', async () => {
    const r = createResponder(storage.asStorage(), '1.0.2', net);
    await r.keepCode(['/assets/old-A.js', '/assets/same-B.js'], origin);
    await r.respond(new Request(`${origin}/`), 'document');
    await r.respond(new Request(`${origin}/logo.svg`), 'file');
    await r.replaceCode(['/assets/same-B.js', '/assets/new-C.js']);
    expect(await storage.text(BaseCache, '/assets/old-A.js')).toBeUndefined();
    expect(await storage.text(BaseCache, '/assets/same-B.js')).toBe('net /assets/same-B.js');
    expect(await storage.text(BaseCache, '/index.html')).toBe('net /');
    expect(await storage.text(BaseCache, '/logo.svg')).toBe('net /logo.svg');
  });
});
