import { type Static, Type } from 'typebox';
import { Id, MaybeText, Nothing, Num, Page } from './values.ts';

/** One log of the worker's own list. */
export const LogRow = Type.Object({ ID: Num, LogDate: Type.String(), TimeSpend: Num, Title: Type.String() });
export type LogRow = Static<typeof LogRow>;

/** One log as its writer reads it; `Desc` is null for a log written without content. */
export const LogDetail = Type.Object({
  LogDate: Type.String(),
  TimeSpend: Num,
  Title: Type.String(),
  Desc: MaybeText,
});
export type LogDetail = Static<typeof LogDetail>;

/** A row of the branch's view of its staff's logs. */
export const BranchLogRow = Type.Object({ ID: Num, LogDate: Type.String() });
export type BranchLogRow = Static<typeof BranchLogRow>;

/** One log as the branch manager reads and revises it. */
export const BranchLogDetail = Type.Object({
  ID: Num,
  Title: Type.String(),
  TimeSpend: Num,
  Desc: Type.Union([Type.String(), Type.Null()]),
  Remark: Type.String(),
  LogDate: Type.String(),
});
export type BranchLogDetail = Static<typeof BranchLogDetail>;

const LogId = Type.Object({ logId: Id });
/** A revised log, the same from its writer and from the branch manager. */
const LogRevision = Type.Object({
  logId: Id,
  logTime: Type.String(),
  timeSpend: Num,
  title: Type.String(),
  desc: Type.String(),
  remark: Type.String(),
});

export const workLogCalls = {
  'WorkerHandler.getWorkLogList': {
    params: Type.Object({ ...Page, workerId: Id }),
    data: Type.Array(LogRow),
  },
  'WorkerHandler.getWorkLogDetail': { params: LogId, data: LogDetail },
  'WorkerHandler.deleteWorkLog': { params: LogId, data: Nothing },
  // The new log's names are written in lower case, the revision's in camel case: both as the API has them.
  'WorkerHandler.createWorkLog': {
    params: Type.Object({
      logtime: Type.String(),
      timespend: Num,
      title: Type.String(),
      desc: Type.String(),
      remark: Type.String(),
    }),
    data: Nothing,
  },
  'WorkerHandler.updateWorkLog': {
    params: LogRevision,
    data: Nothing,
  },
  'ShopHandler.getWorkLogList': { params: Type.Object(Page), data: Type.Array(BranchLogRow) },
  'ShopHandler.getWorkLogDetail': { params: LogId, data: BranchLogDetail },
  'ShopHandler.updateWorkLog': {
    params: LogRevision,
    data: Nothing,
  },
} as const;
