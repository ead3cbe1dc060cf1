import { readCode } from '../core/labels.ts';
import type { WorkerObject } from '../core/worker.ts';

/** One entry of the salesperson's pool. */
export interface PoolEntry {
  ID: number | string;
  FullName: string;
  Mobile: string;
  City: string;
  Town: string;
}

/** A client record as the salesperson reads it. */
export interface PoolClientRecord {
  FullName: string;
  Sex: unknown;
  Email?: string | null;
  Mobile: string;
  Province: string;
  City: string;
  Town: string;
  Remark?: string | null;
}

/** One client of a letter group. */
export interface ClientEntry {
  ID: number | string;
  FullName: string;
  Mobile: string;
}

export interface LetterGroup {
  shortName: string;
  clients: ClientEntry[] | null;
}

/** A client record as the branch manager and the partner read it. */
export interface ClientRecord {
  Pic: string;
  FullName: string;
  Name: string;
  Sex?: unknown;
  Mobile: string;
  Email?: string | null;
  Region: string;
  ReceivingAdr: string;
}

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
