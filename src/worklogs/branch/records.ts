/*
 * Passes the two record types on, so this folder's screens import them from here.
 */
import type { BranchLogDetail, BranchLogRow } from '../../core/calls/index.ts';

export type { BranchLogDetail, BranchLogRow };
