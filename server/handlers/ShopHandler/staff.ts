import { entry, fail, type HandlerTable, int, ok } from '../../api/entry.ts';
import { findStaffProfile } from '../../db/staffProfiles.ts';

export const StaffTexts = Object.freeze({ notFound: '员工不存在' });

const profileParams = { workerId: int({ required: true, min: 1 }) };

// Spelled so by the API.
const workerDetil = entry({
  method: 'GET',
  auth: true,
  roles: ['B'],
  params: profileParams,
  run: ({ params, worker, db }) => {
    const profile =
      worker.storeId === null ? undefined : findStaffProfile(db, worker.storeId, params.workerId);
    return profile ? ok(profile) : fail(StaffTexts.notFound);
  },
});

/** The branch manager's view of the store's staff. */
export const staffEntries: HandlerTable = { workerDetil };
