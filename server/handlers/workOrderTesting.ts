// Helpers for the work-order tests: finding seeded orders and sending the completion upload.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/open.ts';
import type { NewWorkOrder, WorkOrderRow } from '../db/workOrders.ts';
import type { Answer } from '../testing.ts';

export interface OrderFilter {
  worker?: string | null;
  status?: number;
  type?: string;
  store?: number;
}

/** Seeded work orders matching the filter, by id; `worker: null` means unassigned. */
export function ordersWhere(db: DB, f: OrderFilter): WorkOrderRow[] {
  return db
    .prepare(
      `SELECT o.*, COALESCE(w.member_name, '') AS worker_num FROM work_orders o
       LEFT JOIN workers w ON w.id = o.worker_id
       WHERE (@anyWorker OR (@worker IS NULL AND o.worker_id IS NULL) OR w.member_name = @worker)
         AND (@status IS NULL OR o.status = @status)
         AND (@type IS NULL OR o.request_type = @type)
         AND (@store IS NULL OR o.store_id = @store)
       ORDER BY o.id`,
    )
    .all({
      anyWorker: f.worker === undefined ? 1 : 0,
      worker: f.worker ?? null,
      status: f.status ?? null,
      type: f.type ?? null,
      store: f.store ?? null,
    }) as WorkOrderRow[];
}

/** The first seeded order matching the filter; throws when there is none, so a test cannot pass on nothing. */
export function orderWhere(db: DB, f: OrderFilter): WorkOrderRow {
  const [first] = ordersWhere(db, f);
  if (!first) throw new Error(`no seeded work order matches ${JSON.stringify(f)}`);
  return first;
}

export function orderById(db: DB, id: number): WorkOrderRow {
  return db
    .prepare(
      `SELECT o.*, COALESCE(w.member_name, '') AS worker_num FROM work_orders o
       LEFT JOIN workers w ON w.id = o.worker_id WHERE o.id = ?`,
    )
    .get(id) as WorkOrderRow;
}

/** A stored order as the input of a new one, to make test orders like a seeded one. */
export function rowToNew(o: WorkOrderRow): NewWorkOrder {
  return {
    serviceNumber: o.service_number,
    requestType: o.request_type,
    status: o.status,
    reason: o.reason,
    storeId: o.store_id,
    networkId: o.network_id,
    clientId: o.client_id,
    salesOrderId: o.sales_order_id,
    contactName: o.contact_name,
    contactMobile: o.contact_mobile,
    province: o.province,
    city: o.city,
    area: o.area,
    detailAddress: o.detail_address,
    adminRemark: o.admin_remark,
    workerRemark: o.worker_remark,
    workerId: o.worker_id,
    serial: o.serial,
    netage: o.netage,
    completionRemark: o.completion_remark,
    completedAt: o.completed_at,
    requestTime: o.request_time,
    updateTime: o.update_time,
  };
}

/** A JPEG-looking file of `size` bytes, different for each `seed`. */
export function jpeg(size = 64, seed = 1): Buffer {
  const data = Buffer.alloc(size, seed);
  data[0] = 0xff;
  data[1] = 0xd8;
  data[2] = 0xff;
  data[3] = 0xe0;
  return data;
}

export interface FilePart {
  name: string;
  data: Buffer;
  filename?: string;
}

const boundary = '----lanxuPhotoBoundary';

function multipartBody(fields: Record<string, string | number>, files: readonly FilePart[]): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename ?? `${f.name}.jpg`}"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** The completion upload as the phone's uploader sends it: the fields first, then the files. */
export async function upload(
  app: FastifyInstance,
  fields: Record<string, string | number>,
  files: readonly FilePart[],
): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: '/V2/ServiceHandler.ashx?api=completeInstallRequest',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: multipartBody(fields, files),
  });
  return res.json();
}

/** photo0..photo2 with distinct contents. */
export function threePhotos(size = 64): FilePart[] {
  return [0, 1, 2].map((i) => ({ name: `photo${i}`, data: jpeg(size, i + 1) }));
}
