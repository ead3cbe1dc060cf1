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

/** Delay between a tap and the opening of the revision, and between "取消操作" and the close. */
export const ShortDelay = 100;
