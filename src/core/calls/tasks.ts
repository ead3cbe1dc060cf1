import { type Static, Type } from 'typebox';
import { Blank, get, Id, Nothing, Num, Page, post, Whole } from './values.ts';

/** One task of the salesperson's current list. */
export const TaskRow = Type.Object({
  ID: Num,
  Title: Type.String(),
  CreatorName: Type.String(),
  CreateTime: Type.String(),
  EndTime: Type.String(),
  /** Sent by servers that know it; rows without one read as not started. */
  Status: Type.Optional(Type.Union([Num, Type.Null()])),
});
export type TaskRow = Static<typeof TaskRow>;

/** One task of the salesperson's history. */
export const PastTaskRow = Type.Object({
  ID: Num,
  Title: Type.String(),
  Status: Num,
  CreateTime: Type.String(),
  EndTime: Type.String(),
});
export type PastTaskRow = Static<typeof PastTaskRow>;

/** One task as the salesperson reads it. */
export const TaskDetail = Type.Object({
  ID: Num,
  Title: Type.String(),
  CreatorName: Type.String(),
  CreateTime: Type.String(),
  UpdateTime: Type.String(),
  Desc: Type.Union([Type.String(), Type.Null()]),
  Status: Num,
});
export type TaskDetail = Static<typeof TaskDetail>;

/** A row of the branch's task list. */
export const BranchTaskRow = Type.Object({ ID: Num, CreatorName: Type.String(), Status: Num });
export type BranchTaskRow = Static<typeof BranchTaskRow>;

/** One task as the branch manager reads it. */
export const BranchTaskDetail = Type.Object({
  ID: Num,
  Title: Type.String(),
  CreatorName: Type.String(),
  Desc: Type.String(),
  UpdateRemark: Type.String(),
  CreateTime: Type.String(),
  EndTime: Type.String(),
  UpdateTime: Type.String(),
});
export type BranchTaskDetail = Static<typeof BranchTaskDetail>;

// Completing is the salesperson's report; the branch only adds remarks, so it sends 0.
const remark = Blank({ maxLength: 500 });

export const taskCalls = {
  'WorkerHandler.getTaskList': get(Page, Type.Array(TaskRow)),
  'WorkerHandler.getHistoryTaskList': get(Page, Type.Array(PastTaskRow)),
  'WorkerHandler.getTaskDetail': get({ taskId: Id }, TaskDetail),
  'WorkerHandler.updateTask': post(
    {
      /** 1 completes the task, 0 only adds the remark. */
      isCompleted: Whole<0 | 1>({ minimum: 0, maximum: 1 }),
      taskId: Id,
      remark,
    },
    Nothing,
  ),
  'ShopHandler.getTaskList': get(Page, Type.Object({ taskList: Type.Array(BranchTaskRow) })),
  'ShopHandler.getTaskDetail': get({ taskId: Id }, BranchTaskDetail),
  'ShopHandler.createTask': post(
    {
      title: Blank({ maxLength: 200 }),
      desc: Blank({ maxLength: 2000 }),
      /** "YYYY-MM-DD HH:mm" */
      endTime: Blank({ maxLength: 20 }),
      /** Member number of the salesperson the task is for. */
      salesId: Blank({ maxLength: 32 }),
      CreatorId: Blank<unknown>({ maxLength: 32 }),
      CreatorName: Blank({ maxLength: 50 }),
    },
    Nothing,
  ),
  'ShopHandler.updateTask': post(
    { isCompleted: Type.Optional(Whole<0>({ minimum: 0, maximum: 0 })), taskId: Id, remark },
    Nothing,
  ),
} as const;
