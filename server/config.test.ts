import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { seededDatabase, testConfig } from './testing.ts';

describe('server settings', () => {
  it('default the guards against abuse to what a team behind one address needs', () => {
    expect(loadConfig({})).toMatchObject({
      uploadMaxRequestBytes: 3 * 8 * 1024 * 1024 + 1024 * 1024,
      uploadInflightMaxBytes: 4 * (3 * 8 * 1024 * 1024 + 1024 * 1024),
      requestTimeoutSeconds: 300,
      connectionTimeoutSeconds: 60,
      loginRateMax: 30,
      loginRateWindowSeconds: 60,
      loginLockFailures: 10,
      loginAccountLockFailures: 100,
      loginLockSeconds: 900,
      hashCodeTtlSeconds: 30 * 24 * 3600,
      passwordHashCost: 16384,
      hashThreads: 2,
      https: false,
    });
  });

  it('take them from the environment, the request cap following the photo limits', () => {
    const config = loadConfig({
      UPLOAD_MAX_BYTES: '1000',
      UPLOAD_MAX_FILES: '2',
      REQUEST_TIMEOUT_SECONDS: '9',
      CONNECTION_TIMEOUT_SECONDS: '4',
      LOGIN_RATE_MAX: '5',
      LOGIN_LOCK_FAILURES: '3',
      HASHCODE_TTL_SECONDS: '60',
      LOGIN_ACCOUNT_LOCK_FAILURES: '40',
      PASSWORD_HASH_COST: '32768',
      HASH_THREADS: '3',
      HTTPS: '1',
    });
    expect(config).toMatchObject({
      uploadMaxRequestBytes: 2000 + 1024 * 1024,
      requestTimeoutSeconds: 9,
      connectionTimeoutSeconds: 4,
      loginRateMax: 5,
      loginLockFailures: 3,
      hashCodeTtlSeconds: 60,
      loginAccountLockFailures: 40,
      passwordHashCost: 32768,
      hashThreads: 3,
      https: true,
    });
    expect(loadConfig({ UPLOAD_MAX_REQUEST_BYTES: '5000' })).toMatchObject({
      uploadMaxRequestBytes: 5000,
      uploadInflightMaxBytes: 20000,
    });
    expect(loadConfig({ UPLOAD_INFLIGHT_MAX_BYTES: '7000' }).uploadInflightMaxBytes).toBe(7000);
  });

  it.each([
    ['HTTPS', 'yes'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['LOGIN_RATE_MAX', '-1'],
    ['HASHCODE_TTL_SECONDS', '1.5'],
    ['PASSWORD_HASH_COST', '8192'],
    ['PASSWORD_HASH_COST', '20000'],
    ['HASH_THREADS', '0'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});

describe('the app', () => {
  it('gives its server the request and connection time-outs of the settings', async () => {
    const config = testConfig({ requestTimeoutSeconds: 9, connectionTimeoutSeconds: 4 });
    const db = await seededDatabase(config);
    const app = buildApp({ db, config });
    try {
      expect([app.server.requestTimeout, app.server.timeout]).toEqual([9000, 4000]);
      expect(app.server.headersTimeout).toBeLessThanOrEqual(9000);
    } finally {
      await app.close();
      db.close();
    }
  });
});

describe('gateway settings', () => {
  it('are off unless both upstream addresses are set', () => {
    expect(loadConfig({}).upstream).toBeUndefined();
    expect(() => loadConfig({ UPSTREAM_API_URI: 'https://net.example/V2/' })).toThrow('UPSTREAM_MAIN_PATH');
    expect(() => loadConfig({ UPSTREAM_MAIN_PATH: 'https://net.example/' })).toThrow('UPSTREAM_API_URI');
  });

  it('take the addresses, the folders and the wait, with a closing slash added', () => {
    expect(
      loadConfig({
        UPSTREAM_API_URI: 'https://net.example/api/V2',
        UPSTREAM_MAIN_PATH: 'https://net.example',
      }).upstream,
    ).toEqual({
      apiUri: 'https://net.example/api/V2/',
      mainPath: 'https://net.example/',
      paths: ['pics/', 'UploadImg/', 'kindeditor-4.1.4/', 'mobile/', 'updates/'],
      timeoutSeconds: 60,
    });
    expect(
      loadConfig({
        UPSTREAM_API_URI: 'http://10.0.0.5:8081/V2/',
        UPSTREAM_MAIN_PATH: 'http://10.0.0.5:8081/',
        UPSTREAM_PATHS: 'UploadFiles, pics/,App/Packages/',
        UPSTREAM_TIMEOUT_SECONDS: '90',
      }).upstream,
    ).toMatchObject({ paths: ['UploadFiles/', 'pics/', 'App/Packages/'], timeoutSeconds: 90 });
  });

  it('run as many processes as the machine has cores, four at most, or as many as set', () => {
    expect(loadConfig({}).gatewayProcesses).toBe(Math.min(4, availableParallelism()));
    expect(loadConfig({ GATEWAY_PROCESSES: '1' }).gatewayProcesses).toBe(1);
    expect(loadConfig({ GATEWAY_PROCESSES: '12' }).gatewayProcesses).toBe(12);
  });

  it.each([
    ['UPSTREAM_API_URI', 'ftp://net.example/V2/'],
    ['UPSTREAM_API_URI', 'net.example/V2/'],
    ['UPSTREAM_API_URI', 'https://net.example/V2/?x=1'],
    ['UPSTREAM_MAIN_PATH', 'https://user:pw@net.example/'],
    ['UPSTREAM_PATHS', '../etc/'],
    ['UPSTREAM_PATHS', 'pics/,/'],
    ['UPSTREAM_PATHS', 'a/./b/'],
    ['UPSTREAM_PATHS', 'https://evil.example/'],
    ['UPSTREAM_TIMEOUT_SECONDS', '0'],
    ['GATEWAY_PROCESSES', '0'],
    ['GATEWAY_PROCESSES', 'all'],
  ])('refuse %s=%s', (name, value) => {
    const env = {
      UPSTREAM_API_URI: 'https://net.example/V2/',
      UPSTREAM_MAIN_PATH: 'https://net.example/',
      [name]: value,
    };
    expect(() => loadConfig(env)).toThrow(name);
  });
});
