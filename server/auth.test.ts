import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  authenticate,
  digest,
  hashPassword,
  hashPasswordAsync,
  login,
  md5Hex,
  roleOf,
  verifyPassword,
} from './auth.ts';
import { HashPool } from './hashPool.ts';
import { seededDatabase, testConfig } from './testing.ts';

describe('password hashes', () => {
  const pass = md5Hex('123456');

  it('take the password they were made of, and only that, whether made at once or on the hash threads', async () => {
    for (const stored of [hashPassword(pass), await hashPasswordAsync(pass)]) {
      expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]{24}\$[\w+/=]{44}$/);
      expect(await verifyPassword(pass, stored)).toBe(true);
      expect(await verifyPassword(md5Hex('654321'), stored)).toBe(false);
    }
  });

  it('keep the cost they were made with, and are checked at that cost', async () => {
    const cheap = await hashPasswordAsync(pass, 1024, 1);
    expect(cheap).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword(pass, cheap, 1)).toBe(true);
    expect(await verifyPassword(pass, cheap.replace('$1024$', '$2048$'), 1)).toBe(false);
  });

  it('cost the server tests little: their seeded accounts are hashed at the test cost', async () => {
    const db = await seededDatabase(testConfig());
    const costs = db.prepare('SELECT DISTINCT substr(password_hash, 1, 12) FROM workers').pluck().all();
    expect(costs).toEqual(['scrypt$1024$']);
    db.close();
  });

  it.each([
    ['an empty text', ''],
    ['another scheme', hashPassword(pass).replace(/^scrypt/, 'bcrypt')],
    ['no salt', hashPassword(pass).replace(/\$[\w+/=]{24}\$/, () => '$$')],
    ['no key', hashPassword(pass).replace(/[\w+/=]{44}$/, '')],
  ])('refuse every password against %s', async (_case, stored) => {
    expect(await verifyPassword(pass, stored)).toBe(false);
  });
});

describe('the hash threads', () => {
  const options = { N: 1024, r: 8, p: 1 };

  it('answer every hash asked for at once, in turn on their few threads, each its own', async () => {
    const pool = new HashPool(2);
    const jobs = Array.from({ length: 7 }, (_, i) => ({
      password: `pass-${i}`,
      salt: Buffer.from(`salt-${i}`),
      keylen: 32,
      options,
    }));
    const keys = await Promise.all(jobs.map((job) => pool.scrypt(job)));
    expect(keys).toEqual(jobs.map((j) => scryptSync(j.password, j.salt, j.keylen, j.options)));
  });

  it('fail a hash the parameters do not allow, and go on with the next', async () => {
    const pool = new HashPool(1);
    const salt = Buffer.from('salt');
    await expect(
      pool.scrypt({ password: 'x', salt, keylen: 32, options: { ...options, N: 1000 } }),
    ).rejects.toThrow();
    expect(await pool.scrypt({ password: 'x', salt, keylen: 32, options })).toEqual(
      scryptSync('x', salt, 32, options),
    );
  });
});

describe('sign-ins and tokens, as their callers read them', () => {
  const at = '10.0.0.1';

  it('name a wrong password, an empty account and a token no session holds as such', async () => {
    const config = testConfig();
    const db = await seededDatabase(config);
    expect(await login(db, config, '8101', md5Hex('654321'), at)).toEqual({ ok: false, reason: 'wrong' });
    expect(await login(db, config, '', md5Hex(''), at)).toEqual({ ok: false, reason: 'wrong' });
    expect(authenticate(db, config, undefined)).toEqual({ ok: false, reason: 'unknown' });
    expect(authenticate(db, config, '')).toEqual({ ok: false, reason: 'unknown' });
    expect(authenticate(db, config, 'no-such-token')).toEqual({ ok: false, reason: 'unknown' });

    const signedIn = await login(db, config, '8101', md5Hex('123456'), at);
    if (!signedIn.ok) throw new Error('the demo account did not sign in');
    const { token } = signedIn.credentials;
    expect(authenticate(db, config, token)).toMatchObject({ ok: true, caller: { memberName: '8101' } });
    // A token whose worker is gone names nobody.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM workers WHERE member_name = ?').run('8101');
    expect(authenticate(db, config, token)).toEqual({ ok: false, reason: 'unknown' });
    db.close();
  });

  it('keep tokens as the SHA-256 of what the phone holds, in hex', () => {
    expect(digest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it.each([
    [6, 0, 'B'],
    [9, 0, 'P'],
    [8, 1, 'V'],
    [8, 0, 'S'],
    [7, 0, null],
  ])('take account type %i, worker type %i, for the role %s', (accountType, workerType, role) => {
    expect(roleOf(accountType, workerType)).toBe(role);
  });
});
