import type { DB } from './open.ts';
import { stmt } from './statements.ts';

export function insertSession(db: DB, workerId: number, hashCodeHash: string, created: string): number {
  const result = stmt(db, 'INSERT INTO sessions (worker_id, hash_code_hash, created) VALUES (?, ?, ?)').run(
    workerId,
    hashCodeHash,
    created,
  );
  return Number(result.lastInsertRowid);
}

export function findSession(db: DB, hashCodeHash: string): { id: number; worker_id: number } | undefined {
  return stmt<[string], { id: number; worker_id: number }>(
    db,
    'SELECT id, worker_id FROM sessions WHERE hash_code_hash = ?',
  ).get(hashCodeHash);
}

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

export function findToken(db: DB, tokenHash: string): { worker_id: number; expires_at: number } | undefined {
  return stmt<[string], { worker_id: number; expires_at: number }>(
    db,
    'SELECT worker_id, expires_at FROM tokens WHERE token_hash = ?',
  ).get(tokenHash);
}

/** Drops a worker's tokens that expired before `before`; younger expired ones still answer as expired. */
export function purgeTokens(db: DB, workerId: number, before: number): void {
  stmt(db, 'DELETE FROM tokens WHERE worker_id = ? AND expires_at < ?').run(workerId, before);
}
