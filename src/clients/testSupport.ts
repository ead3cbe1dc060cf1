/** Shared arrangements of the client screen tests. */
import { StorageKeys } from '../core/config.ts';
import { _storeObject, newWorker } from '../core/worker.ts';

export type Who = 'branch' | 'partner' | 'sales' | 'guest';

const records = {
  branch: { id: '61', userNum: '6001', accuntType: 6, userType: 0 },
  partner: { id: '91', userNum: '9001', accuntType: '9', userType: 0 },
  sales: { id: '81', userNum: '8001', accuntType: 8, userType: 4 },
} as const;

/** Stores the worker record of a signed-in user of that kind, or a guest record. */
export function signIn(who: Who, accuntType?: number | string): void {
  if (who === 'guest') {
    _storeObject(StorageKeys.WorkerInfo, newWorker());
    return;
  }
  const r = records[who];
  _storeObject(StorageKeys.WorkerInfo, {
    ...newWorker(),
    ...r,
    accuntType: accuntType ?? r.accuntType,
    name: who,
    token: `tok-${who}`,
    hashCode: 'h',
  });
}

/** Text of an element with markup white space collapsed. */
export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => text(e));
}
