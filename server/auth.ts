import { createHash, hash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { type Config, PASSWORD_HASH_COST } from './config.ts';
import type { DB } from './db/open.ts';
import { cachedRead, kept, NotKept } from './db/readCache.ts';
import {
  clearAddressFailures,
  findAddressFailures,
  findLoginFailures,
  findSession,
  findToken,
  insertSession,
  insertToken,
  type LoginFailures,
  purgeExpired,
  purgeLoginFailures,
  purgeTokens,
  saveAddressFailures,
  saveLoginFailures,
} from './db/sessions.ts';
import { findWorkerById, findWorkerByMemberName, passwordHashOf, type WorkerRow } from './db/workers.ts';
import { hashPool } from './hashPool.ts';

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
const SCRYPT = { r: 8, p: 1, keylen: 32 } as const;
/** Hash threads of a caller that names none. */
const DEFAULT_HASH_THREADS = 2;

function encoded(cost: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function hashPassword(md5Hex: string, cost = PASSWORD_HASH_COST): string {
  const salt = randomBytes(16);
  return encoded(cost, salt, scryptSync(md5Hex, salt, SCRYPT.keylen, { N: cost, r: SCRYPT.r, p: SCRYPT.p }));
}

/** `hashPassword` on the hash threads, so that many can be computed side by side. */
export async function hashPasswordAsync(
  md5Hex: string,
  cost = PASSWORD_HASH_COST,
  threads = DEFAULT_HASH_THREADS,
): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: cost, r: SCRYPT.r, p: SCRYPT.p };
  const key = await hashPool(threads).scrypt({ password: md5Hex, salt, keylen: SCRYPT.keylen, options });
  return encoded(cost, salt, key);
}

export async function verifyPassword(
  md5Hex: string,
  stored: string,
  threads = DEFAULT_HASH_THREADS,
): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const derived = await hashPool(threads).scrypt({
    password: md5Hex,
    salt: Buffer.from(salt, 'base64'),
    keylen: expected.length,
    options: { N: Number(n), r: Number(r), p: Number(p) },
  });
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Tokens and re-login codes: random, handed out once, kept only as their SHA-256. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function digest(secret: string): string {
  return hash('sha256', secret, 'hex');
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

const unknownAccountHashes = new Map<number, string>();

/**
 * What an unknown account's password is checked against, so that it costs the same scrypt as a
 * known one and the time of the answer does not tell which accounts exist.
 */
function unknownAccountStandIn(cost: number): string {
  let stored = unknownAccountHashes.get(cost);
  if (!stored) {
    stored = hashPassword(newSecret(), cost);
    unknownAccountHashes.set(cost, stored);
  }
  return stored;
}

export type LoginResult =
  | { ok: true; credentials: Credentials }
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'locked'; minutes: number };

function lockedFor(lockedUntil: number, now: number): number {
  return Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
}

/**
 * One more failure on a count; failures further apart than the lock time start over. The failure
 * that reaches `limit` locks for the lock time and starts the count again.
 */
function counted(
  before: LoginFailures | undefined,
  limit: number,
  lockMs: number,
  now: number,
): LoginFailures {
  const failures = before && now - before.last_failure <= lockMs ? before.failures + 1 : 1;
  return failures >= limit
    ? { failures: 0, last_failure: now, locked_until: now + lockMs }
    : { failures, last_failure: now, locked_until: 0 };
}

/**
 * Counts a failed login of `account` from `address`, and of `account` from anywhere. Ten in a row
 * lock the account for that address; an account is locked for every address only past a much
 * higher count, so that one address cannot lock out everybody else.
 */
function recordFailure(db: DB, config: Config, account: string, address: string, now: number): LoginResult {
  const lockMs = config.loginLockSeconds * 1000;
  const here = counted(findAddressFailures(db, account, address), config.loginLockFailures, lockMs, now);
  const everywhere = counted(findLoginFailures(db, account), config.loginAccountLockFailures, lockMs, now);
  db.transaction(() => {
    saveAddressFailures(db, account, address, here);
    saveLoginFailures(db, account, everywhere);
  })();
  // A lock is set only by the failure that reaches its count.
  const until = Math.max(here.locked_until, everywhere.locked_until);
  return until > 0
    ? { ok: false, reason: 'locked', minutes: lockedFor(until, now) }
    : { ok: false, reason: 'wrong' };
}

/**
 * Checks member number and password digest; a success opens a new session with its own token.
 * An account name with too many failed logins is locked for a while, known or not: for the address
 * they came from, or for everyone past the higher count of all addresses. A locked login is answered
 * at once, for a known account as for an unknown one.
 */
export async function login(
  db: DB,
  config: Config,
  account: string,
  pass: string,
  address: string,
): Promise<LoginResult> {
  const started = config.now().getTime();
  const until = Math.max(
    findAddressFailures(db, account, address)?.locked_until ?? 0,
    findLoginFailures(db, account)?.locked_until ?? 0,
  );
  if (until > started) return { ok: false, reason: 'locked', minutes: lockedFor(until, started) };
  const row = findWorkerByMemberName(db, account);
  const stored = row && passwordHashOf(db, row.id);
  const matches = await verifyPassword(
    pass,
    stored || unknownAccountStandIn(config.passwordHashCost),
    config.hashThreads,
  );
  const now = config.now().getTime();
  if (!row || !stored || !matches) {
    return account === '' ? { ok: false, reason: 'wrong' } : recordFailure(db, config, account, address, now);
  }
  const hashCode = newSecret();
  const token = db.transaction(() => {
    // The count of every address runs out by itself: a success here does not wipe others' guesses.
    clearAddressFailures(db, account, address);
    const sessionId = insertSession(db, row.id, digest(hashCode), config.now().toISOString());
    return issueToken(db, config, sessionId, row.id);
  })();
  return { ok: true, credentials: { caller: toCaller(row), token, hashCode } };
}

/**
 * A new token for the session of `hashCode`, while the code is younger than its lifetime. The
 * user's other tokens stay valid: each screen renews its own token independently.
 */
export function relogin(db: DB, config: Config, account: string, hashCode: string): Credentials | null {
  if (account === '' || hashCode === '') return null;
  const session = findSession(db, digest(hashCode));
  const row = session && findWorkerById(db, session.worker_id);
  if (!session || !row || row.member_name !== account) return null;
  if (Date.parse(session.created) + config.hashCodeTtlSeconds * 1000 <= config.now().getTime()) return null;
  const token = db.transaction(() => issueToken(db, config, session.id, row.id))();
  return { caller: toCaller(row), token, hashCode };
}

/**
 * Drops what can no longer be used: tokens expired longer than a lifetime ago (younger ones still
 * answer as expired, which makes the client sign in again), sessions whose re-login code ran out,
 * and failed logins that no longer count.
 */
export function purgeStale(db: DB, config: Config): void {
  const now = config.now().getTime();
  purgeExpired(
    db,
    now - config.tokenTtlSeconds * 1000,
    new Date(now - config.hashCodeTtlSeconds * 1000).toISOString(),
  );
  purgeLoginFailures(db, now - config.loginLockSeconds * 1000, now);
}

/** Purges now and then every `everyMs`; the timer keeps no process alive. Returns its stop. */
export function startPurging(db: DB, config: Config, everyMs = 60 * 60 * 1000): () => void {
  purgeStale(db, config);
  const timer = setInterval(() => purgeStale(db, config), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

export type AuthResult = { ok: true; caller: Caller } | { ok: false; reason: 'unknown' | 'expired' };

type HeldToken = { expiresAt: number; caller: Caller | null } | null;

function heldToken(db: DB, tokenHash: string): HeldToken {
  const row = findToken(db, tokenHash);
  if (!row) return null;
  const worker = findWorkerById(db, row.worker_id);
  return { expiresAt: row.expires_at, caller: worker ? toCaller(worker) : null };
}

export function authenticate(db: DB, config: Config, token: string | undefined): AuthResult {
  if (!token) return { ok: false, reason: 'unknown' };
  const key = digest(token);
  const now = config.now().getTime();
  // The token's expiry and its caller, from memory until a write; the expiry is checked on every call.
  const cacheKey = `caller\0${key}`;
  const found = kept(db, cacheKey);
  const held = (found !== NotKept ? found : cachedRead(db, cacheKey, () => heldToken(db, key))) as HeldToken;
  if (!held) return { ok: false, reason: 'unknown' };
  if (held.expiresAt <= now) return { ok: false, reason: 'expired' };
  return held.caller ? { ok: true, caller: held.caller } : { ok: false, reason: 'unknown' };
}
