import { type Read, readOf } from '../../core/api.ts';
import type { BranchLogDetail, BranchLogRow } from '../../core/calls/index.ts';
import type { OpenParamsOf } from '../../platform/types.ts';

export type { BranchLogDetail, BranchLogRow };

/** The read a work log's detail sends as it opens: a row tap sends it ahead. */
export const logDetailRead = (p: OpenParamsOf<'Log_Shoper_Detail'>): Read =>
  readOf('ShopHandler.getWorkLogDetail', { logId: p.pid });
