/**
 * `npm run publish-update -- --type <Type> [--version X.Y.Z] [--appid ID] [--url URL]`
 *
 * Builds the current client with the given version and the signing key's public half, packs it into
 * a signed resource update package under DATA_DIR/updates/ and records it, so a running server
 * answers it on the next update check. "URLUpdate" records the download page `--url` instead.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { BuildOriginsFile } from '../build/origins.ts';
import { BaseVersion } from '../src/core/version.ts';
import { loadConfig } from './config.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { policyFor } from './security.ts';
import { readBuildOrigins } from './serving.ts';
import { type PackageFile, packPayload, signPackage } from './updates/package.ts';
import { newestPublication, recordPublication } from './updates/publications.ts';
import { loadSigningKey } from './updates/signing.ts';
import { publishedVersion, VersionPattern } from './updates/versions.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The service worker is the platform's, fetched from the server; the build manifest is for tools;
 * the compressed copies are for the server's wire, the package holds each file once.
 */
function packed(path: string): boolean {
  return (
    path !== '/sw.js' &&
    path !== `/${BuildOriginsFile}` &&
    !path.startsWith('/.vite/') &&
    !/\.(?:br|gz)$/.test(path)
  );
}

function listFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = join(dir, d.name);
    return d.isDirectory() ? listFiles(full, base) : [`/${relative(base, full).split(sep).join('/')}`];
  });
}

function buildClient(version: string, publicKey: string): PackageFile[] {
  const out = mkdtempSync(join(tmpdir(), 'lx-publish-'));
  try {
    const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
    const run = spawnSync(
      process.execPath,
      [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
      {
        env: { ...process.env, VITE_APP_VERSION: version, VITE_UPDATE_PUBLIC_KEY: publicKey },
        stdio: 'inherit',
      },
    );
    if (run.status !== 0) throw new Error('the client build failed');
    const policy = policyFor(readBuildOrigins(out));
    return listFiles(out)
      .filter(packed)
      .sort()
      .map((path) => ({
        path,
        type: types[extname(path)] ?? 'application/octet-stream',
        data: readFileSync(join(out, path)),
        // The documents are served from the package as the server serves them.
        headers: path.endsWith('.html') ? { 'Content-Security-Policy': policy } : undefined,
      }));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main(): void {
  const { values } = parseArgs({
    options: {
      type: { type: 'string' },
      version: { type: 'string' },
      appid: { type: 'string', default: '' },
      url: { type: 'string' },
    },
  });
  const type = values.type?.trim();
  if (!type || !/^\w{1,32}$/.test(type))
    throw new Error('--type is required ("WGTReboot", "WGTAutoReboot", "WGTSilent", "URLUpdate", ...)');
  const config = loadConfig();
  mkdirSync(config.dataDir, { recursive: true });
  const db = openDatabase(join(config.dataDir, 'lanxu.sqlite'));
  try {
    migrate(db);
    const appid = values.appid.trim();
    const version = publishedVersion(values.version, newestPublication(db, appid)?.version, BaseVersion);
    if (!VersionPattern.test(version)) throw new Error(`--version must look like 1.0.3, got "${version}"`);

    if (type === 'URLUpdate') {
      const url = values.url ?? '';
      if (!/^https?:\/\//.test(url))
        throw new Error('--url must be the http(s) address of the download page');
      recordPublication(db, { appid, version, type, dataUrl: url, file: '', sha256: '' }, new Date());
      console.log(`published ${version} (${type}) for ${appid || 'every app'}: ${url}`);
      return;
    }

    const key = loadSigningKey(config.updateKeyFile);
    const files = buildClient(version, key.publicKey);
    const signed = signPackage(packPayload(version, files), key.privateKey);
    const name = `${appid ? `${appid.replace(/[^\w.-]/g, '_')}-` : ''}${version}-${randomBytes(4).toString('hex')}.wgt`;
    const dir = join(config.dataDir, 'updates');
    mkdirSync(dir, { recursive: true });
    // Written under a temporary name, so the server never hands out half a package.
    writeFileSync(join(dir, `${name}.part`), signed.file);
    renameSync(join(dir, `${name}.part`), join(dir, name));
    recordPublication(
      db,
      { appid, version, type, dataUrl: `updates/${name}`, file: name, sha256: signed.sha256 },
      new Date(),
    );
    console.log(
      `published ${version} (${type}) for ${appid || 'every app'}: updates/${name}, ${files.length} files`,
    );
  } finally {
    db.close();
  }
}

try {
  main();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
