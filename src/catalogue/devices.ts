import { readCode } from '../core/labels.ts';
import type { WorkerObject } from '../core/worker.ts';

/** A partner's screens call the partner handler; every other account the branch handler. */
export function deviceListEndpoint(
  worker: WorkerObject,
): 'SupplyHandler.getMyDevice' | 'ShopHandler.getMyDevice' {
  return readCode(worker.accuntType) === 9 ? 'SupplyHandler.getMyDevice' : 'ShopHandler.getMyDevice';
}

/** Province, city, district and street, separated by a no-break space, "/" and a no-break space. */
export function addressLine(parts: {
  province?: unknown;
  city?: unknown;
  town?: unknown;
  address?: unknown;
}) {
  return [parts.province, parts.city, parts.town, parts.address]
    .map((p) => (p === undefined || p === null ? '' : String(p)))
    .join('\u00a0/\u00a0');
}
