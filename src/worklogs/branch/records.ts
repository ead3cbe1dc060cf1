import type { BranchLogDetail, BranchLogRow } from '../../core/calls/index.ts';
import { detailRead } from '../../core/record.ts';
import type { OpenParamsOf } from '../../platform/types.ts';

export type { BranchLogDetail, BranchLogRow };

/** The read a work log's detail sends as it opens: a row tap sends it ahead. */
export const logDetailRead = detailRead(
  'ShopHandler.getWorkLogDetail',
  (p: OpenParamsOf<'Log_Shoper_Detail'>) => ({
    logId: p.pid,
  }),
);
