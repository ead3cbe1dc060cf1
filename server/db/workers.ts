/*
 * Finds and inserts worker accounts. Both row lookups share one column list and join, so they work
 * out the network in the same way, and neither row carries the password hash, which has its own
 * query. The lookup by id goes through the read cache, while the one by member name and the hash
 * query run against the database on each call.
 */
import type { DB } from './open.ts';
import { cachedRead } from './readCache.ts';
import { stmt } from './statements.ts';

export interface WorkerRow {
  id: number;
  guid: string;
  member_name: string;
  full_name: string;
  pic: string;
  type: number;
  account_type: number;
  store_id: number | null;
  /** The worker's own network (a partner account), else the network of the worker's store. */
  network_id: number | null;
}

/**
 * The text runs on through the join, so a lookup adds only its WHERE. The left join keeps workers
 * without a store; their network_id is then their own partner_id, or null. A worker with no
 * partner_id in a store whose partner_id is 7 gets 7.
 */
const columns = `w.id, w.guid, w.member_name, w.full_name, w.pic, w.type, w.account_type, w.store_id,
  COALESCE(w.partner_id, s.partner_id) AS network_id
  FROM workers w LEFT JOIN stores s ON s.id = w.store_id`;

export function findWorkerById(db: DB, id: number): WorkerRow | undefined {
  // Read on every authenticated call, so that a changed account counts at once: from memory until a write.
  return cachedRead(db, `worker\0${id}`, () =>
    stmt<[number], WorkerRow>(db, `SELECT ${columns} WHERE w.id = ?`).get(id),
  );
}

export function findWorkerByMemberName(db: DB, memberName: string): WorkerRow | undefined {
  return stmt<[string], WorkerRow>(db, `SELECT ${columns} WHERE w.member_name = ?`).get(memberName);
}

export function passwordHashOf(db: DB, workerId: number): string | undefined {
  const row = stmt<[number], { password_hash: string }>(
    db,
    'SELECT password_hash FROM workers WHERE id = ?',
  ).get(workerId);
  return row?.password_hash;
}

export interface NewWorker {
  guid: string;
  memberName: string;
  fullName: string;
  pic: string;
  type: number;
  accountType: number;
  storeId: number | null;
  partnerId: number | null;
  passwordHash: string;
  mobile: string;
  created: string;
}

/**
 * The keys of NewWorker must match the @ names in the SQL, because better-sqlite3 throws when a
 * named parameter has no value.
 */
export function insertWorker(db: DB, w: NewWorker): number {
  const result = stmt(
    db,
    `INSERT INTO workers (guid, member_name, full_name, pic, type, account_type, store_id, partner_id,
       password_hash, mobile, created)
     VALUES (@guid, @memberName, @fullName, @pic, @type, @accountType, @storeId, @partnerId,
       @passwordHash, @mobile, @created)`,
  ).run(w);
  return Number(result.lastInsertRowid);
}
