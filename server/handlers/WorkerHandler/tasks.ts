import { entry, fail, type HandlerTable, ok } from '../../api/entry.ts';
import { localTime } from '../../db/localTime.ts';
import { pageOf } from '../../db/paging.ts';
import {
  findSalesTask,
  listSalesTasks,
  reportOnTask,
  type TaskRow,
  TaskStatus,
} from '../../db/workerTasks.ts';

export const TaskTexts = Object.freeze({
  notFound: '任务不存在',
  updated: '更新成功',
  completed: '任务已完成',
  closed: (status: number) =>
    status === TaskStatus.completed ? '当前任务已完成，不能再提交' : '当前任务已删除，不能再提交',
});

/** A row of the current list; the status goes along so the list can show it. */
const currentRowOf = (t: TaskRow) => ({
  ID: t.id,
  Title: t.title,
  CreatorName: t.creator_name,
  CreateTime: t.create_time,
  EndTime: t.end_time,
  Status: t.status,
});

const pastRowOf = (t: TaskRow) => ({
  ID: t.id,
  Title: t.title,
  Status: t.status,
  CreateTime: t.create_time,
  EndTime: t.end_time,
});

const detailOf = (t: TaskRow) => ({
  ID: t.id,
  Title: t.title,
  CreatorName: t.creator_name,
  CreateTime: t.create_time,
  UpdateTime: t.update_time,
  EndTime: t.end_time,
  Desc: t.description,
  Status: t.status,
  Remark: t.update_remark,
});

const list = (which: 'current' | 'past') =>
  entry(which === 'current' ? 'WorkerHandler.getTaskList' : 'WorkerHandler.getHistoryTaskList', {
    roles: ['S'],
    run: ({ params, worker, db }) => {
      const rows = listSalesTasks(db, worker.id, which, pageOf(params.pageSize, params.pageNum));
      return ok(rows.map(which === 'current' ? currentRowOf : pastRowOf));
    },
  });

const getTaskDetail = entry('WorkerHandler.getTaskDetail', {
  roles: ['S'],
  run: ({ params, worker, db }) => {
    const task = findSalesTask(db, worker.id, params.taskId);
    return task ? ok(detailOf(task)) : fail(TaskTexts.notFound);
  },
});

// A completed or deleted task takes no more reports; past tasks left unfinished (-2) still do.
const updateTask = entry('WorkerHandler.updateTask', {
  roles: ['S'],
  run: ({ params, worker, db, now }) => {
    const completed = params.isCompleted === 1;
    const report = { completed, remark: params.remark, at: localTime(now()) };
    if (reportOnTask(db, worker.id, params.taskId, report))
      return ok(null, completed ? TaskTexts.completed : TaskTexts.updated);
    const task = findSalesTask(db, worker.id, params.taskId);
    return fail(task ? TaskTexts.closed(task.status) : TaskTexts.notFound);
  },
});

/** The salesperson's own tasks: each caller reaches only the tasks handed to them. */
export const workerTaskEntries: HandlerTable = {
  getTaskList: list('current'),
  getTaskDetail,
  updateTask,
  getHistoryTaskList: list('past'),
};
