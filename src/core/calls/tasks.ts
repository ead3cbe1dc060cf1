import { type Static, Type } from 'typebox';
import { Id, Nothing, Num, Page } from './values.ts';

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

const TaskUpdate = Type.Object({
  /** 1 completes the task, 0 only adds the remark. */
  isCompleted: Type.Union([Type.Literal(0), Type.Literal(1)]),
  taskId: Id,
  remark: Type.String(),
});

export const taskCalls = {
  'WorkerHandler.getTaskList': { params: Type.Object(Page), data: Type.Array(TaskRow) },
  'WorkerHandler.getHistoryTaskList': { params: Type.Object(Page), data: Type.Array(PastTaskRow) },
  'WorkerHandler.getTaskDetail': { params: Type.Object({ taskId: Id }), data: TaskDetail },
  'WorkerHandler.updateTask': { params: TaskUpdate, data: Nothing },
  'ShopHandler.getTaskList': {
    params: Type.Object(Page),
    data: Type.Object({ taskList: Type.Array(BranchTaskRow) }),
  },
  'ShopHandler.getTaskDetail': { params: Type.Object({ taskId: Id }), data: BranchTaskDetail },
  'ShopHandler.createTask': {
    params: Type.Object({
      title: Type.String(),
      desc: Type.String(),
      /** "YYYY-MM-DD HH:mm" */
      endTime: Type.String(),
      /** Member number of the salesperson the task is for. */
      salesId: Type.String(),
      CreatorId: Id,
      CreatorName: Type.String(),
    }),
    data: Nothing,
  },
  'ShopHandler.updateTask': { params: TaskUpdate, data: Nothing },
} as const;
