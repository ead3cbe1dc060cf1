import type { Ask, Params, ScreenId } from '../../platform/types.ts';
import type { CallInput } from '../api.ts';
import type { CallParams } from '../channel.ts';
import type { EndpointKey } from '../endpoints.ts';
import { _getWorker, isGuest } from '../worker.ts';
import { openLocal } from './localDb.ts';

/**
 * The outbox: field writes that met no network, kept on the phone (photos as files) until they are
 * sent. An item is its call as declared (endpoint and parameters, never the token: the channel adds
 * the stored one when it sends), so every field write waits and is sent the same way.
 */
export const OutboxDatabase = 'lx-outbox';
const Items = 'items';

export type WaitingState = 'waiting' | 'failed';

/** A multipart write (the installation's completion): its fields in order, then its files. */
export interface WaitingUpload {
  fields: [string, string][];
  files: { name: string; blob: Blob }[];
}

/** What a form hands to the outbox. */
export interface LaterWrite<K extends EndpointKey = EndpointKey> {
  key: K;
  params: CallInput<K>;
  /** What the list of waiting items calls it. */
  label: string;
  upload?: WaitingUpload;
  /** The form that made it, with what it needs to open filled again for a correction. */
  form?: { screen: ScreenId; params: Params };
  /** Operations of the screens showing what it changes, asked for once it is sent. */
  asks?: readonly Ask[];
}

/** A write for the outbox, its parameters checked against its endpoint's declaration. */
export function laterWrite<K extends EndpointKey>(write: LaterWrite<K>): LaterWrite {
  return write as unknown as LaterWrite;
}

export interface WaitingItem extends Omit<LaterWrite, 'params' | 'asks'> {
  id: number;
  account: string;
  params: CallParams;
  asks: Ask[];
  made: number;
  state: WaitingState;
  /** The server's `info` of a refusal. */
  info?: string;
}

/** Where items are kept: IndexedDB in the app, memory in tests of the sender. */
export interface OutboxStore {
  add(item: Omit<WaitingItem, 'id'>): Promise<number>;
  put(item: WaitingItem): Promise<void>;
  get(id: number): Promise<WaitingItem | undefined>;
  remove(id: number): Promise<void>;
  /** Every item of the account, in the order made. */
  list(account: string): Promise<WaitingItem[]>;
  clear(account: string): Promise<void>;
}

const database = openLocal(OutboxDatabase, (db) => {
  db.createObjectStore(Items, { keyPath: 'id', autoIncrement: true }).createIndex('account', 'account');
});

/** Store failures reach the caller: a write that could not be kept must not be said to be. */
async function db() {
  const d = await database();
  if (!d) throw new DOMException('本机不能保存记录', 'NotSupportedError');
  return d;
}

export const indexedDbOutbox: OutboxStore = {
  async add(item) {
    return Number(await (await db()).add(Items, item));
  },
  async put(item) {
    await (await db()).put(Items, item);
  },
  async get(id) {
    return (await (await db()).get(Items, id)) as WaitingItem | undefined;
  },
  async remove(id) {
    await (await db()).delete(Items, id);
  },
  async list(account) {
    const all = (await (await db()).getAllFromIndex(Items, 'account', account)) as WaitingItem[];
    return all.sort((a, b) => a.id - b.id);
  },
  async clear(account) {
    const tx = (await db()).transaction(Items, 'readwrite');
    for (const key of await tx.store.index('account').getAllKeys(account)) await tx.store.delete(key);
    await tx.done;
  },
};

export function memoryOutbox(): OutboxStore & { items: Map<number, WaitingItem>; failNextAdd?: Error } {
  let next = 1;
  const items = new Map<number, WaitingItem>();
  const copy = <T>(v: T): T => ({ ...v });
  const store = {
    items,
    failNextAdd: undefined as Error | undefined,
    async add(item: Omit<WaitingItem, 'id'>) {
      if (store.failNextAdd) {
        const e = store.failNextAdd;
        store.failNextAdd = undefined;
        throw e;
      }
      const id = next++;
      items.set(id, { ...item, id });
      return id;
    },
    async put(item: WaitingItem) {
      items.set(item.id, copy(item));
    },
    async get(id: number) {
      const item = items.get(id);
      return item && copy(item);
    },
    async remove(id: number) {
      items.delete(id);
    },
    async list(account: string) {
      return [...items.values()]
        .filter((i) => i.account === account)
        .sort((a, b) => a.id - b.id)
        .map(copy);
    },
    async clear(account: string) {
      for (const [id, i] of items) if (i.account === account) items.delete(id);
    },
  };
  return store;
}

let store: OutboxStore = indexedDbOutbox;
const listeners = new Set<() => void>();

/** The store the app's outbox uses (tests give one in memory). */
export function useOutboxStore(s: OutboxStore): void {
  store = s;
}

export function outboxStore(): OutboxStore {
  return store;
}

/** Runs `fn` whenever items are added, sent, refused or removed; returns the unsubscription. */
export function onOutboxChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function outboxChanged(): void {
  for (const fn of listeners) fn();
}

/** The signed-in account an item belongs to; none for a guest. */
export function outboxAccount(): string | undefined {
  const w = _getWorker();
  return isGuest(w) || !w.userNum ? undefined : String(w.userNum);
}

/** Keeps a write for later; rejects when it could not be kept (no room, no local database). */
export async function keepForLater(write: LaterWrite): Promise<number> {
  const account = outboxAccount();
  if (!account) throw new DOMException('未登录', 'InvalidStateError');
  const { params, asks, ...rest } = write;
  // Whatever the caller passed, the credentials never go into the outbox.
  const { token: _t, hashCode: _h, ...kept } = params as CallParams;
  const id = await store.add({
    ...rest,
    params: kept,
    asks: [...(asks ?? [])],
    account,
    made: Date.now(),
    state: 'waiting',
  });
  outboxChanged();
  return id;
}

/** The signed-in account's items, in the order made; none when nothing can be read. */
export async function waitingItems(): Promise<WaitingItem[]> {
  const account = outboxAccount();
  if (!account) return [];
  try {
    return await store.list(account);
  } catch {
    return [];
  }
}

export async function discardWaiting(id: number): Promise<void> {
  await store.remove(id);
  outboxChanged();
}

/** A corrected item replaced by its form's write: only an item of that same call goes. */
export async function discardCorrected(id: number, key: EndpointKey): Promise<void> {
  const item = await store.get(id);
  if (item?.key !== key) return;
  await discardWaiting(id);
}

/** One item of the signed-in account, for its form opened to correct it; none when it is gone. */
export async function waitingItem(id: number): Promise<WaitingItem | undefined> {
  const item = await store.get(id);
  return item && item.account === outboxAccount() ? item : undefined;
}

/** Sign-out: the account's waiting items go with it (the user was asked first). */
export async function forgetOutbox(account: string): Promise<void> {
  try {
    await store.clear(account);
  } finally {
    outboxChanged();
  }
}
