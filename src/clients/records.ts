import type {
  ClientEntry,
  ClientRecord,
  LetterGroup,
  PoolClientRecord,
  PoolEntry,
} from '../core/calls/index.ts';
import { readCode } from '../core/labels.ts';
import type { WorkerObject } from '../core/worker.ts';

export type { ClientEntry, ClientRecord, LetterGroup, PoolClientRecord, PoolEntry };

/** "男" for 1, "女" for 0; any other code is shown as unknown rather than guessed. */
export function sexLabel(code: unknown): string {
  const n = typeof code === 'string' && code.trim() === '' ? undefined : readCode(code);
  return n === 1 ? '男' : n === 0 ? '女' : '未知';
}

/** The branch and partner screens call the partner's handler for a partner, the branch's otherwise. */
export function clientHandler(worker: WorkerObject): 'SupplyHandler' | 'ShopHandler' {
  return readCode(worker.accuntType) === 9 ? 'SupplyHandler' : 'ShopHandler';
}

export function isPartner(worker: WorkerObject): boolean {
  return clientHandler(worker) === 'SupplyHandler';
}

/** An absent value shows as nothing rather than "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Delay between a tap and the opening of the screen it leads to. */
export const TapOpenDelay = 100;
/** Shown in place of a record until its answer arrives. */
export const LoadingText = '正在加载中……';
