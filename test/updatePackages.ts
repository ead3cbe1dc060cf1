/** Signed update packages for unit tests, made the way `npm run publish-update` makes them. */
import { createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { type PackageFile, packPayload, signPackage } from '../server/updates/package.ts';

/**
 * Each call makes a new P-256 pair, so a package verifies only with the public key from the same
 * call. That key is the base64 of its SPKI DER form.
 */
export function testKeyPair(): { privateKey: KeyObject; publicKey: string } {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
  return { privateKey, publicKey };
}

/**
 * The version goes into both bodies and the script's path, so packages of two versions differ in
 * content while `/index.html` keeps its path.
 */
export function clientFiles(version: string): PackageFile[] {
  return [
    {
      path: '/index.html',
      type: 'text/html; charset=utf-8',
      data: Buffer.from(`<!doctype html><title>${version}</title>`),
      headers: { 'Content-Security-Policy': "default-src 'self'" },
    },
    {
      path: `/assets/index-${version}.js`,
      type: 'text/javascript',
      data: Buffer.from(`console.log("${version}")`),
    },
  ];
}

/**
 * The default files follow `version`: passing '1.0.4' alone also yields `/assets/index-1.0.4.js`.
 * The payload is packed first because the signature is made over the packed result.
 */
export function signedPackage(key: KeyObject, version = '1.0.3', files = clientFiles(version)): Uint8Array {
  return new Uint8Array(signPackage(packPayload(version, files), key).file);
}
