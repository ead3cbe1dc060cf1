import { entry, fail, type HandlerTable, inOwnStore, ok } from '../../api/entry.ts';
import { localDay, localTime } from '../../db/localTime.ts';
import { findSalesOrderByNumber } from '../../db/salesOrders.ts';
import { findServiceStaff } from '../../db/staff.ts';
import {
  addAdminRemark,
  createWorkOrder,
  dispatchOrder,
  findWorkOrder,
  type RequestType,
  Status,
} from '../../db/workOrders.ts';
import { WorkOrderTexts } from '../workOrderViews.ts';
import { OrderTexts } from './orders.ts';

export const RequestTexts = Object.freeze({
  dispatched: '工单分配成功',
  noWorkerChosen: '请先选择要分配的员工',
  notOurServiceStaff: '只能分配给本店的服务人员',
  updated: '工单更新成功',
  created: '工单创建成功',
  incompleteClient: '请填写完整客户信息',
  badMobile: '请填写正确的手机号码',
  badType: '工单类型不正确',
  badPlace: '请填写准确的位置信息',
});

// The work orders a branch raises from an order; installations come with the sale itself.
const creatableTypes: Readonly<Record<string, string>> = {
  '1': '维修工单',
  '2': '滤芯更换工单',
  '3': '水质检测工单',
  '4': '合约终止工单',
};

/** Mainland mobile numbers: eleven digits, "1" and a second digit of 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

// Only an unprocessed order, and only to the store's own service staff; it then shows in that
// worker's current list at "dispatched", where it is worked without a separate acceptance.
const dispatchRequest = entry('ShopHandler.dispatchRequest', {
  roles: ['B'],
  run: ({ params, worker, db, now }) => {
    if (params.workerNum === '') return fail(RequestTexts.noWorkerChosen);
    const order = inOwnStore(worker, (store) => findWorkOrder(db, { store }, params.requestId));
    if (!order) return fail(WorkOrderTexts.notFound);
    const what = '不能分配';
    if (order.status !== Status.unprocessed) return fail(WorkOrderTexts.refused(order.status, what));
    const staff = findServiceStaff(db, order.store_id, params.workerNum);
    if (!staff) return fail(RequestTexts.notOurServiceStaff);
    if (!dispatchOrder(db, order, worker.id, staff.id, params.remark.trim(), localTime(now()))) {
      const current = findWorkOrder(db, { store: order.store_id }, order.id);
      return fail(WorkOrderTexts.refused(current?.status ?? order.status, what));
    }
    return ok(null, RequestTexts.dispatched);
  },
});

// The branch's remark becomes the administrator's remark the service worker sees. Orders past
// completion are closed to remarks, as the detail offers revision only below "awaiting review".
const updateRequest = entry('ShopHandler.updateRequest', {
  roles: ['B'],
  run: ({ params, worker, db, now }) => {
    const order = inOwnStore(worker, (store) => findWorkOrder(db, { store }, params.requestid));
    if (!order) return fail(WorkOrderTexts.notFound);
    if (order.status >= Status.awaitingReview) return fail(WorkOrderTexts.refused(order.status, '不能更新'));
    addAdminRemark(db, order, worker.id, params.remark.trim(), localTime(now()));
    return ok(null, RequestTexts.updated);
  },
});

const createUserRequest = entry('ShopHandler.createUserRequest', {
  roles: ['B'],
  run: ({ params, worker, db, now }) => {
    const contactName = params.contactName.trim();
    const contactMobile = params.contactMobile.trim();
    const address = params.address.trim();
    if (contactName === '' || contactMobile === '') return fail(RequestTexts.incompleteClient);
    if (!MOBILE.test(contactMobile)) return fail(RequestTexts.badMobile);
    const reason = Object.hasOwn(creatableTypes, params.type) ? creatableTypes[params.type] : undefined;
    if (!reason) return fail(RequestTexts.badType);
    if (params.province.trim() === '' || address === '') return fail(RequestTexts.badPlace);
    const order = inOwnStore(worker, (store) => findSalesOrderByNumber(db, store, params.orderNum));
    if (!order) return fail(OrderTexts.notFound);

    const at = now();
    const created = createWorkOrder(
      db,
      {
        requestType: params.type as RequestType,
        status: Status.unprocessed,
        reason,
        storeId: order.store_id,
        networkId: worker.networkId,
        clientId: order.client_id,
        salesOrderId: order.id,
        contactName,
        contactMobile,
        province: params.province.trim(),
        city: params.city.trim(),
        area: params.town.trim(),
        detailAddress: address,
        adminRemark: params.remark.trim(),
        workerRemark: '',
        workerId: null,
        serial: null,
        netage: null,
        completionRemark: null,
        completedAt: null,
        requestTime: localTime(at),
        updateTime: localTime(at),
      },
      localDay(at),
      worker.id,
    );
    return ok({ sid: created.id, ServiceNumber: created.service_number }, RequestTexts.created);
  },
});

/** The branch's own work: dispatching, remarking and raising work orders. */
export const requestEntries: HandlerTable = { dispatchRequest, updateRequest, createUserRequest };
