import { type ActivePackage, PackagePrefix, readActivePackage, writeActivePackage } from '../packageCache.ts';
import type { DocumentsFolder, InstallError, Installer } from '../types.ts';
import { packagePayload, parsePayload } from '../updatePackage.ts';

export const InstallCodes = Object.freeze({
  /** The package is not a whole client. */
  format: -1201,
  /** No service worker or cache storage: nothing could serve the package at the next start. */
  unsupported: -1202,
  /** Writing the package's files failed (storage full, quota). */
  write: -1203,
});

/** How long the service worker may take to become active before the install is given up. */
export const WorkerReadyTimeout = 15000;

function installError(code: number, e: unknown): InstallError {
  return { code, message: e instanceof Error ? e.message : String(e) };
}

function randomPart(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(4)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

async function workerReady(container: ServiceWorkerContainer | undefined, ms: number): Promise<void> {
  if (!container) throw new Error('此环境不支持离线应用');
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      container.ready,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('离线服务未就绪')), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export interface InstallerEnv {
  documents: DocumentsFolder;
  caches: CacheStorage | undefined;
  serviceWorker: ServiceWorkerContainer | undefined;
  readyTimeoutMs?: number;
}

/**
 * Installs a package into a cache of its own; only when every file is in it does the record naming
 * the package in force change. Installs run one after another.
 */
export function createInstaller(env: InstallerEnv): Installer {
  let queue: Promise<unknown> = Promise.resolve();

  async function install(path: string): Promise<void> {
    let pkg: ReturnType<typeof parsePayload>;
    try {
      pkg = parsePayload(
        packagePayload(new Uint8Array(await (await env.documents.read(path)).arrayBuffer())),
      );
    } catch (e) {
      throw installError(InstallCodes.format, e);
    }
    const storage = env.caches;
    try {
      if (!storage) throw new Error('此环境不支持离线应用');
      await workerReady(env.serviceWorker, env.readyTimeoutMs ?? WorkerReadyTimeout);
    } catch (e) {
      throw installError(InstallCodes.unsupported, e);
    }
    const name = `${PackagePrefix}${pkg.version}-${randomPart()}`;
    let before: ActivePackage | undefined;
    try {
      const cache = await storage.open(name);
      for (const f of pkg.files) {
        const headers = new Headers(f.headers);
        headers.set('Content-Type', f.type);
        await cache.put(f.path, new Response(f.data.slice(), { status: 200, headers }));
      }
      before = await readActivePackage(storage);
      await writeActivePackage(storage, { cache: name, version: pkg.version, previous: before?.cache });
    } catch (e) {
      await storage.delete(name).catch(() => {});
      throw installError(InstallCodes.write, e);
    }
    // The running app may still load files of the package it started from: that one stays.
    const keep = new Set([name, before?.cache]);
    for (const old of await storage.keys().catch(() => [] as string[])) {
      if (old.startsWith(PackagePrefix) && !keep.has(old)) await storage.delete(old).catch(() => {});
    }
  }

  return {
    install(path) {
      const run = queue.then(() => install(path));
      queue = run.catch(() => {});
      return run;
    },
  };
}
