import { entry, fail, type HandlerTable, inOwnStore, ok } from '../../api/entry.ts';
import { correctBranchLog, findBranchLog, listBranchLogs } from '../../db/branchLogs.ts';
import { localTime } from '../../db/localTime.ts';
import { pageOf } from '../../db/paging.ts';

export const WorkLogTexts = Object.freeze({ notFound: '日志不存在', updated: '日志更新成功' });

const getWorkLogList = entry('ShopHandler.getWorkLogList', {
  roles: ['B'],
  run: ({ params, worker, db }) =>
    ok(
      worker.storeId === null
        ? []
        : listBranchLogs(db, worker.storeId, pageOf(params.pageSize, params.pageNum)),
    ),
});

const getWorkLogDetail = entry('ShopHandler.getWorkLogDetail', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    const log = inOwnStore(worker, (store) => findBranchLog(db, store, params.logId));
    return log ? ok(log) : fail(WorkLogTexts.notFound);
  },
});

const updateWorkLog = entry('ShopHandler.updateWorkLog', {
  roles: ['B'],
  run: ({ params, worker, db, now }) => {
    const log = inOwnStore(worker, (store) => findBranchLog(db, store, params.logId));
    if (!log) return fail(WorkLogTexts.notFound);
    const { logTime, timeSpend, title, desc, remark } = params;
    correctBranchLog(db, log.ID, { logTime, timeSpend, title, desc, remark }, localTime(now()));
    return ok(null, WorkLogTexts.updated);
  },
});

/** The branch manager's view of the staff's work logs. */
export const workLogEntries: HandlerTable = { getWorkLogList, getWorkLogDetail, updateWorkLog };
