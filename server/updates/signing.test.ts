import { createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PackageMagic, packPayload, signPackage } from './package.ts';
import { loadSigningKey, sha256 } from './signing.ts';

const dir = mkdtempSync(join(tmpdir(), 'lx-signing-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('update signing key', () => {
  it('is made on first use, readable by its owner only, and the same on later uses', () => {
    const file = join(dir, 'keys', 'update-signing-key.pem');
    const first = loadSigningKey(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain('BEGIN PRIVATE KEY');
    expect(loadSigningKey(file).publicKey).toBe(first.publicKey);
    expect(first.publicKey).not.toContain('PRIVATE');
  });

  it('signs the digest of the payload, which the public key verifies', () => {
    const key = loadSigningKey(join(dir, 'k.pem'));
    const payload = packPayload('1.0.3', [
      { path: '/index.html', type: 'text/html', data: Buffer.from('<p>') },
    ]);
    const { file, sha256: digest } = signPackage(payload, key.privateKey);
    const [magic, head] = file.toString('utf8').split('\n');
    const fields = JSON.parse(head);
    expect(magic).toBe(PackageMagic);
    expect(fields).toMatchObject({ sha256: digest, size: payload.length });
    expect(file.subarray(file.length - payload.length).equals(payload)).toBe(true);
    const publicKey = createPublicKey({
      key: Buffer.from(key.publicKey, 'base64'),
      format: 'der',
      type: 'spki',
    });
    const signature = Buffer.from(fields.signature, 'base64');
    const check = (data: Buffer) =>
      verify('sha256', data, { key: publicKey, dsaEncoding: 'ieee-p1363' }, signature);
    expect(check(sha256(payload))).toBe(true);
    expect(check(sha256(Buffer.concat([payload, Buffer.from(' ')])))).toBe(false);
  });
});
