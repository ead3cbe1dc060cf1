/** One log of the worker's list. */
export interface LogRow {
  ID: number | string;
  LogDate: string;
  TimeSpend: string | number;
  Title: string;
}

/** One log as `getWorkLogDetail` answers it. */
export interface LogDetail {
  LogDate: string;
  TimeSpend: string | number;
  Title: string;
  /** The content; null for a log written without one. */
  Desc?: string | null;
}

export const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Dates are shown by their first ten characters ("2026/03/02"), whatever follows. */
export const dayOf = (logDate: unknown) => text(logDate).slice(0, 10);
