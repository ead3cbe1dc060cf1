/**
 * The resource update package ("wgt") the client downloads, verifies and installs:
 *
 *   LXWGT/1\n
 *   {"sha256":"<hex digest of the payload>","signature":"<base64>","size":<payload bytes>}\n
 *   <payload>
 *
 * The signature is ECDSA P-256 / SHA-256 over the 32-byte digest. The payload is
 *
 *   {"version":"1.0.3","files":[{"path":"/index.html","type":"text/html","size":812,"headers":{}}, ...]}\n
 *   <the bytes of every file, in that order>
 */
import type { KeyObject } from 'node:crypto';
import { sha256, signDigest } from './signing.ts';

export const PackageMagic = 'LXWGT/1';

export interface PackageFile {
  /** Site path the file is served at, "/index.html", "/assets/x.js". */
  path: string;
  type: string;
  data: Buffer;
  /** Extra response headers the client serves the file with. */
  headers?: Record<string, string>;
}

export function packPayload(version: string, files: PackageFile[]): Buffer {
  const header = {
    version,
    files: files.map((f) => ({ path: f.path, type: f.type, size: f.data.length, headers: f.headers ?? {} })),
  };
  return Buffer.concat([Buffer.from(`${JSON.stringify(header)}\n`), ...files.map((f) => f.data)]);
}

export function signPackage(payload: Buffer, key: KeyObject): { file: Buffer; sha256: string } {
  const digest = sha256(payload);
  const head = {
    sha256: digest.toString('hex'),
    signature: signDigest(digest, key).toString('base64'),
    size: payload.length,
  };
  return {
    file: Buffer.concat([Buffer.from(`${PackageMagic}\n${JSON.stringify(head)}\n`), payload]),
    sha256: head.sha256,
  };
}
