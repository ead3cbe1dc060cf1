import { entry, fail, type HandlerTable, inOwnStore, ok } from '../../api/entry.ts';
import { findBranchTask, insertBranchTask, listBranchTasks, remarkBranchTask } from '../../db/branchTasks.ts';
import { localTime } from '../../db/localTime.ts';
import { pageOf } from '../../db/paging.ts';
import { findStoreSalesperson } from '../../db/staffProfiles.ts';

export const TaskTexts = Object.freeze({
  notFound: '任务不存在',
  incomplete: '请填写完整任务信息，谢谢!',
  badEndTime: '结束时间格式不正确',
  endBeforeCreation: '结束时间不能早于创建时间',
  notOurSalesperson: '销售员ID不是本店的销售人员',
  created: '任务添加成功',
  updated: '任务更新成功',
});

/**
 * "2026/03/02 17:00" (the client's form; "-" is taken too) as the database's "2026-03-02 17:00:00",
 * or undefined when it is no real time.
 */
export function endTimeOf(text: string): string | undefined {
  const m = text.trim().match(/^(\d{4})[/-](\d{1,2})[/-](\d{1,2}) (\d{1,2}):(\d{2})$/);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi));
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59) return undefined;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:00`;
}

const getTaskList = entry('ShopHandler.getTaskList', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    const taskList =
      worker.storeId === null
        ? []
        : listBranchTasks(db, worker.storeId, pageOf(params.pageSize, params.pageNum));
    return ok({ taskList });
  },
});

const getTaskDetail = entry('ShopHandler.getTaskDetail', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    const task = inOwnStore(worker, (store) => findBranchTask(db, store, params.taskId));
    return task ? ok(task) : fail(TaskTexts.notFound);
  },
});

// The creator recorded is the caller, whatever `CreatorId` says; the name is the one the manager
// typed, which the form lets them change. `salesId` is the salesperson's worker number, the one
// the staff list and profile show.
const createTask = entry('ShopHandler.createTask', {
  roles: ['B'],
  run: ({ params, worker, db, now }) => {
    const title = params.title.trim();
    const desc = params.desc.trim();
    const creatorName = params.CreatorName.trim();
    const salesNum = params.salesId.trim();
    if (!title || !desc || !creatorName || !salesNum || !params.endTime.trim()) {
      return fail(TaskTexts.incomplete);
    }
    const endTime = endTimeOf(params.endTime);
    if (!endTime) return fail(TaskTexts.badEndTime);
    const createdAt = localTime(now());
    // Both are China-time texts of one form, so they compare as texts.
    if (endTime < createdAt) return fail(TaskTexts.endBeforeCreation);
    const sales = inOwnStore(worker, (store) => findStoreSalesperson(db, store, salesNum));
    if (!sales || worker.storeId === null) return fail(TaskTexts.notOurSalesperson);
    const id = insertBranchTask(db, {
      storeId: worker.storeId,
      creatorId: worker.id,
      creatorName,
      salesId: sales.id,
      title,
      desc,
      endTime,
      now: createdAt,
    });
    return ok({ ID: id }, TaskTexts.created);
  },
});

const updateTask = entry('ShopHandler.updateTask', {
  roles: ['B'],
  run: ({ params, worker, db, now }) => {
    const task = inOwnStore(worker, (store) => findBranchTask(db, store, params.taskId));
    if (!task) return fail(TaskTexts.notFound);
    remarkBranchTask(db, task.ID, params.remark.trim(), localTime(now()));
    return ok(null, TaskTexts.updated);
  },
});

/** The branch manager's tasks for the store's salespeople. */
export const taskEntries: HandlerTable = { getTaskList, getTaskDetail, createTask, updateTask };
