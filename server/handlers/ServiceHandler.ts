import { entry, fail, type HandlerTable, ok, type UploadedFile } from '../api/entry.ts';
import { completeInstallation, isSameCompletion } from '../db/installCompletion.ts';
import { localTime } from '../db/localTime.ts';
import type { DB } from '../db/open.ts';
import { pageOf } from '../db/paging.ts';
import {
  acceptOrder,
  addWorkerNote,
  findWorkOrder,
  findWorkOrderByNumber,
  listWorkerOrders,
  Status,
  type WorkOrderRow,
} from '../db/workOrders.ts';
import { WorkOrderTexts } from './workOrderViews.ts';

export const ServiceTexts = Object.freeze({
  accepted: '接单成功',
  updated: '更新成功',
  completed: '提交成功',
  notInstall: '该工单不是安装工单',
  emptyNote: '更新备注不可为空',
  emptySerial: '序列号不可为空',
  emptyRemark: '备注不可为空',
  threePhotos: '请上传3张安装照片',
  photoNames: '照片应为photo0、photo1、photo2',
  notJpeg: '照片必须是JPEG格式',
});

/** The worker's detail. Here `ServiceNumber` is the work order's own number; `sid` is its key. */
function detailOf(o: WorkOrderRow) {
  return {
    id: o.id,
    sid: o.id,
    requestType: o.request_type,
    ServiceNumber: o.service_number,
    requestTime: o.request_time,
    status: o.status,
    Province: o.province,
    City: o.city,
    Area: o.area,
    DetailAddress: o.detail_address,
    contactName: o.contact_name,
    contactMobile: o.contact_mobile,
    adminRemark: o.admin_remark,
    workerRemark: o.worker_remark,
  };
}

const list = (which: 'current' | 'history') =>
  entry(
    which === 'current' ? 'ServiceHandler.workerRequestList' : 'ServiceHandler.workerRequestHistoryList',
    {
      roles: ['V'],
      run: ({ params, worker, db }) =>
        ok(listWorkerOrders(db, worker.id, which, pageOf(params.pageSize, params.pageNum))),
    },
  );

// Any type of the worker's own orders: the lists open the read-only detail of the other types
// through the same call.
const installRequestDetail = entry('ServiceHandler.installRequestDetail', {
  roles: ['V'],
  run: ({ params, worker, db }) => {
    const order = findWorkOrder(db, { worker: worker.id }, params.requestId);
    if (!order) return fail(WorkOrderTexts.notFound);
    return ok(detailOf(order));
  },
});

/** After a move lost to another one, the refusal names the status the order has now. */
function refusedNow(db: DB, workerId: number, orderId: number, what: string) {
  const now = findWorkOrder(db, { worker: workerId }, orderId);
  return fail(now ? WorkOrderTexts.refused(now.status, what) : WorkOrderTexts.notFound);
}

// Acceptance is the worker taking the order up, so it goes straight to "in progress".
const acceptRequest = entry('ServiceHandler.acceptRequest', {
  roles: ['V'],
  run: ({ params, worker, db, now }) => {
    const order = findWorkOrderByNumber(db, { worker: worker.id }, params.serviceNum);
    if (!order) return fail(WorkOrderTexts.notFound);
    const what = '不能接单';
    if (order.status !== Status.confirmed) return fail(WorkOrderTexts.refused(order.status, what));
    if (!acceptOrder(db, order, worker.id, localTime(now())))
      return refusedNow(db, worker.id, order.id, what);
    return ok(null, ServiceTexts.accepted);
  },
});

const updateRequest = entry('ServiceHandler.updateRequest', {
  roles: ['V'],
  run: ({ params, worker, db, now }) => {
    const remark = params.remark.trim();
    if (remark === '') return fail(ServiceTexts.emptyNote);
    const order = findWorkOrder(db, { worker: worker.id }, params.requestid);
    if (!order) return fail(WorkOrderTexts.notFound);
    const what = order.status === Status.confirmed ? '请先接单' : '不能更新';
    if (order.status !== Status.dispatched && order.status !== Status.inProgress) {
      return fail(WorkOrderTexts.refused(order.status, what));
    }
    if (!addWorkerNote(db, order, worker.id, remark, localTime(now()))) {
      return refusedNow(db, worker.id, order.id, what);
    }
    return ok(null, ServiceTexts.updated);
  },
});

const PHOTO_FIELDS = ['photo0', 'photo1', 'photo2'] as const;

// Checked by content: a file name or content type says nothing about what was sent.
function isJpeg({ head, bytes }: UploadedFile): boolean {
  return bytes > 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** The three photos in order, or the text saying what is wrong with them. */
function photosOf(files: readonly UploadedFile[]): UploadedFile[] | string {
  if (files.length !== PHOTO_FIELDS.length) return ServiceTexts.threePhotos;
  const byField = new Map(files.map((f) => [f.field, f]));
  const photos = PHOTO_FIELDS.map((name) => byField.get(name));
  if (photos.some((p) => p === undefined)) return ServiceTexts.photoNames;
  const ordered = photos as UploadedFile[];
  return ordered.every(isJpeg) ? ordered : ServiceTexts.notJpeg;
}

const completeInstallRequest = entry('ServiceHandler.completeInstallRequest', {
  roles: ['V'],
  multipart: true,
  run: ({ params, files, worker, db, config, now }) => {
    const serial = params.serial.trim();
    const remark = params.remark.trim();
    if (serial === '') return fail(ServiceTexts.emptySerial);
    if (remark === '') return fail(ServiceTexts.emptyRemark);
    const photos = photosOf(files);
    if (typeof photos === 'string') return fail(photos);

    const order = findWorkOrderByNumber(db, { worker: worker.id }, params.requestNum);
    if (!order) return fail(WorkOrderTexts.notFound);
    if (order.request_type !== '5') return fail(ServiceTexts.notInstall);
    const values = { serial, netage: params.netage ?? null, remark };
    // The uploader's answer can be lost after the work is done; its retry must not fail or redo it.
    if (isSameCompletion(order, values)) return ok(null, ServiceTexts.completed);
    if (order.status !== Status.dispatched && order.status !== Status.inProgress) {
      return fail(WorkOrderTexts.refused(order.status, '不能完成安装'));
    }
    completeInstallation(db, config.dataDir, order, worker.id, { ...values, photos }, localTime(now()));
    return ok(null, ServiceTexts.completed);
  },
});

export const ServiceHandler: HandlerTable = {
  workerRequestList: list('current'),
  workerRequestHistoryList: list('history'),
  installRequestDetail,
  acceptRequest,
  updateRequest,
  completeInstallRequest,
};
