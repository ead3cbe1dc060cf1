/**
 * The app's private documents folder: the sub-folder "doc" of the browser's origin private file
 * system, or a folder in memory where the browser has none (insecure origins, older browsers).
 * Local paths are "_doc/" followed by the name the file was written under.
 */
import type { DebugLog, DocumentsFolder } from '../types.ts';

export const DocPrefix = '_doc/';
const SmallSuffix = '?small';

/** The name of a file in the folder from its local path (a bare name is taken as it is). */
export function docName(path: string): string {
  return path.startsWith(DocPrefix) ? path.slice(DocPrefix.length) : path;
}

/**
 * The folders and the file name on disk of a name. The image compressor writes its copies under the
 * photo's name followed by "?small", which is not a safe file name: "a.jpg?small" is stored as
 * "a.jpg.small". Empty, "." and ".." parts are refused, so a name cannot leave its folder.
 */
export function diskParts(name: string): string[] {
  const parts = name.split('/').map((p) => p.replaceAll('?', '.').replaceAll('\\', '_'));
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error(`文件名不可用：${name}`);
  return parts;
}

/** Where the files are kept, by their disk parts. */
export interface DocumentStore {
  put(parts: string[], data: Blob): Promise<void>;
  /** Rejects when there is no such file. */
  get(parts: string[]): Promise<Blob>;
}

export class MemoryStore implements DocumentStore {
  private readonly files = new Map<string, Blob>();
  async put(parts: string[], data: Blob): Promise<void> {
    this.files.set(parts.join('/'), data);
  }
  async get(parts: string[]): Promise<Blob> {
    const file = this.files.get(parts.join('/'));
    if (!file) throw new Error(`文件不存在：${parts.join('/')}`);
    return file;
  }
}

class OriginPrivateStore implements DocumentStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  }

  async put(parts: string[], data: Blob): Promise<void> {
    const dir = await this.folder(parts, true);
    const handle = await dir.getFileHandle(parts.at(-1)!, { create: true });
    // The writable stream replaces the file when closed, so a reader never sees half a photo.
    const out = await handle.createWritable();
    try {
      await out.write(data);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => {});
      throw e;
    }
  }

  async get(parts: string[]): Promise<Blob> {
    try {
      const dir = await this.folder(parts, false);
      return await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) {
        throw new Error(`文件不存在：${parts.join('/')}`);
      }
      throw e;
    }
  }
}

async function openStore(log: DebugLog): Promise<DocumentStore> {
  try {
    if (
      typeof FileSystemFileHandle === 'undefined' ||
      !('createWritable' in FileSystemFileHandle.prototype)
    ) {
      throw new Error('no writable files');
    }
    const root = await navigator.storage.getDirectory();
    return new OriginPrivateStore(await root.getDirectoryHandle('doc', { create: true }));
  } catch (e) {
    log.log(`文档目录不可用，文件只保存在内存中：${e instanceof Error ? e.message : String(e)}`);
    return new MemoryStore();
  }
}

export class Documents implements DocumentsFolder {
  constructor(private readonly store: Promise<DocumentStore>) {}

  async write(name: string, data: Blob): Promise<string> {
    await (await this.store).put(diskParts(name), data);
    return DocPrefix + name;
  }

  async read(path: string): Promise<Blob> {
    return (await this.store).get(diskParts(docName(path)));
  }

  async displayUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.readForDisplay(path));
  }

  private async readForDisplay(path: string): Promise<Blob> {
    try {
      return await this.read(path);
    } catch (e) {
      // The small copy of a photo is written in the background; until it is there the photo itself
      // stands in for it.
      if (!path.endsWith(SmallSuffix)) throw e;
      return this.read(path.slice(0, -SmallSuffix.length));
    }
  }
}

const consoleLog: DebugLog = { log: (text) => console.info(text) };

export function createDocuments(log: DebugLog = consoleLog): DocumentsFolder {
  return new Documents(openStore(log));
}
