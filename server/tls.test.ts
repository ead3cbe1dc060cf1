import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { seededDatabase, testConfig } from './testing.ts';
import { serverCertificate } from './tls.ts';

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-tls-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the self-signed certificate', () => {
  it('is made on the first start into DATA_DIR, for localhost, and kept for the next', async () => {
    const first = await serverCertificate(dataDir);
    expect(first.created).toBe(true);
    expect(first.certFile).toBe(join(dataDir, 'tls', 'cert.pem'));
    expect(statSync(join(dataDir, 'tls', 'key.pem')).mode & 0o077).toBe(0);
    const x509 = new X509Certificate(first.cert);
    expect(x509.subjectAltName).toContain('DNS:localhost');
    expect(x509.subjectAltName).toContain('IP Address:127.0.0.1');
    expect(x509.checkPrivateKey(createPrivateKey(first.key))).toBe(true);

    const again = await serverCertificate(dataDir);
    expect(again).toMatchObject({ created: false, fingerprint: first.fingerprint, key: first.key });
  });

  it('serves the app over HTTPS, trusted by a client that knows the certificate', async () => {
    const certificate = await serverCertificate(dataDir);
    const config = testConfig({ dataDir });
    const db = await seededDatabase(config);
    const app = buildApp({ db, config, https: certificate });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as { port: number };
      const body = await new Promise<string>((resolve, reject) => {
        const req = request(
          { host: 'localhost', port, path: '/V2/WorkerHandler.ashx?api=nothing', ca: certificate.cert },
          (res) => {
            let text = '';
            res.on('data', (chunk) => {
              text += chunk;
            });
            res.on('end', () => resolve(text));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(JSON.parse(body)).toEqual({ status: 1, info: '接口不存在', data: null });
    } finally {
      await app.close();
      db.close();
    }
  });
});
