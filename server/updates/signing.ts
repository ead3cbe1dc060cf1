import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
} from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface SigningKey {
  privateKey: KeyObject;
  /** The public key as the client build takes it: base64 of its SPKI (DER) form. */
  publicKey: string;
}

/**
 * The update signing key (ECDSA P-256) kept in `file` as PKCS#8 PEM, readable by its owner only.
 * Made on first use; nothing serves it.
 */
export function loadSigningKey(file: string): SigningKey {
  if (!existsSync(file)) {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    mkdirSync(dirname(file), { recursive: true });
    // `wx`: two first uses at once keep the key that was written first.
    try {
      writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    chmodSync(file, 0o600);
  }
  const privateKey = createPrivateKey(readFileSync(file));
  const publicKey = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64');
  return { privateKey, publicKey };
}

export function sha256(data: Buffer): Buffer {
  return createHash('sha256').update(data).digest();
}

/** ECDSA P-256 with SHA-256 over the digest, as r ‖ s (the form WebCrypto verifies). */
export function signDigest(digest: Buffer, key: KeyObject): Buffer {
  return sign('sha256', digest, { key, dsaEncoding: 'ieee-p1363' });
}
