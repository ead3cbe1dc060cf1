import type { BranchLogDetail, BranchLogRow } from '../../core/calls/index.ts';

export type { BranchLogDetail, BranchLogRow };

/** Delay between a tap and the opening of the revision, and between "取消操作" and the close. */
export const ShortDelay = 100;
