import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { cachedRead } from './readCache.ts';
import { stmt } from './statements.ts';

export type RequestType = '1' | '2' | '3' | '4' | '5';

export const Status = Object.freeze({
  unprocessed: 1,
  confirmed: 2,
  dispatched: 3,
  inProgress: 4,
  awaitingReview: 5,
  done: 6,
  rejected: 10,
});

/** Which work-order types each branch and partner list holds. */
export const listTypes = Object.freeze({
  install: ['5'],
  repair: ['1', '2', '3'],
  return: ['4'],
} satisfies Record<string, readonly RequestType[]>);

export type ListKind = keyof typeof listTypes;

export interface WorkOrderRow {
  id: number;
  service_number: string;
  request_type: RequestType;
  status: number;
  reason: string;
  store_id: number;
  network_id: number | null;
  client_id: number | null;
  sales_order_id: number | null;
  contact_name: string;
  contact_mobile: string;
  province: string;
  city: string;
  area: string;
  detail_address: string;
  admin_remark: string;
  worker_remark: string;
  worker_id: number | null;
  /** Member number of the assigned worker, '' when nobody is assigned. */
  worker_num: string;
  serial: string | null;
  netage: number | null;
  completion_remark: string | null;
  completed_at: string | null;
  request_time: string;
  update_time: string;
}

/** Whose work orders a caller sees: a worker their own, a store its own, a partner its network's. */
export type Scope = { worker: number } | { store: number } | { network: number };

const SELECT = `SELECT o.*, COALESCE(w.member_name, '') AS worker_num
  FROM work_orders o LEFT JOIN workers w ON w.id = o.worker_id`;

// The scope picks one of three fixed conditions; only its value is bound.
function scoped(scope: Scope): { where: string; value: number } {
  if ('worker' in scope) return { where: 'o.worker_id = ?', value: scope.worker };
  if ('store' in scope) return { where: 'o.store_id = ?', value: scope.store };
  return { where: 'o.network_id = ?', value: scope.network };
}

export function findWorkOrder(db: DB, scope: Scope, id: number): WorkOrderRow | undefined {
  const { where, value } = scoped(scope);
  return stmt<[number, number], WorkOrderRow>(db, `${SELECT} WHERE ${where} AND o.id = ?`).get(value, id);
}

export function findWorkOrderByNumber(db: DB, scope: Scope, serviceNumber: string): WorkOrderRow | undefined {
  const { where, value } = scoped(scope);
  return stmt<[number, string], WorkOrderRow>(db, `${SELECT} WHERE ${where} AND o.service_number = ?`).get(
    value,
    serviceNumber,
  );
}

/** A row of the service worker's current and past lists, named as the answer names it. */
export interface WorkerListRow {
  id: number;
  requestType: string;
  ServiceNumber: string;
  contactName: string;
  contactMobile: string;
  requestTime: string;
  status: number;
}

// The lists read only the columns their rows show, named as the answer names them: a page is
// answered as it comes from SQLite.
const WORKER_LIST = `SELECT o.id, o.request_type AS requestType, o.service_number AS ServiceNumber,
  o.contact_name AS contactName, o.contact_mobile AS contactMobile, o.request_time AS requestTime, o.status
  FROM work_orders o`;

/** A service worker's orders still to be worked (status below 5), or the ones past that. */
export function listWorkerOrders(db: DB, workerId: number, which: 'current' | 'history', page: Page) {
  const condition = which === 'current' ? 'o.status < 5' : 'o.status >= 5';
  return cachedRead(db, `worker-orders\0${workerId}\0${which}\0${page.limit}\0${page.offset}`, () =>
    stmt<[number, number, number], WorkerListRow>(
      db,
      `${WORKER_LIST} WHERE o.worker_id = ? AND ${condition}
       ORDER BY o.update_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(workerId, page.limit, page.offset),
  );
}

/** A row of the branch and partner lists, named as the answer names it. */
export interface SummaryRow {
  sid: number;
  status: number;
  LinkName: string;
  ReceivingAdr: string;
}

const SUMMARY = `SELECT o.id AS sid, o.status, o.contact_name AS LinkName,
  o.province || o.city || o.area || o.detail_address AS ReceivingAdr
  FROM work_orders o`;

/**
 * One page of a branch or partner list, newest first. `orderNum` narrows it to work orders whose
 * number contains that text.
 */
export function listWorkOrders(
  db: DB,
  scope: { store: number } | { network: number },
  kind: ListKind,
  orderNum: string,
  page: Page,
): SummaryRow[] {
  const { where, value } = scoped(scope);
  const types = listTypes[kind];
  const typeList = types.map(() => '?').join(', ');
  const key = `orders\0${where}\0${value}\0${kind}\0${orderNum}\0${page.limit}\0${page.offset}`;
  return cachedRead(db, key, () =>
    stmt<unknown[], SummaryRow>(
      db,
      `${SUMMARY} WHERE ${where} AND o.request_type IN (${typeList}) AND instr(o.service_number, ?) > 0
       ORDER BY o.request_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    ).all(value, ...types, orderNum, page.limit, page.offset),
  );
}

export interface NoteInput {
  orderId: number;
  authorId: number | null;
  kind: 'create' | 'dispatch' | 'accept' | 'note' | 'remark' | 'complete';
  from: number | null;
  to: number | null;
  remark: string;
  at: string;
}

export function insertNote(db: DB, n: NoteInput): void {
  stmt(
    db,
    `INSERT INTO work_order_notes (work_order_id, author_id, kind, status_from, status_to, remark, created)
     VALUES (@orderId, @authorId, @kind, @from, @to, @remark, @at)`,
  ).run(n);
}

export interface NoteRow {
  kind: NoteInput['kind'];
  author_id: number | null;
  status_from: number | null;
  status_to: number | null;
  remark: string;
  created: string;
}

export function notesOf(db: DB, orderId: number): NoteRow[] {
  return stmt<[number], NoteRow>(
    db,
    `SELECT kind, author_id, status_from, status_to, remark, created FROM work_order_notes
     WHERE work_order_id = ? ORDER BY id`,
  ).all(orderId);
}

/**
 * Moves an order from one of `from` to `to`, with the other column changes. Answers false when the
 * order is no longer in one of those states, so two moves cannot both start from the same state.
 */
function move(
  db: DB,
  orderId: number,
  from: readonly number[],
  to: number,
  at: string,
  set: { workerId?: number; workerRemark?: string },
): boolean {
  const result = stmt(
    db,
    `UPDATE work_orders SET status = @to, update_time = @at,
       worker_id = COALESCE(@workerId, worker_id), worker_remark = COALESCE(@workerRemark, worker_remark)
     WHERE id = @orderId AND status IN (SELECT value FROM json_each(@from))`,
  ).run({
    orderId,
    to,
    at,
    from: JSON.stringify(from),
    workerId: set.workerId ?? null,
    workerRemark: set.workerRemark ?? null,
  });
  return result.changes === 1;
}

export function acceptOrder(db: DB, order: WorkOrderRow, workerId: number, at: string): boolean {
  return db.transaction(() => {
    if (!move(db, order.id, [Status.confirmed], Status.inProgress, at, {})) return false;
    insertNote(db, {
      orderId: order.id,
      authorId: workerId,
      kind: 'accept',
      from: order.status,
      to: Status.inProgress,
      remark: '',
      at,
    });
    return true;
  })();
}

/** A service worker's progress note: it becomes the order's worker remark and starts the work. */
export function addWorkerNote(
  db: DB,
  order: WorkOrderRow,
  workerId: number,
  remark: string,
  at: string,
): boolean {
  return db.transaction(() => {
    const from = [Status.dispatched, Status.inProgress];
    if (!move(db, order.id, from, Status.inProgress, at, { workerRemark: remark })) return false;
    insertNote(db, {
      orderId: order.id,
      authorId: workerId,
      kind: 'note',
      from: order.status,
      to: Status.inProgress,
      remark,
      at,
    });
    return true;
  })();
}

export function dispatchOrder(
  db: DB,
  order: WorkOrderRow,
  managerId: number,
  workerId: number,
  remark: string,
  at: string,
): boolean {
  return db.transaction(() => {
    if (!move(db, order.id, [Status.unprocessed], Status.dispatched, at, { workerId })) return false;
    if (remark !== '') setAdminRemark(db, order.id, remark);
    insertNote(db, {
      orderId: order.id,
      authorId: managerId,
      kind: 'dispatch',
      from: order.status,
      to: Status.dispatched,
      remark,
      at,
    });
    return true;
  })();
}

function setAdminRemark(db: DB, orderId: number, remark: string): void {
  stmt(db, 'UPDATE work_orders SET admin_remark = ? WHERE id = ?').run(remark, orderId);
}

/** The branch manager's remark; an empty one only marks the order as looked at. */
export function addAdminRemark(
  db: DB,
  order: WorkOrderRow,
  managerId: number,
  remark: string,
  at: string,
): void {
  db.transaction(() => {
    if (remark !== '') setAdminRemark(db, order.id, remark);
    stmt(db, 'UPDATE work_orders SET update_time = ? WHERE id = ?').run(at, order.id);
    insertNote(db, {
      orderId: order.id,
      authorId: managerId,
      kind: 'remark',
      from: order.status,
      to: order.status,
      remark,
      at,
    });
  })();
}

export interface NewWorkOrder {
  serviceNumber: string;
  requestType: RequestType;
  status: number;
  reason: string;
  storeId: number;
  networkId: number | null;
  clientId: number | null;
  salesOrderId: number | null;
  contactName: string;
  contactMobile: string;
  province: string;
  city: string;
  area: string;
  detailAddress: string;
  adminRemark: string;
  workerRemark: string;
  workerId: number | null;
  serial: string | null;
  netage: number | null;
  completionRemark: string | null;
  completedAt: string | null;
  requestTime: string;
  updateTime: string;
}

export function insertWorkOrder(db: DB, o: NewWorkOrder): number {
  const result = stmt(
    db,
    `INSERT INTO work_orders (service_number, request_type, status, reason, store_id, network_id, client_id,
       sales_order_id, contact_name, contact_mobile, province, city, area, detail_address, admin_remark,
       worker_remark, worker_id, serial, netage, completion_remark, completed_at, request_time, update_time)
     VALUES (@serviceNumber, @requestType, @status, @reason, @storeId, @networkId, @clientId, @salesOrderId,
       @contactName, @contactMobile, @province, @city, @area, @detailAddress, @adminRemark, @workerRemark,
       @workerId, @serial, @netage, @completionRemark, @completedAt, @requestTime, @updateTime)`,
  ).run(o);
  return Number(result.lastInsertRowid);
}

/** The next work-order number of a day: "GD", the day, and a running number of four digits. */
export function nextServiceNumber(db: DB, day: string): string {
  const prefix = `GD${day}`;
  const found = stmt<[number, string], { n: string | null }>(
    db,
    'SELECT MAX(service_number) AS n FROM work_orders WHERE substr(service_number, 1, ?) = ?',
  ).get(prefix.length, prefix)?.n;
  const seq = found ? Number(found.slice(prefix.length)) + 1 : 1;
  return `${prefix}${String(seq).padStart(4, '0')}`;
}

/** Raises a work order and notes who raised it, in one go. */
export function createWorkOrder(
  db: DB,
  o: Omit<NewWorkOrder, 'serviceNumber'>,
  day: string,
  authorId: number,
): WorkOrderRow {
  return db.transaction(() => {
    const id = insertWorkOrder(db, { ...o, serviceNumber: nextServiceNumber(db, day) });
    insertNote(db, {
      orderId: id,
      authorId,
      kind: 'create',
      from: null,
      to: o.status,
      remark: o.adminRemark,
      at: o.requestTime,
    });
    return findWorkOrder(db, { store: o.storeId }, id)!;
  })();
}
