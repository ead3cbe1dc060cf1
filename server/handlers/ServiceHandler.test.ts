import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiTexts } from '../api/texts.ts';
import { photosOf } from '../db/installCompletion.ts';
import { insertWorkOrder, notesOf } from '../db/workOrders.ts';
import { get, loginAs, post, type TestApp, testApp, testClock } from '../testing.ts';
import { ServiceTexts } from './ServiceHandler.ts';
import {
  jpeg,
  orderById,
  ordersWhere,
  orderWhere,
  rowToNew,
  threePhotos,
  upload,
} from './workOrderTesting.ts';
import { WorkOrderTexts } from './workOrderViews.ts';

const S = 'ServiceHandler';

interface Row {
  id: number;
  requestType: string;
  ServiceNumber: string;
  contactName: string;
  contactMobile: string;
  requestTime: string;
  status: number;
}

let t: TestApp;
let token: string;
let dataDir: string;
const clock = testClock();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lanxu-service-'));
  t = await testApp({ config: { dataDir, now: clock.now, uploadMaxBytes: 4096 } });
  token = (await loginAs(t.app, '8101')).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const uploadsDir = () => join(dataDir, 'uploads');
/** Every file under the uploads folder, the waiting ones included, by its path under DATA_DIR. */
const filesOnDisk = () => {
  try {
    return readdirSync(uploadsDir(), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dataDir, join(e.parentPath, e.name)))
      .sort();
  } catch {
    return [];
  }
};

describe('workerRequestList and workerRequestHistoryList', () => {
  it('hold the worker own orders only: current below status 5, past from 5 on, together all of them', async () => {
    const current = await get<Row[]>(t.app, S, 'workerRequestList', { pageSize: 0, pageNum: 0, token });
    const past = await get<Row[]>(t.app, S, 'workerRequestHistoryList', { pageSize: 0, pageNum: 0, token });
    expect(current.status).toBe(0);
    expect(past.status).toBe(0);
    expect(current.data.every((r) => r.status < 5)).toBe(true);
    expect(past.data.every((r) => r.status >= 5)).toBe(true);
    const own = ordersWhere(t.db, { worker: '8101' }).map((o) => o.id);
    expect([...current.data, ...past.data].map((r) => r.id).sort((a, b) => a - b)).toEqual(own);
    expect(new Set(own.map((id) => orderById(t.db, id).status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 10]));
  });

  it('answers the row fields of each order', async () => {
    const order = orderWhere(t.db, { worker: '8101', status: 2, type: '5' });
    const { data } = await get<Row[]>(t.app, S, 'workerRequestList', { pageSize: 0, pageNum: 0, token });
    expect(data.find((r) => r.id === order.id)).toEqual({
      id: order.id,
      requestType: '5',
      ServiceNumber: order.service_number,
      contactName: order.contact_name,
      contactMobile: order.contact_mobile,
      requestTime: order.request_time,
      status: 2,
    });
  });

  it('gives the past list in pages of the size asked, page 0 being the first', async () => {
    const all = await get<Row[]>(t.app, S, 'workerRequestHistoryList', { pageSize: 0, pageNum: 0, token });
    const first = await get<Row[]>(t.app, S, 'workerRequestHistoryList', { pageSize: 5, pageNum: 0, token });
    const second = await get<Row[]>(t.app, S, 'workerRequestHistoryList', { pageSize: 5, pageNum: 2, token });
    expect(all.data.length).toBeGreaterThan(5);
    expect(first.data).toEqual(all.data.slice(0, 5));
    expect(second.data).toEqual(all.data.slice(5, 10));
  });
});

describe('installRequestDetail', () => {
  it('answer the installation with its address parts, remarks and key', async () => {
    const order = orderWhere(t.db, { worker: '8101', status: 4, type: '5' });
    const answer = await get(t.app, S, 'installRequestDetail', { requestId: order.id, token });
    expect(answer).toMatchObject({ status: 0 });
    expect(answer.data).toEqual({
      id: order.id,
      sid: order.id,
      requestType: '5',
      ServiceNumber: order.service_number,
      requestTime: order.request_time,
      status: 4,
      Province: order.province,
      City: order.city,
      Area: order.area,
      DetailAddress: order.detail_address,
      contactName: order.contact_name,
      contactMobile: order.contact_mobile,
      adminRemark: order.admin_remark,
      workerRemark: order.worker_remark,
    });
  });

  it.each([
    ['repair', '1'],
    ['filter change', '2'],
    ['water test', '3'],
    ['end of contract', '4'],
  ])('answers a %s order of the worker in the shape of an installation', async (_kind, type) => {
    const order = orderWhere(t.db, { worker: '8101', type });
    const install = orderWhere(t.db, { worker: '8101', type: '5' });
    const read = await get<Record<string, unknown>>(t.app, S, 'installRequestDetail', {
      requestId: order.id,
      token,
    });
    const installRead = await get<Record<string, unknown>>(t.app, S, 'installRequestDetail', {
      requestId: install.id,
      token,
    });
    expect(read.status).toBe(0);
    expect(read.data).toMatchObject({ id: order.id, requestType: type, ServiceNumber: order.service_number });
    expect(Object.keys(read.data)).toEqual(Object.keys(installRead.data));
  });

  it('does not show another worker order', async () => {
    const other = orderWhere(t.db, { worker: '8102', type: '5' });
    expect(await get(t.app, S, 'installRequestDetail', { requestId: other.id, token })).toMatchObject({
      status: 1,
      info: WorkOrderTexts.notFound,
    });
  });

  it('has no read of its own besides it', async () => {
    const repair = orderWhere(t.db, { worker: '8101', type: '1' });
    const answer = await get(t.app, S, 'requestDetail', { requestId: repair.id, token });
    expect(answer.status).not.toBe(0);
  });
});

describe('acceptRequest', () => {
  it('takes a confirmed order up: it goes to "处理中" with a note of who accepted it', async () => {
    const order = orderWhere(t.db, { worker: '8101', status: 2, type: '5' });
    const answer = await post(t.app, S, 'acceptRequest', { serviceNum: order.service_number, token });
    expect(answer).toMatchObject({ status: 0, info: ServiceTexts.accepted });
    const after = orderById(t.db, order.id);
    expect(after.status).toBe(4);
    expect(after.update_time).not.toBe(order.update_time);
    expect(notesOf(t.db, order.id).at(-1)).toMatchObject({ kind: 'accept', status_from: 2, status_to: 4 });
    // A second acceptance is a move out of order.
    expect(await post(t.app, S, 'acceptRequest', { serviceNum: order.service_number, token })).toMatchObject({
      status: 1,
      info: '当前工单状态：处理中，不能接单',
    });
  });

  it.each([
    [1, '当前工单状态：未处理，不能接单'],
    [3, '当前工单状态：已派单，不能接单'],
    [5, '当前工单状态：待评价，不能接单'],
    [6, '当前工单状态：已完成，不能接单'],
    [10, '当前工单状态：驳回，取消，不能接单'],
  ])('refuses an order at status %i with "%s" and leaves it as it was', async (status, info) => {
    const order = orderWhere(t.db, { worker: '8101', status });
    expect(await post(t.app, S, 'acceptRequest', { serviceNum: order.service_number, token })).toMatchObject({
      status: 1,
      info,
    });
    expect(orderById(t.db, order.id)).toEqual(order);
  });

  it('does not accept another worker order', async () => {
    const other = orderWhere(t.db, { worker: '8108', status: 2 });
    expect(await post(t.app, S, 'acceptRequest', { serviceNum: other.service_number, token })).toMatchObject({
      status: 1,
      info: WorkOrderTexts.notFound,
    });
    expect(orderById(t.db, other.id).status).toBe(2);
  });
});

describe('updateRequest', () => {
  it('records a note on a dispatched order, makes it the worker remark and moves the order to "处理中"', async () => {
    const order = orderWhere(t.db, { worker: '8101', status: 3, type: '4' });
    const answer = await post(t.app, S, 'updateRequest', {
      requestid: order.id,
      remark: '  已联系客户  ',
      token,
    });
    expect(answer).toMatchObject({ status: 0, info: ServiceTexts.updated });
    expect(orderById(t.db, order.id)).toMatchObject({ status: 4, worker_remark: '已联系客户' });
  });

  it('keeps every note and shows the latest as the worker remark', async () => {
    const order = orderWhere(t.db, { worker: '8101', status: 4, type: '1' });
    for (const remark of ['第一次上门', '第二次上门']) {
      expect(await post(t.app, S, 'updateRequest', { requestid: order.id, remark, token })).toMatchObject({
        status: 0,
      });
    }
    expect(orderById(t.db, order.id)).toMatchObject({ status: 4, worker_remark: '第二次上门' });
    expect(
      notesOf(t.db, order.id)
        .filter((n) => n.kind === 'note')
        .map((n) => n.remark)
        .slice(-2),
    ).toEqual(['第一次上门', '第二次上门']);
  });

  it.each([
    [1, '当前工单状态：未处理，不能更新'],
    [2, '当前工单状态：已确认，请先接单'],
    [5, '当前工单状态：待评价，不能更新'],
    [6, '当前工单状态：已完成，不能更新'],
    [10, '当前工单状态：驳回，取消，不能更新'],
  ])('refuses a note at status %i with "%s"', async (status, info) => {
    const order = orderWhere(t.db, { worker: '8101', status });
    expect(
      await post(t.app, S, 'updateRequest', { requestid: order.id, remark: '备注', token }),
    ).toMatchObject({
      status: 1,
      info,
    });
    expect(orderById(t.db, order.id)).toEqual(order);
  });

  it.each(['', '   '])('refuses the empty note %j', async (remark) => {
    const order = orderWhere(t.db, { worker: '8101', status: 4 });
    expect(await post(t.app, S, 'updateRequest', { requestid: order.id, remark, token })).toMatchObject({
      status: 1,
      info: ServiceTexts.emptyNote,
    });
  });

  it('does not note on another worker order', async () => {
    const other = orderWhere(t.db, { worker: '8107', status: 4 });
    expect(
      await post(t.app, S, 'updateRequest', { requestid: other.id, remark: '备注', token }),
    ).toMatchObject({
      status: 1,
      info: WorkOrderTexts.notFound,
    });
  });
});

describe('completeInstallRequest', () => {
  const fieldsFor = (requestNum: string, over: Record<string, string | number> = {}) => ({
    serial: 'SN-0001',
    netage: 180,
    requestNum,
    remark: '安装完成',
    token,
    ...over,
  });

  let made = 0;
  /** A fresh installation of 8101, so that each case starts from a workable order of its own. */
  function workableInstall(status: 3 | 4 = 4): number {
    const model = orderWhere(t.db, { worker: '8101', type: '5', status: 2 });
    made += 1;
    return insertWorkOrder(t.db, {
      ...rowToNew(model),
      serviceNumber: `GDTEST${String(made).padStart(4, '0')}`,
      status,
    });
  }

  beforeEach(() => {
    rmSync(uploadsDir(), { recursive: true, force: true });
  });

  it('stores the three photos under names of its own and moves the order to "待评价"', async () => {
    const id = workableInstall(4);
    const order = orderById(t.db, id);
    const photos = threePhotos(300);
    const answer = await upload(
      t.app,
      fieldsFor(order.service_number, { serial: ' SN-7 ', netage: 90 }),
      photos,
    );
    expect(answer).toMatchObject({ status: 0, info: ServiceTexts.completed });
    expect(orderById(t.db, id)).toMatchObject({
      status: 5,
      serial: 'SN-7',
      netage: 90,
      completion_remark: '安装完成',
    });
    const stored = photosOf(t.db, id);
    expect(stored.map((p) => p.position)).toEqual([0, 1, 2]);
    for (const p of stored) {
      expect(p.file).toMatch(new RegExp(`^uploads/workorders/${id}-[0-9a-f-]{36}\\.jpg$`));
      expect(readFileSync(join(dataDir, p.file))).toEqual(photos[p.position].data);
    }
    expect(filesOnDisk()).toEqual(stored.map((p) => p.file).sort());
    expect(notesOf(t.db, id).at(-1)).toMatchObject({ kind: 'complete', status_from: 4, status_to: 5 });
  });

  it('keeps emptied filter days as not given, and a retry of that completion is still harmless', async () => {
    const id = workableInstall(4);
    const fields = fieldsFor(orderById(t.db, id).service_number, { netage: '' });
    expect(await upload(t.app, fields, threePhotos())).toMatchObject({ status: 0 });
    expect(orderById(t.db, id)).toMatchObject({ status: 5, netage: null });
    expect(await upload(t.app, fields, threePhotos())).toMatchObject({ status: 0 });
    expect(photosOf(t.db, id)).toHaveLength(3);
  });

  it('completes a dispatched order without an acceptance first', async () => {
    const id = workableInstall(3);
    const answer = await upload(t.app, fieldsFor(orderById(t.db, id).service_number), threePhotos());
    expect(answer.status).toBe(0);
    expect(orderById(t.db, id).status).toBe(5);
  });

  it('answers a repeat with the same values as a success, without storing anything twice', async () => {
    const id = workableInstall(4);
    const fields = fieldsFor(orderById(t.db, id).service_number);
    expect((await upload(t.app, fields, threePhotos())).status).toBe(0);
    const stored = photosOf(t.db, id);
    const before = orderById(t.db, id);

    // The uploader's retry comes with photos taken anew.
    const again = await upload(
      t.app,
      fields,
      [0, 1, 2].map((i) => ({ name: `photo${i}`, data: jpeg(80, 9) })),
    );
    expect(again).toMatchObject({ status: 0, info: ServiceTexts.completed });
    expect(orderById(t.db, id)).toEqual(before);
    expect(photosOf(t.db, id)).toEqual(stored);
    expect(filesOnDisk()).toHaveLength(3);
    expect(notesOf(t.db, id).filter((n) => n.kind === 'complete')).toHaveLength(1);
  });

  it.each([
    ['another serial', { serial: 'SN-OTHER' }],
    ['other filter days', { netage: 181 }],
    ['filter days left empty', { netage: '' }],
    ['another remark', { remark: '安装完成，已试机' }],
  ])('refuses a repeat with %s as a second completion, and changes nothing', async (_case, over) => {
    const id = workableInstall(4);
    const fields = fieldsFor(orderById(t.db, id).service_number);
    expect((await upload(t.app, fields, threePhotos())).status).toBe(0);
    const before = orderById(t.db, id);
    const stored = photosOf(t.db, id);
    expect(await upload(t.app, { ...fields, ...over }, threePhotos())).toEqual({
      status: 1,
      info: '当前工单状态：待评价，不能完成安装',
      data: null,
    });
    expect(orderById(t.db, id)).toEqual(before);
    expect(photosOf(t.db, id)).toEqual(stored);
    expect(filesOnDisk()).toEqual(stored.map((p) => p.file).sort());
  });

  it('still answers a retry as a success once the order has moved on to "已完成", and changes nothing', async () => {
    const id = workableInstall(4);
    const fields = fieldsFor(orderById(t.db, id).service_number);
    expect((await upload(t.app, fields, threePhotos())).status).toBe(0);
    t.db.prepare('UPDATE work_orders SET status = 6 WHERE id = ?').run(id);
    const before = orderById(t.db, id);

    expect(await upload(t.app, fields, threePhotos())).toMatchObject({
      status: 0,
      info: ServiceTexts.completed,
    });
    expect(orderById(t.db, id)).toEqual(before);
    expect(photosOf(t.db, id)).toHaveLength(3);
    expect(await upload(t.app, { ...fields, remark: '另一个备注' }, threePhotos())).toMatchObject({
      status: 1,
      info: '当前工单状态：已完成，不能完成安装',
    });
    expect(filesOnDisk()).toHaveLength(3);
  });

  it('leaves no file and no change behind when the database fails after the photos were written', async () => {
    const id = workableInstall(4);
    const before = orderById(t.db, id);
    let seenDuringFault: string[] = [];
    t.db.function('lanxu_test_seen_files', () => {
      seenDuringFault = filesOnDisk();
      return 1;
    });
    t.db.exec(`CREATE TRIGGER lanxu_test_fault BEFORE INSERT ON work_order_notes WHEN NEW.kind = 'complete'
      BEGIN SELECT lanxu_test_seen_files(); SELECT RAISE(ABORT, 'disk I/O error'); END`);
    try {
      const answer = await upload(t.app, fieldsFor(before.service_number), threePhotos());
      expect(answer).toMatchObject({ status: 1, info: ApiTexts.internal });
    } finally {
      t.db.exec('DROP TRIGGER lanxu_test_fault');
    }
    expect(seenDuringFault).toHaveLength(3);
    expect(seenDuringFault.every((f) => /^uploads\/incoming\/[0-9a-f-]{36}\.part$/.test(f))).toBe(true);
    expect(filesOnDisk()).toEqual([]);
    expect(orderById(t.db, id)).toEqual(before);
    expect(photosOf(t.db, id)).toEqual([]);

    // Nothing half-done stands in the way of the next try.
    expect((await upload(t.app, fieldsFor(before.service_number), threePhotos())).status).toBe(0);
    expect(filesOnDisk()).toHaveLength(3);
  });

  describe('refuses the upload and changes nothing', () => {
    let id: number;
    let before: ReturnType<typeof orderById>;
    beforeEach(() => {
      id = workableInstall(4);
      before = orderById(t.db, id);
    });
    afterEach(() => {
      expect(orderById(t.db, id)).toEqual(before);
      expect(photosOf(t.db, id)).toEqual([]);
      expect(filesOnDisk()).toEqual([]);
    });

    const photos = threePhotos();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    it.each([
      ['two photos', photos.slice(0, 2), ServiceTexts.threePhotos],
      ['four photos', [...photos, { name: 'photo3', data: jpeg() }], ApiTexts.tooManyFiles],
      ['no photo', [], ServiceTexts.threePhotos],
      [
        'a photo too large',
        [photos[0], photos[1], { name: 'photo2', data: jpeg(4097) }],
        ApiTexts.fileTooLarge,
      ],
      [
        'a PNG named .jpg',
        [photos[0], { name: 'photo1', data: png, filename: 'a.jpg' }, photos[2]],
        ServiceTexts.notJpeg,
      ],
      [
        'a file with only the first two signature bytes',
        [photos[0], photos[1], { name: 'photo2', data: Buffer.from([0xff, 0xd8, 0x00, 0xe0, 1, 2]) }],
        ServiceTexts.notJpeg,
      ],
      [
        'an empty file',
        [photos[0], photos[1], { name: 'photo2', data: Buffer.alloc(0) }],
        ServiceTexts.notJpeg,
      ],
      [
        'a photo under another name',
        [photos[0], photos[1], { name: 'photo3', data: jpeg() }],
        ServiceTexts.photoNames,
      ],
      ['the same photo twice', [photos[0], photos[0], photos[2]], ServiceTexts.photoNames],
    ])('%s', async (_case, files, info) => {
      const answer = await upload(t.app, fieldsFor(before.service_number), files);
      expect(answer).toMatchObject({ status: 1, info });
    });

    it.each([
      ['an empty serial number', { serial: '  ' }, ServiceTexts.emptySerial],
      ['an empty remark', { remark: '' }, ServiceTexts.emptyRemark],
      ['filter days that are no number', { netage: '18O' }, '参数错误：netage'],
    ])('%s', async (_case, over, info) => {
      expect(await upload(t.app, fieldsFor(before.service_number, over), threePhotos())).toMatchObject({
        status: 1,
        info,
      });
    });

    it('a completion without the token field', async () => {
      const { token: _token, ...fields } = fieldsFor(before.service_number);
      expect(await upload(t.app, fields, threePhotos())).toMatchObject({
        status: 1,
        info: ApiTexts.tokenUnknown,
      });
    });
  });

  it.each([
    [1, '当前工单状态：未处理，不能完成安装'],
    [2, '当前工单状态：已确认，不能完成安装'],
    [6, '当前工单状态：已完成，不能完成安装'],
    [10, '当前工单状态：驳回，取消，不能完成安装'],
  ])('refuses an installation at status %i', async (status, info) => {
    const order = orderWhere(t.db, { worker: '8101', type: '5', status });
    expect(
      await upload(t.app, fieldsFor(order.service_number, { serial: 'X' }), threePhotos()),
    ).toMatchObject({
      status: 1,
      info,
    });
    expect(orderById(t.db, order.id)).toEqual(order);
    expect(filesOnDisk()).toEqual([]);
  });

  it('refuses an order of another type and another worker installation', async () => {
    const repair = orderWhere(t.db, { worker: '8101', type: '1', status: 4 });
    const other = orderWhere(t.db, { worker: '8103', type: '5', status: 4 });
    expect(await upload(t.app, fieldsFor(repair.service_number), threePhotos())).toMatchObject({
      info: ServiceTexts.notInstall,
    });
    expect(await upload(t.app, fieldsFor(other.service_number), threePhotos())).toMatchObject({
      info: WorkOrderTexts.notFound,
    });
    expect(orderById(t.db, other.id).status).toBe(4);
    expect(filesOnDisk()).toEqual([]);
  });
});

describe('the installation from acceptance to completion', () => {
  it('moves the order from the current list to the past list', async () => {
    clock.advance(60_000);
    const order = orderWhere(t.db, { worker: '8101', type: '5', status: 2 });
    const inList = async (api: string) =>
      (await get<Row[]>(t.app, S, api, { pageSize: 0, pageNum: 0, token })).data.find(
        (r) => r.id === order.id,
      )?.status;

    expect(await inList('workerRequestList')).toBe(2);
    expect((await post(t.app, S, 'acceptRequest', { serviceNum: order.service_number, token })).status).toBe(
      0,
    );
    expect(
      (await post(t.app, S, 'updateRequest', { requestid: order.id, remark: '已上门', token })).status,
    ).toBe(0);
    const fields = { serial: 'SN-9', netage: 180, requestNum: order.service_number, remark: '好', token };
    expect((await upload(t.app, fields, threePhotos())).status).toBe(0);

    expect(await inList('workerRequestList')).toBeUndefined();
    expect(await inList('workerRequestHistoryList')).toBe(5);
    expect(notesOf(t.db, order.id).map((n) => n.kind)).toEqual([
      'create',
      'dispatch',
      'accept',
      'note',
      'complete',
    ]);
  });
});
