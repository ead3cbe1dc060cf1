/** The staff's work logs as `ShopHandler` answers them. */

/** A row of `getWorkLogList`. */
export interface BranchLogRow {
  ID: number | string;
  LogDate: string;
}

/** The object `getWorkLogDetail` answers. */
export interface BranchLogDetail {
  ID: number | string;
  Title: string;
  TimeSpend: string;
  Desc: string | null;
  Remark: string;
  LogDate: string;
}
