import type { StaffProfile as ClientStaffProfile } from '../../src/core/calls/index.ts';
import { localTime } from './localTime.ts';
import type { DB } from './open.ts';
import { stmt } from './statements.ts';

/** The profile as the client reads it; the stand-in fills every line of it. */
export type StaffProfile = Required<ClientStaffProfile>;

/** Registration times were stored as ISO instants by the first seeds; they are answered in China time. */
function regTime(created: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(created)) return created;
  const d = new Date(created);
  return Number.isNaN(d.getTime()) ? created : localTime(d);
}

/** A staff member (account type 8) of the store, or undefined for anyone else. */
export function findStaffProfile(db: DB, storeId: number, workerId: number): StaffProfile | undefined {
  const row = stmt<[number, number], Omit<StaffProfile, 'RegTime'> & { created: string }>(
    db,
    `SELECT id AS ID, full_name AS Name, member_name AS WorkerNum, pic AS Pic, mobile AS Mobile,
       province AS Province, city AS City, area AS Area, detail_address AS DetailAddress, created
     FROM workers WHERE id = ? AND store_id = ? AND account_type = 8`,
  ).get(workerId, storeId);
  if (!row) return undefined;
  const { created, ...rest } = row;
  return { ...rest, RegTime: regTime(created) };
}

/** A salesperson (account type 8, worker type other than 1) of the store, by worker number. */
export function findStoreSalesperson(
  db: DB,
  storeId: number,
  workerNum: string,
): { id: number; full_name: string } | undefined {
  return stmt<[string, number], { id: number; full_name: string }>(
    db,
    `SELECT id, full_name FROM workers
     WHERE member_name = ? AND store_id = ? AND account_type = 8 AND type <> 1`,
  ).get(workerNum, storeId);
}
