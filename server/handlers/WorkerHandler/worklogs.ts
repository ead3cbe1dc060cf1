import { entry, fail, type HandlerTable, ok } from '../../api/entry.ts';
import { ApiTexts } from '../../api/texts.ts';
import { localTime } from '../../db/localTime.ts';
import { pageOf } from '../../db/paging.ts';
import {
  deleteOwnLog,
  findOwnLog,
  insertLog,
  listOwnLogs,
  updateOwnLog,
  type WorkLogRow,
} from '../../db/workerLogs.ts';

export const WorkLogTexts = Object.freeze({
  notFound: '日志不存在',
  created: '添加成功',
  updated: '修改成功',
  deleted: '删除成功',
  badDate: '日期不正确',
});

const rowOf = (l: WorkLogRow) => ({ ID: l.id, LogDate: l.log_date, TimeSpend: l.time_spend, Title: l.title });

const detailOf = (l: WorkLogRow) => ({
  ID: l.id,
  LogDate: l.log_date,
  TimeSpend: l.time_spend,
  Title: l.title,
  Desc: l.description,
  Remark: l.remark,
});

/** A day that exists in the calendar. */
export function isRealDate(text: string): boolean {
  const [y, m, d] = text.split('/').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

const roles = ['S', 'V'] as const;

const getWorkLogList = entry('WorkerHandler.getWorkLogList', {
  roles,
  run: ({ params, worker, db }) => {
    // The list names whose logs it wants; a worker may ask only for their own.
    if (params.workerId !== worker.id) return fail(ApiTexts.forbidden);
    return ok(listOwnLogs(db, worker.id, pageOf(params.pageSize, params.pageNum)).map(rowOf));
  },
});

const getWorkLogDetail = entry('WorkerHandler.getWorkLogDetail', {
  roles,
  run: ({ params, worker, db }) => {
    const log = findOwnLog(db, worker.id, params.logId);
    return log ? ok(detailOf(log)) : fail(WorkLogTexts.notFound);
  },
});

const deleteWorkLog = entry('WorkerHandler.deleteWorkLog', {
  roles,
  run: ({ params, worker, db }) =>
    deleteOwnLog(db, worker.id, params.logId) ? ok(null, WorkLogTexts.deleted) : fail(WorkLogTexts.notFound),
});

const createWorkLog = entry('WorkerHandler.createWorkLog', {
  roles,
  run: ({ params, worker, db, now }) => {
    if (!isRealDate(params.logtime)) return fail(WorkLogTexts.badDate);
    const id = insertLog(
      db,
      worker.id,
      {
        logDate: params.logtime,
        timeSpend: params.timespend,
        title: params.title,
        desc: params.desc,
        remark: params.remark,
      },
      localTime(now()),
    );
    return ok({ ID: id }, WorkLogTexts.created);
  },
});

const updateWorkLog = entry('WorkerHandler.updateWorkLog', {
  roles,
  run: ({ params, worker, db, now }) => {
    if (!isRealDate(params.logTime)) return fail(WorkLogTexts.badDate);
    const values = {
      logDate: params.logTime,
      timeSpend: params.timeSpend,
      title: params.title,
      desc: params.desc,
      remark: params.remark,
    };
    return updateOwnLog(db, worker.id, params.logId, values, localTime(now()))
      ? ok(null, WorkLogTexts.updated)
      : fail(WorkLogTexts.notFound);
  },
});

/** Every worker's own work logs: each caller reaches only the logs they wrote. */
export const workerLogEntries: HandlerTable = {
  getWorkLogList,
  getWorkLogDetail,
  deleteWorkLog,
  createWorkLog,
  updateWorkLog,
};
