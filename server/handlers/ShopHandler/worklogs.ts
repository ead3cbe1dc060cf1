import { entry, fail, type HandlerTable, inOwnStore, int, ok, str } from '../../api/entry.ts';
import { correctBranchLog, findBranchLog, listBranchLogs } from '../../db/branchLogs.ts';
import { localTime } from '../../db/localTime.ts';
import { pageOf } from '../../db/paging.ts';

export const WorkLogTexts = Object.freeze({ notFound: '日志不存在', updated: '日志更新成功' });

const pageParams = { pageSize: int({ min: 0, max: 100 }), pageNum: int({ min: 0, max: 100000 }) };
const detailParams = { logId: int({ required: true, min: 1 }) };
// The manager may change every part of a log; nothing is checked beyond its length.
const correctionParams = {
  logId: int({ required: true, min: 1 }),
  logTime: str({ max: 30 }),
  timeSpend: str({ max: 20 }),
  title: str({ max: 200 }),
  desc: str({ max: 2000 }),
  remark: str({ max: 500 }),
};

const getWorkLogList = entry({
  method: 'GET',
  auth: true,
  roles: ['B'],
  params: pageParams,
  run: ({ params, worker, db }) =>
    ok(
      worker.storeId === null
        ? []
        : listBranchLogs(db, worker.storeId, pageOf(params.pageSize, params.pageNum)),
    ),
});

const getWorkLogDetail = entry({
  method: 'GET',
  auth: true,
  roles: ['B'],
  params: detailParams,
  run: ({ params, worker, db }) => {
    const log = inOwnStore(worker, (store) => findBranchLog(db, store, params.logId));
    return log ? ok(log) : fail(WorkLogTexts.notFound);
  },
});

const updateWorkLog = entry({
  method: 'POST',
  auth: true,
  roles: ['B'],
  params: correctionParams,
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
