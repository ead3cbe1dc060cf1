import type { StaffSummary } from '../../../src/core/calls/index.ts';
import { entry, fail, type HandlerTable, inOwnStore, ok } from '../../api/entry.ts';
import { pageOf } from '../../db/paging.ts';
import { listStaff, type StaffKind } from '../../db/staff.ts';
import { findStaffProfile } from '../../db/staffProfiles.ts';

export const StaffTexts = Object.freeze({ notFound: '员工不存在' });

const workerList = entry('ShopHandler.workerList', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    if (worker.storeId === null) return ok([]);
    const filter = {
      kind: params.type as StaffKind,
      name: params.name.trim(),
      workNum: params.workNum.trim(),
    };
    const rows = listStaff(db, worker.storeId, filter, pageOf(params.pageSize, params.pageNum));
    return ok(
      rows.map((w): StaffSummary => ({ ID: w.id, Name: w.full_name, WorkerNum: w.member_name, Pic: w.pic })),
    );
  },
});

// Spelled so by the API.
const workerDetil = entry('ShopHandler.workerDetil', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    const profile = inOwnStore(worker, (store) => findStaffProfile(db, store, params.workerId));
    return profile ? ok(profile) : fail(StaffTexts.notFound);
  },
});

/** The branch manager's view of the store's staff. */
export const staffEntries: HandlerTable = { workerList, workerDetil };
