import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordAsync, md5Hex, verifyPassword } from './auth.ts';

describe('password hashes', () => {
  const pass = md5Hex('123456');

  it('take the password they were made of, and only that, whether made at once or off the main thread', async () => {
    for (const stored of [hashPassword(pass), await hashPasswordAsync(pass)]) {
      expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]{24}\$[\w+/=]{44}$/);
      expect(await verifyPassword(pass, stored)).toBe(true);
      expect(await verifyPassword(md5Hex('654321'), stored)).toBe(false);
    }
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
