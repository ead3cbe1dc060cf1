import { type Read, readOf } from '../../core/api.ts';
import type { BranchTaskDetail, BranchTaskRow } from '../../core/calls/index.ts';
import type { OpenParamsOf } from '../../platform/types.ts';

export type { BranchTaskDetail, BranchTaskRow };

/** The read a task's detail sends as it opens: a row tap sends it ahead. */
export const taskDetailRead = (p: OpenParamsOf<'Task_Shoper_Detail'>): Read =>
  readOf('ShopHandler.getTaskDetail', { taskId: p.pid });
