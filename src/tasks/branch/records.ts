/*
 * Passes the two task types on to this folder, leaving nothing at run time.
 */
import type { BranchTaskDetail, BranchTaskRow } from '../../core/calls/index.ts';

export type { BranchTaskDetail, BranchTaskRow };
