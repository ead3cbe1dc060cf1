/*
 * Keeps sessions, the tokens issued under them, and the records of failed logins, counted per
 * account and per account with address. A session is inserted first, and its id goes into its
 * tokens. Nothing here reads the clock: expiry, age and lock times are returned as stored for the
 * caller to judge, and the purges take their limits as arguments.
 */
import type { DB } from './open.ts';
import { cachedRead } from './readCache.ts';
import { stmt } from './statements.ts';

export function insertSession(db: DB, workerId: number, hashCodeHash: string, created: string): number {
  const result = stmt(db, 'INSERT INTO sessions (worker_id, hash_code_hash, created) VALUES (?, ?, ?)').run(
    workerId,
    hashCodeHash,
    created,
  );
  // The driver may type the row id as a bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/**
 * Undefined if no session has this hash. The age is not checked; `created` is returned so that the
 * caller can.
 */
export function findSession(
  db: DB,
  hashCodeHash: string,
): { id: number; worker_id: number; created: string } | undefined {
  return stmt<[string], { id: number; worker_id: number; created: string }>(
    db,
    'SELECT id, worker_id, created FROM sessions WHERE hash_code_hash = ?',
  ).get(hashCodeHash);
}

/**
 * The keys of `t` are the named parameters of the statement, so renaming one means changing both.
 */
export function insertToken(
  db: DB,
  t: { tokenHash: string; sessionId: number; workerId: number; expiresAt: number; created: string },
): void {
  stmt(
    db,
    `INSERT INTO tokens (token_hash, session_id, worker_id, expires_at, created)
     VALUES (@tokenHash, @sessionId, @workerId, @expiresAt, @created)`,
  ).run(t);
}

/**
 * Looked up on every authenticated call: from memory until a write (a login, a logout or a purge
 * changes the tokens). The expiry goes with the row and is checked by the caller at each call.
 */
export function findToken(db: DB, tokenHash: string): { worker_id: number; expires_at: number } | undefined {
  // The prefix and the NUL character keep token entries apart from other reads sharing the cache.
  return cachedRead(db, `token\0${tokenHash}`, () =>
    stmt<[string], { worker_id: number; expires_at: number }>(
      db,
      'SELECT worker_id, expires_at FROM tokens WHERE token_hash = ?',
    ).get(tokenHash),
  );
}

/** Drops a worker's tokens that expired before `before`; younger expired ones still answer as expired. */
export function purgeTokens(db: DB, workerId: number, before: number): void {
  stmt(db, 'DELETE FROM tokens WHERE worker_id = ? AND expires_at < ?').run(workerId, before);
}

/**
 * Drops every token that expired before `tokensBefore` and every session opened before
 * `sessionsBefore` (an ISO time), with its tokens.
 */
export function purgeExpired(db: DB, tokensBefore: number, sessionsBefore: string): void {
  // One transaction, so a failure midway leaves no session stripped of its tokens. The call at the
  // end is what runs it.
  db.transaction(() => {
    stmt(db, 'DELETE FROM tokens WHERE expires_at < ?').run(tokensBefore);
    // Must come before the sessions are deleted, as the subquery finds them by age. Tokens that
    // have not expired go too if their session is too old.
    stmt(db, 'DELETE FROM tokens WHERE session_id IN (SELECT id FROM sessions WHERE created < ?)').run(
      sessionsBefore,
    );
    // `created` is compared as text, which follows time as long as all values share one ISO
    // format.
    stmt(db, 'DELETE FROM sessions WHERE created < ?').run(sessionsBefore);
  })();
}

/**
 * Named after the columns, so that a row read from either failure table can be changed and passed
 * back to its save function.
 */
export interface LoginFailures {
  failures: number;
  last_failure: number;
  locked_until: number;
}

export function findLoginFailures(db: DB, account: string): LoginFailures | undefined {
  return stmt<[string], LoginFailures>(
    db,
    'SELECT failures, last_failure, locked_until FROM login_failures WHERE account = ?',
  ).get(account);
}

/**
 * Writes the values given and adds nothing up: to go from 2 failures to 3, the caller passes 3.
 */
export function saveLoginFailures(db: DB, account: string, f: LoginFailures): void {
  stmt(
    db,
    `INSERT INTO login_failures (account, failures, last_failure, locked_until)
     VALUES (@account, @failures, @last_failure, @locked_until)
     ON CONFLICT (account) DO UPDATE SET failures = @failures, last_failure = @last_failure,
       locked_until = @locked_until`,
  ).run({ account, ...f });
}

export function findAddressFailures(db: DB, account: string, address: string): LoginFailures | undefined {
  return stmt<[string, string], LoginFailures>(
    db,
    `SELECT failures, last_failure, locked_until FROM login_failures_by_address
     WHERE account = ? AND address = ?`,
  ).get(account, address);
}

export function saveAddressFailures(db: DB, account: string, address: string, f: LoginFailures): void {
  stmt(
    db,
    `INSERT INTO login_failures_by_address (account, address, failures, last_failure, locked_until)
     VALUES (@account, @address, @failures, @last_failure, @locked_until)
     ON CONFLICT (account, address) DO UPDATE SET failures = @failures, last_failure = @last_failure,
       locked_until = @locked_until`,
  ).run({ account, address, ...f });
}

/**
 * Removes the record of this one pair; the account's other addresses and its row in
 * `login_failures` stay.
 */
export function clearAddressFailures(db: DB, account: string, address: string): void {
  stmt(db, 'DELETE FROM login_failures_by_address WHERE account = ? AND address = ?').run(account, address);
}

/** Forgets failures older than `before` whose lock, if any, is over. */
export function purgeLoginFailures(db: DB, before: number, now: number): void {
  // A lock ending exactly at `now` counts as over. An old failure whose lock still runs is kept,
  // as deleting the row would lift the lock early.
  stmt(db, 'DELETE FROM login_failures WHERE last_failure < ? AND locked_until <= ?').run(before, now);
  stmt(db, 'DELETE FROM login_failures_by_address WHERE last_failure < ? AND locked_until <= ?').run(
    before,
    now,
  );
}
