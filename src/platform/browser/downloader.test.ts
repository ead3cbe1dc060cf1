import { describe, expect, it } from 'vitest';
import type { DocumentsFolder } from '../types.ts';
import { createDownloader, downloadName } from './downloader.ts';

function folder() {
  const written = new Map<string, string>();
  const documents: DocumentsFolder = {
    write: async (name, data) => {
      written.set(name, await data.text());
      return `_doc/${name}`;
    },
    read: async () => new Blob([]),
    displayUrl: async () => '',
  };
  return { written, documents };
}

describe('downloader', () => {
  it('saves an answer with status 200 into the folder under the name of the address', async () => {
    const { written, documents } = folder();
    const d = createDownloader(documents, async () => new Response('pkg', { status: 200 }));
    expect(await d.download('http://app.test/updates/1.0.3-ab.wgt?x=1', 'update/')).toEqual({
      status: 200,
      path: '_doc/update/1.0.3-ab.wgt',
    });
    expect([...written]).toEqual([['update/1.0.3-ab.wgt', 'pkg']]);
  });

  it.each([
    ['a 404', async () => new Response('nope', { status: 404 }), 404],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('reports %s with its status and saves nothing', async (_name, net, status) => {
    const { written, documents } = folder();
    const d = createDownloader(documents, net as typeof fetch);
    expect(await d.download('http://app.test/updates/a.wgt', 'update/')).toEqual({ status });
    expect(written.size).toBe(0);
  });

  it('gives up a download that does not end', async () => {
    const { documents } = folder();
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )) as typeof fetch;
    const d = createDownloader(documents, hanging, 20);
    expect(await d.download('http://app.test/updates/a.wgt', 'update/')).toEqual({ status: 0 });
  });

  it.each([
    ['http://app.test/updates/1.0.3.wgt', '1.0.3.wgt'],
    ['http://app.test/a/%2E%2E%2Fsecret', '_secret'],
    ['http://app.test/a/%E0%A4%A.wgt', '_E0_A4_A.wgt'],
    ['http://app.test/', 'download'],
    ['http://app.test/..', 'download'],
  ])('names %s %s', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });
});
