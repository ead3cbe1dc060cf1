/** Shared arrangements of the information screens' tests. */
import { StorageKeys } from '../core/config.ts';
import { _storeObject, newWorker, type WorkerObject } from '../core/worker.ts';

export const Salesperson: WorkerObject = {
  ...newWorker(),
  id: '3',
  name: '李晓梅',
  userNum: '8001',
  userType: 4,
  accuntType: 8,
  token: 'tok-sales',
  hashCode: 'h',
};

export function signIn(worker: Partial<WorkerObject> | 'guest' = {}): void {
  _storeObject(StorageKeys.WorkerInfo, worker === 'guest' ? newWorker() : { ...Salesperson, ...worker });
}

/** Text of an element with markup white space collapsed (no-break spaces are kept). */
export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => text(e));
}
