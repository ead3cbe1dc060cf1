import { call } from '../api.ts';
import type { RequestChannel } from '../channel.ts';
import type { EndpointKey } from '../endpoints.ts';
import { readCode } from '../labels.ts';
import { _getWorker } from '../worker.ts';
import { unanswered } from './lastSeen.ts';
import type { WaitingItem } from './outbox.ts';

/**
 * Before an item whose repetition is not harmless is sent again, it looks for itself on the server: a
 * write whose answer was lost may have been made. 'done': made already (or overtaken: the work
 * order has moved on), so dropped as sent; 'absent': to be sent; 'unanswered': no network yet.
 */
export type ProbeResult = 'done' | 'absent' | 'unanswered';
type Probe = (channel: RequestChannel, item: WaitingItem) => Promise<ProbeResult>;

/** Statuses of an installation work order (as the detail's buttons read them). */
const Accepting = 2;
const Working = [3, 4];
const TaskCompleted = 3;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
/** A date as its digits ("2027/01/04" and "2027-01-04 00:00:00" are one day). */
const day = (v: unknown) => text(v).replace(/\D/g, '').slice(0, 8);
const sameNumber = (a: unknown, b: unknown) => text(a) !== '' && Number(a) === Number(b);

/** A work order of the worker's current list by its number; absent once it left the list (done). */
async function currentOrder(channel: RequestChannel, serviceNum: unknown) {
  const r = await call(channel, 'ServiceHandler.workerRequestList', { pageSize: 0, pageNum: 1 });
  if (unanswered(r)) return 'unanswered' as const;
  if (r.kind !== 'answer' || !r.ok || !Array.isArray(r.data)) return 'unknown' as const;
  return r.data.find((o) => text(o.ServiceNumber) === text(serviceNum)) ?? ('gone' as const);
}

const probes: Partial<Record<EndpointKey, Probe>> = {
  /** A new log is there when one of the same day, time spent, matter and content is listed. */
  async 'WorkerHandler.createWorkLog'(channel, item) {
    const p = item.params;
    const list = await call(channel, 'WorkerHandler.getWorkLogList', {
      pageSize: 0,
      pageNum: 1,
      workerId: _getWorker().id,
    });
    if (unanswered(list)) return 'unanswered';
    if (list.kind !== 'answer' || !list.ok || !Array.isArray(list.data)) return 'absent';
    const alike = list.data.filter(
      (row) =>
        day(row.LogDate) === day(p.logtime) &&
        sameNumber(row.TimeSpend, p.timespend) &&
        text(row.Title) === text(p.title),
    );
    for (const row of alike) {
      const detail = await call(channel, 'WorkerHandler.getWorkLogDetail', { logId: row.ID });
      if (unanswered(detail)) return 'unanswered';
      if (detail.kind === 'answer' && detail.ok && text(detail.data?.Desc) === text(p.desc)) return 'done';
    }
    return 'absent';
  },
  /** A progress note is there when it is the work order's latest remark of the worker. */
  async 'ServiceHandler.updateRequest'(channel, item) {
    const r = await call(channel, 'ServiceHandler.installRequestDetail', {
      requestId: item.params.requestid,
    });
    if (unanswered(r)) return 'unanswered';
    if (r.kind !== 'answer' || !r.ok || !r.data) return 'absent';
    return text(r.data.workerRemark) === text(item.params.remark) ? 'done' : 'absent';
  },
  /** An accept has been made, or overtaken, once the order is no longer waiting to be accepted. */
  async 'ServiceHandler.acceptRequest'(channel, item) {
    const order = await currentOrder(channel, item.params.serviceNum);
    if (order === 'unanswered') return 'unanswered';
    if (order === 'unknown') return 'absent';
    return order !== 'gone' && readCode(order.status) === Accepting ? 'absent' : 'done';
  },
  /** A completion has been made once the order is no longer being worked on. */
  async 'ServiceHandler.completeInstallRequest'(channel, item) {
    const order = await currentOrder(channel, item.params.requestNum);
    if (order === 'unanswered') return 'unanswered';
    if (order === 'unknown') return 'absent';
    return order !== 'gone' && Working.includes(readCode(order.status) ?? -1) ? 'absent' : 'done';
  },
  /** A completion is done once the task is completed; a remark alone may be repeated. */
  async 'WorkerHandler.updateTask'(channel, item) {
    if (Number(item.params.isCompleted) !== 1) return 'absent';
    const r = await call(channel, 'WorkerHandler.getTaskDetail', { taskId: item.params.taskId as string });
    if (unanswered(r)) return 'unanswered';
    if (r.kind !== 'answer' || !r.ok || !r.data) return 'absent';
    return readCode(r.data.Status) === TaskCompleted ? 'done' : 'absent';
  },
  /** A deletion is done once the log is no more. */
  async 'WorkerHandler.deleteWorkLog'(channel, item) {
    const r = await call(channel, 'WorkerHandler.getWorkLogDetail', { logId: item.params.logId as string });
    if (unanswered(r)) return 'unanswered';
    return r.kind === 'answer' && !r.ok ? 'done' : 'absent';
  },
};

export function probeBeforeSending(channel: RequestChannel, item: WaitingItem): Promise<ProbeResult> {
  const probe = probes[item.key];
  return probe ? probe(channel, item) : Promise.resolve('absent');
}
