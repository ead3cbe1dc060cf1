import { describe, expect, it } from 'vitest';
import { packPayload } from '../../server/updates/package.ts';
import { clientFiles, signedPackage, testKeyPair } from '../../test/updatePackages.ts';
import { packagePayload, parsePayload, verifyPackage } from './updatePackage.ts';

const key = testKeyPair();
const other = testKeyPair();
const good = signedPackage(key.privateKey, '1.0.3');
const text = (b: Uint8Array) => new TextDecoder().decode(b);

/** A copy of the package with one byte of its payload changed. */
function tampered(at: 'payload' | 'signature'): Uint8Array {
  const copy = good.slice();
  if (at === 'payload') {
    copy[copy.length - 3] ^= 0x01;
    return copy;
  }
  // Another valid-looking signature: the same digest signed with a key the client does not trust.
  const head = text(copy).split('\n')[1];
  const forged = JSON.parse(text(signedPackage(other.privateKey, '1.0.3')).split('\n')[1]).signature;
  return new TextEncoder().encode(
    text(copy).replace(head, JSON.stringify({ ...JSON.parse(head), signature: forged })),
  );
}

describe('update package verification', () => {
  it('accepts a whole package signed for the key and yields its client files', async () => {
    const result = await verifyPackage(good, key.publicKey);
    expect(result.ok).toBe(true);
    const payload = parsePayload(result.ok ? result.payload : new Uint8Array());
    expect(payload.version).toBe('1.0.3');
    expect(payload.files.map((f) => [f.path, f.type, text(f.data)])).toEqual([
      ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>1.0.3</title>'],
      ['/assets/index-1.0.3.js', 'text/javascript', 'console.log("1.0.3")'],
    ]);
    expect(payload.files[0].headers).toEqual({ 'Content-Security-Policy': "default-src 'self'" });
  });

  it.each([
    ['a changed payload byte', () => tampered('payload'), key.publicKey, '更新包摘要不符'],
    ['a signature of another key', () => tampered('signature'), key.publicKey, '更新包签名无效'],
    [
      'a package signed by another key',
      () => signedPackage(other.privateKey),
      key.publicKey,
      '更新包签名无效',
    ],
    ['a cut-off download', () => good.subarray(0, good.length - 100), key.publicKey, '更新包不完整'],
    [
      'a page instead of a package',
      () => new TextEncoder().encode('<html>404</html>\n'),
      key.publicKey,
      '不是更新包',
    ],
    ['a build without a key', () => good, '', '没有配置更新包公钥'],
  ])('refuses %s', async (_name, bytes, publicKey, reason) => {
    expect(await verifyPackage(bytes(), publicKey)).toEqual({ ok: false, reason });
  });
});

describe('update package contents', () => {
  const payloadOf = (files: ReturnType<typeof clientFiles>) => new Uint8Array(packPayload('1.0.3', files));

  it('reads the payload of a package file', () => {
    expect(parsePayload(packagePayload(good)).files).toHaveLength(2);
  });

  it.each([
    [
      'a path out of the site',
      [...clientFiles('1.0.3'), { path: '/../x', type: 'x', data: Buffer.from('') }],
      '更新包文件名不可用',
    ],
    ['no start document', clientFiles('1.0.3').slice(1), '更新包缺少启动页'],
  ])('refuses %s', (_name, files, message) => {
    expect(() => parsePayload(payloadOf(files))).toThrow(message);
  });

  it('refuses a payload whose files are longer than it', () => {
    const whole = payloadOf(clientFiles('1.0.3'));
    expect(() => parsePayload(whole.subarray(0, whole.length - 1))).toThrow('更新包内容不完整');
  });
});
