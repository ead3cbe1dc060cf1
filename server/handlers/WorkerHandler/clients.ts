import { entry, fail, type HandlerTable, inOwnStore, ok } from '../../api/entry.ts';
import { findClient, listPool } from '../../db/clients.ts';
import { pageOf } from '../../db/paging.ts';
import { ClientTexts } from '../clientViews.ts';

const getCustomerListFromPool = entry('WorkerHandler.getCustomerListFromPool', {
  roles: ['S'],
  run: ({ params, worker, db }) => {
    if (worker.storeId === null) return ok([]);
    const owner = params.type === 1 ? worker.id : null;
    const rows = listPool(db, worker.storeId, owner, pageOf(params.pageSize, params.pageNum));
    return ok(
      rows.map((c) => ({ ID: c.id, FullName: c.full_name, Mobile: c.mobile, City: c.city, Town: c.area })),
    );
  },
});

// Any client of the salesperson's store pool: the pool is shared, the record only read.
const getClientDetail = entry('WorkerHandler.getClientDetail', {
  roles: ['S'],
  run: ({ params, worker, db }) => {
    const c = inOwnStore(worker, (store) => findClient(db, { store }, params.id));
    if (!c) return fail(ClientTexts.notFound);
    return ok({
      ID: c.id,
      FullName: c.full_name,
      Sex: c.sex,
      Email: c.email,
      Mobile: c.mobile,
      Province: c.province,
      City: c.city,
      Town: c.area,
      Remark: c.remark,
    });
  },
});

export const workerClientEntries: HandlerTable = { getCustomerListFromPool, getClientDetail };
