import type { BranchTaskDetail, BranchTaskRow } from '../../core/calls/index.ts';
import { detailRead } from '../../core/record.ts';
import type { OpenParamsOf } from '../../platform/types.ts';

export type { BranchTaskDetail, BranchTaskRow };

/** The read a task's detail sends as it opens: a row tap sends it ahead. */
export const taskDetailRead = detailRead(
  'ShopHandler.getTaskDetail',
  (p: OpenParamsOf<'Task_Shoper_Detail'>) => ({
    taskId: p.pid,
  }),
);
