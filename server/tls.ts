import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
  /** Where it is kept. */
  certFile: string;
  /** SHA-256 fingerprint, to compare with what a phone's browser shows. */
  fingerprint: string;
  /** Made on this start rather than found. */
  created: boolean;
}

/** The machine's IPv4 addresses other than loopback, where a phone on the same network reaches it. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => (a as { address: string }).address);
}

const DAY = 24 * 60 * 60 * 1000;

/**
 * The demo server's self-signed certificate, kept in `dataDir/tls/`: made on the first start with
 * HTTPS, for localhost and the machine's current network addresses, and reused afterwards.
 */
export async function serverCertificate(dataDir: string, now = new Date()): Promise<Certificate> {
  const dir = join(dataDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  let created = false;
  if (!existsSync(keyFile) || !existsSync(certFile)) {
    const addresses = ['127.0.0.1', ...lanAddresses()];
    const pems = await generate([{ name: 'commonName', value: '澜序 demo server' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - DAY),
      // Browsers refuse server certificates valid for longer than this.
      notAfterDate: new Date(now.getTime() + 397 * DAY),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7 as const, ip }))],
        },
      ],
    });
    mkdirSync(dir, { recursive: true });
    writeFileSync(keyFile, pems.private, { mode: 0o600 });
    writeFileSync(certFile, pems.cert);
    created = true;
  }
  const key = readFileSync(keyFile, 'utf8');
  const cert = readFileSync(certFile, 'utf8');
  return { key, cert, certFile, fingerprint: new X509Certificate(cert).fingerprint256, created };
}
