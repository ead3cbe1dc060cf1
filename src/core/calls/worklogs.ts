import { type Static, Type } from 'typebox';
import { Blank, get, Id, MaybeText, Nothing, Num, type NumText, Page, post, Text } from './values.ts';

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

const LogId = { logId: Id };
/** "2015/10/10": the client's date form. */
const LogDate = '^\\d{4}/\\d{2}/\\d{2}$';
/** Hours spent, as the form's numeric field takes them: "3", "1.5". */
const Hours = '^\\d+(\\.\\d+)?$';
const content = {
  title: Text({ maxLength: 100 }),
  desc: Blank({ maxLength: 2000 }),
  remark: Blank({ maxLength: 500 }),
};

export const workLogCalls = {
  'WorkerHandler.getWorkLogList': get({ ...Page, workerId: Id }, Type.Array(LogRow)),
  'WorkerHandler.getWorkLogDetail': get(LogId, LogDetail),
  'WorkerHandler.deleteWorkLog': post(LogId, Nothing),
  // The new log's names are written in lower case, the revision's in camel case: both as the API has them.
  'WorkerHandler.createWorkLog': post(
    {
      logtime: Text({ maxLength: 10, pattern: LogDate }),
      timespend: Text<NumText>({ maxLength: 10, pattern: Hours }),
      ...content,
    },
    Nothing,
  ),
  'WorkerHandler.updateWorkLog': post(
    {
      ...LogId,
      logTime: Text({ maxLength: 10, pattern: LogDate }),
      timeSpend: Text<NumText>({ maxLength: 10, pattern: Hours }),
      ...content,
    },
    Nothing,
  ),
  'ShopHandler.getWorkLogList': get(Page, Type.Array(BranchLogRow)),
  'ShopHandler.getWorkLogDetail': get(LogId, BranchLogDetail),
  // The branch manager corrects any part of a log; what is left empty is kept as it was.
  'ShopHandler.updateWorkLog': post(
    {
      ...LogId,
      logTime: Blank({ maxLength: 30 }),
      timeSpend: Blank<NumText>({ maxLength: 20 }),
      title: Blank({ maxLength: 200 }),
      desc: Blank({ maxLength: 2000 }),
      remark: Blank({ maxLength: 500 }),
    },
    Nothing,
  ),
} as const;
