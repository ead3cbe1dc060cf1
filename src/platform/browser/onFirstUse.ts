/**
 * Platform parts that few screens use (the documents folder, photo compressor, uploader, update
 * downloader and installer, code scanner) load their code with their first use, not with the login
 * screen. A chunk
 * that failed to load is tried again on the next use. (The camera stays: a file chooser opens only
 * straight from the user's tap, not after code has loaded.)
 */

import { loadOnce } from '../idle.ts';
import type {
  CodeScanner,
  DocumentsFolder,
  Downloader,
  ImageCompressor,
  Installer,
  Uploader,
} from '../types.ts';

const once = <T>(load: () => Promise<T>): (() => Promise<T>) => loadOnce(load).get;

export function lazyDocuments(): DocumentsFolder {
  const part = once(() => import('./documents.ts').then((m) => m.createDocuments()));
  return {
    write: async (name, data) => (await part()).write(name, data),
    read: async (path) => (await part()).read(path),
    displayUrl: async (path) => (await part()).displayUrl(path),
  };
}

export function lazyCompressor(documents: DocumentsFolder): ImageCompressor {
  const part = once(() => import('./compressor.ts').then((m) => m.createCompressor(documents)));
  return {
    compress: async (src, dst, quality, maxSide) => (await part()).compress(src, dst, quality, maxSide),
  };
}

export function lazyUploader(documents: DocumentsFolder): Uploader {
  const part = once(() => import('./uploader.ts').then((m) => m.createUploader(documents)));
  return {
    // An upload never rejects: code that cannot load is an upload without an answer.
    upload: (url, task) =>
      part().then(
        (u) => u.upload(url, task),
        () => ({ status: 0, text: '' }),
      ),
  };
}

export function lazyDownloader(documents: DocumentsFolder): Downloader {
  const part = once(() => import('./downloader.ts').then((m) => m.createDownloader(documents)));
  return { download: async (url, folder) => (await part()).download(url, folder) };
}

export function lazyInstaller(
  env: Parameters<typeof import('./installer.ts').createInstaller>[0],
): Installer {
  const part = once(() => import('./installer.ts').then((m) => m.createInstaller(env)));
  return { install: async (path) => (await part()).install(path) };
}

export function lazyScanner(): CodeScanner {
  const part = once(() => import('./scanner.ts'));
  return {
    // A scan never rejects: code that cannot load, or a scanner that cannot be shown, failed.
    scan: () =>
      part()
        .then((m) => m.scan())
        .catch(() => ({ failure: 'failed' }) as const),
  };
}
