import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export interface StaffRow {
  id: number;
  full_name: string;
  member_name: string;
  pic: string;
  type: number;
}

/** '' everyone, '1' salespeople, '2' service staff. */
export type StaffKind = '' | '1' | '2';

/**
 * The store's staff (account type 8), narrowed by kind and by parts of the name and the worker
 * number. With no kind, service staff come first: the dispatch screen offers only the first page,
 * and only service staff can take a work order.
 */
export function listStaff(
  db: DB,
  storeId: number,
  filter: { kind: StaffKind; name: string; workNum: string },
  page: Page,
): StaffRow[] {
  return stmt<[object], StaffRow>(
    db,
    `SELECT id, full_name, member_name, pic, type FROM workers
     WHERE store_id = @storeId AND account_type = 8
       AND (@kind = '' OR (@kind = '1' AND type <> 1) OR (@kind = '2' AND type = 1))
       AND instr(full_name, @name) > 0 AND instr(member_name, @workNum) > 0
     ORDER BY (type = 1) DESC, member_name LIMIT @limit OFFSET @offset`,
  ).all({ storeId, ...filter, limit: page.limit, offset: page.offset });
}

/** A service staff member of the store, by worker number. */
export function findServiceStaff(db: DB, storeId: number, workerNum: string): StaffRow | undefined {
  return stmt<[number, string], StaffRow>(
    db,
    `SELECT id, full_name, member_name, pic, type FROM workers
     WHERE store_id = ? AND member_name = ? AND account_type = 8 AND type = 1`,
  ).get(storeId, workerNum);
}
