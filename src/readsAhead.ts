import type { CallInput, Read } from './core/api.ts';
import type { EndpointKey } from './core/endpoints.ts';
import { _getWorker } from './core/worker.ts';
import type { Params } from './platform/types.ts';
import type { ScreenId } from './screens.ts';
import { workOrderDetailEndpoint } from './workorders/branch/records.ts';

const read = <K extends EndpointKey>(key: K, params: CallInput<K>): Read => ({ key, params }) as Read;

/**
 * The read a detail screen sends as it opens, from the parameters it is opened with. A row tap that
 * opens one of them after a fixed delay sends this read at the tap (`Screen.callAhead`), so that the
 * delay runs beside the request. `readsAhead.test.ts` holds each entry to what its screen sends.
 */
export const OpeningReads: Partial<Record<ScreenId, (params: Params) => Read>> = {
  Request_Sup_Shop_Detail: (p) => read(workOrderDetailEndpoint(_getWorker()), { serviceId: p.pid }),
  Task_Shoper_Detail: (p) => read('ShopHandler.getTaskDetail', { taskId: p.pid }),
  Log_Shoper_Detail: (p) => read('ShopHandler.getWorkLogDetail', { logId: p.pid }),
  Staff_Shoper_Detail: (p) => read('ShopHandler.workerDetil', { workerId: p.pid }),
};

/** The read `id` sends as it opens with `params`, if it is one of those above. */
export function openingRead(id: ScreenId, params: Params): Read | undefined {
  return OpeningReads[id]?.(params);
}
