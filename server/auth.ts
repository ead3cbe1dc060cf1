import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Config } from './config.ts';
import type { DB } from './db/open.ts';
import { findSession, findToken, insertSession, insertToken, purgeTokens } from './db/sessions.ts';
import { findWorkerById, findWorkerByMemberName, passwordHashOf, type WorkerRow } from './db/workers.ts';
import { recentToken, rememberToken } from './tokenCache.ts';

/** B branch manager, P partner, S salesperson, V service staff. */
export type Role = 'B' | 'P' | 'S' | 'V';

/** The authenticated caller of an API entry. */
export interface Caller {
  id: number;
  guid: string;
  memberName: string;
  fullName: string;
  pic: string;
  workerType: number;
  accountType: number;
  /** null for an account type this app has no role for; such a caller passes no role check. */
  role: Role | null;
  storeId: number | null;
  /** The partner network the caller belongs to or, for a partner, speaks for. */
  networkId: number | null;
}

export function roleOf(accountType: number, workerType: number): Role | null {
  switch (accountType) {
    case 6:
      return 'B';
    case 9:
      return 'P';
    case 8:
      return workerType === 1 ? 'V' : 'S';
    default:
      return null;
  }
}

export function toCaller(row: WorkerRow): Caller {
  return {
    id: row.id,
    guid: row.guid,
    memberName: row.member_name,
    fullName: row.full_name,
    pic: row.pic,
    workerType: row.type,
    accountType: row.account_type,
    role: roleOf(row.account_type, row.type),
    storeId: row.store_id,
    networkId: row.network_id,
  };
}

// Passwords: the client sends the MD5 hex digest; we keep a salted scrypt of that digest.
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export function hashPassword(md5Hex: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(md5Hex, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPassword(md5Hex: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return Promise.resolve(false);
  const expected = Buffer.from(key, 'base64');
  return new Promise((resolve, reject) => {
    scrypt(
      md5Hex,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => (err ? reject(err) : resolve(timingSafeEqual(derived, expected))),
    );
  });
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Tokens and re-login codes: random, handed out once, kept only as their SHA-256. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function issueToken(db: DB, config: Config, sessionId: number, workerId: number): string {
  const token = newSecret();
  const now = config.now();
  const ttl = config.tokenTtlSeconds * 1000;
  purgeTokens(db, workerId, now.getTime() - ttl);
  insertToken(db, {
    tokenHash: digest(token),
    sessionId,
    workerId,
    expiresAt: now.getTime() + ttl,
    created: now.toISOString(),
  });
  return token;
}

export interface Credentials {
  caller: Caller;
  token: string;
  hashCode: string;
}

/** Checks member number and password digest; a success opens a new session with its own token. */
export async function login(
  db: DB,
  config: Config,
  account: string,
  pass: string,
): Promise<Credentials | null> {
  const row = account === '' ? undefined : findWorkerByMemberName(db, account);
  const stored = row && passwordHashOf(db, row.id);
  if (!row || !stored || !(await verifyPassword(pass, stored))) return null;
  const hashCode = newSecret();
  const token = db.transaction(() => {
    const sessionId = insertSession(db, row.id, digest(hashCode), config.now().toISOString());
    return issueToken(db, config, sessionId, row.id);
  })();
  return { caller: toCaller(row), token, hashCode };
}

/**
 * A new token for the session of `hashCode`. The user's other tokens stay valid: each screen
 * renews its own token independently.
 */
export function relogin(db: DB, config: Config, account: string, hashCode: string): Credentials | null {
  if (account === '' || hashCode === '') return null;
  const session = findSession(db, digest(hashCode));
  const row = session && findWorkerById(db, session.worker_id);
  if (!session || !row || row.member_name !== account) return null;
  const token = db.transaction(() => issueToken(db, config, session.id, row.id))();
  return { caller: toCaller(row), token, hashCode };
}

export type AuthResult = { ok: true; caller: Caller } | { ok: false; reason: 'unknown' | 'expired' };

export function authenticate(db: DB, config: Config, token: string | undefined): AuthResult {
  if (!token) return { ok: false, reason: 'unknown' };
  const key = digest(token);
  const now = config.now().getTime();
  let found = recentToken(db, key, now);
  if (!found) {
    const row = findToken(db, key);
    if (!row) return { ok: false, reason: 'unknown' };
    found = { workerId: row.worker_id, expiresAt: row.expires_at, until: 0 };
    if (row.expires_at > now) rememberToken(db, key, row.worker_id, row.expires_at, now);
  }
  if (found.expiresAt <= now) return { ok: false, reason: 'expired' };
  const worker = findWorkerById(db, found.workerId);
  return worker ? { ok: true, caller: toCaller(worker) } : { ok: false, reason: 'unknown' };
}
