import type { LogDetail, LogRow } from '../../core/calls/index.ts';

export type { LogDetail, LogRow };

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Dates are shown by their first ten characters ("2026/03/02"), whatever follows. */
export const dayOf = (logDate: unknown) => text(logDate).slice(0, 10);
