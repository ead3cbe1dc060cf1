import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDocuments, Documents, diskParts, MemoryStore } from './documents.ts';

const text = (b: Blob) => b.text();

class RecordingStore extends MemoryStore {
  puts: string[][] = [];
  override async put(parts: string[], data: Blob) {
    this.puts.push(parts);
    return super.put(parts, data);
  }
}

afterEach(() => vi.restoreAllMocks());

describe('disk names', () => {
  it.each([
    ['photo2026122301.jpg', ['photo2026122301.jpg']],
    ['photo2026122301.jpg?small', ['photo2026122301.jpg.small']],
    ['update/x.wgt', ['update', 'x.wgt']],
    ['a\\b.jpg', ['a_b.jpg']],
  ])('%s is kept as %j', (name, parts) => {
    expect(diskParts(name)).toEqual(parts);
  });

  it.each(['', '../x.jpg', 'update//x.wgt', 'update/./x.wgt', '/x.jpg', 'update/'])('refuses %j', (name) => {
    expect(() => diskParts(name)).toThrow();
  });
});

describe('the folder', () => {
  it('falls back to memory where the browser has no private file system, and says so', async () => {
    const logs: string[] = [];
    const docs = createDocuments({ log: (t) => logs.push(t) });
    const path = await docs.write('photo2026122301.jpg?small', new Blob(['small']));
    expect(path).toBe('_doc/photo2026122301.jpg?small');
    expect(await text(await docs.read(path))).toBe('small');
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^文档目录不可用/);
  });

  it('stores names with folders and the small copy beside the photo', async () => {
    const store = new RecordingStore();
    const docs = new Documents(Promise.resolve(store));
    const photo = await docs.write('photo2026122301.jpg', new Blob(['big']));
    await docs.write('photo2026122301.jpg?small', new Blob(['small']));
    await docs.write('update/x.wgt', new Blob(['pkg']));
    expect(store.puts).toEqual([['photo2026122301.jpg'], ['photo2026122301.jpg.small'], ['update', 'x.wgt']]);
    expect(await text(await docs.read(photo))).toBe('big');
    expect(await text(await docs.read(`${photo}?small`))).toBe('small');
    expect(await text(await docs.read('_doc/update/x.wgt'))).toBe('pkg');
  });

  it('overwrites a file written again under the same name', async () => {
    const docs = new Documents(Promise.resolve(new MemoryStore()));
    await docs.write('a.jpg?small', new Blob(['first']));
    await docs.write('a.jpg?small', new Blob(['second']));
    expect(await text(await docs.read('_doc/a.jpg?small'))).toBe('second');
  });

  it('rejects reading a file that is not there', async () => {
    const docs = new Documents(Promise.resolve(new MemoryStore()));
    await expect(docs.read('_doc/none.jpg')).rejects.toThrow('文件不存在');
  });

  it('shows the photo itself until its small copy is written', async () => {
    const shown: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      shown.push(b as Blob);
      return `blob:${shown.length}`;
    });
    const docs = new Documents(Promise.resolve(new MemoryStore()));
    const photo = await docs.write('p.jpg', new Blob(['big']));
    expect(await docs.displayUrl(`${photo}?small`)).toBe('blob:1');
    await docs.write('p.jpg?small', new Blob(['small']));
    expect(await docs.displayUrl(`${photo}?small`)).toBe('blob:2');
    expect(await Promise.all(shown.map(text))).toEqual(['big', 'small']);
    await expect(docs.displayUrl('_doc/other.jpg?small')).rejects.toThrow('文件不存在');
  });
});
