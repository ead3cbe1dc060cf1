import type { LoginClient, LoginData } from './calls/index.ts';
import { StorageKeys } from './config.ts';
import { platform } from './runtime.ts';

export type { LoginClient, LoginData };

/** The signed-in user. A record whose `id` is "-1" is a guest record: nobody is signed in. */
export interface WorkerObject {
  id: string;
  GUID: string;
  name: string;
  userNum: string;
  pic: string;
  userType: number | string;
  token: string;
  hashCode: string;
  accuntType?: number | string;
}

export function newWorker(): WorkerObject {
  return {
    id: '-1',
    GUID: 'NULL',
    name: 'Guest',
    userNum: '',
    pic: '',
    userType: 0,
    token: '',
    hashCode: '',
  };
}

export function isGuest(worker: WorkerObject): boolean {
  return String(worker.id) === '-1';
}

/** Fills a worker record from a login or re-login answer. */
export function fillWorker(worker: WorkerObject, data: LoginData): WorkerObject {
  const c = data.client;
  worker.id = String(c.ID);
  worker.GUID = c.GUID;
  worker.name = c.FullName;
  worker.userNum = c.MemberName;
  worker.pic = c.pic ?? '';
  worker.userType = c.Type;
  worker.token = data.token;
  worker.hashCode = data.hashCode;
  worker.accuntType = c.AccuntType;
  return worker;
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Damaged storage reads as nothing stored rather than breaking every screen.
    return undefined;
  }
}

export function _retrieveObject<T = Record<string, unknown>>(key: string): T | undefined {
  const value = parse(platform().storage.getItem(key));
  return value !== null && typeof value === 'object' ? (value as T) : undefined;
}

/** Writes a record as JSON. The worker record's credentials go to protected storage instead. */
export function _storeObject(key: string, record: object): void {
  const p = platform();
  if (key === StorageKeys.WorkerInfo) {
    const { token = '', hashCode = '', ...rest } = record as Partial<WorkerObject>;
    p.secure.setItem(key, JSON.stringify({ token, hashCode }));
    p.storage.setItem(key, JSON.stringify(rest));
    return;
  }
  p.storage.setItem(key, JSON.stringify(record));
}

export function _getWorker(): WorkerObject {
  const stored = _retrieveObject<Partial<WorkerObject>>(StorageKeys.WorkerInfo);
  if (!stored) return newWorker();
  const secret = parse(platform().secure.getItem(StorageKeys.WorkerInfo)) as
    | { token?: string; hashCode?: string }
    | undefined;
  // Old records kept the credentials in the clear; they are read from there until the next store moves them.
  return {
    ...newWorker(),
    ...stored,
    token: secret?.token || stored.token || '',
    hashCode: secret?.hashCode || stored.hashCode || '',
  };
}

export function _trim(text: unknown): string {
  return text === undefined || text === null ? '' : String(text).trim();
}
