/** The branch's tasks as `ShopHandler` answers them. */

/** A row of `getTaskList`'s `taskList`. */
export interface BranchTaskRow {
  ID: number | string;
  CreatorName: string;
  Status: number | string;
}

/** The object `getTaskDetail` answers. */
export interface BranchTaskDetail {
  ID: number | string;
  Title: string;
  CreatorName: string;
  Desc: string;
  UpdateRemark: string;
  CreateTime: string;
  EndTime: string;
  UpdateTime: string;
}
