/** Delays shared by the branch manager's staff, task and work-log screens. */

/** Between a tap on a row and the opening of its detail. */
export const RowOpenDelay = 300;

/** Between a tap and the opening of a revision, and between "取消操作" and the close. */
export const ShortDelay = 100;
