import { html } from 'lit';
import type { ApiResult } from '../api.ts';
import { type CallParams, TransportTexts } from '../channel.ts';
import { ClientSettings } from '../config.ts';
import type { EndpointKey } from '../endpoints.ts';
import { RetryText } from '../placeholder.ts';
import { _getWorker, isGuest } from '../worker.ts';
import { openLocal } from './localDb.ts';
import './offline.css';

/**
 * Last-seen copies: the first page of each list and each record the signed-in worker opened, kept on
 * the phone for that account, to be shown (with their age) only when a load gets no answer.
 */
export const LastSeenDatabase = 'lx-last-seen';
const Copies = 'copies';

interface Copy {
  id: string;
  account: string;
  savedAt: number;
  size: number;
  data: unknown;
}

/** A kept answer's `data` and when it was answered. */
export interface LastSeen {
  savedAt: number;
  data: unknown;
}

const database = openLocal(LastSeenDatabase, (db) => {
  db.createObjectStore(Copies, { keyPath: 'id' }).createIndex('account', 'account');
});

/** The credentials and the one-off nonce are no part of what identifies a read. */
const unkeyed = new Set(['token', 'noncestr']);

function idOf(account: string, key: EndpointKey, params: CallParams): string {
  const named = Object.entries(params)
    .filter(([n]) => !unkeyed.has(n))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${account}\u0000${key}?${JSON.stringify(named)}`;
}

function account(): string | undefined {
  const worker = _getWorker();
  return isGuest(worker) || !worker.userNum ? undefined : String(worker.userNum);
}

const maxAgeMs = () => ClientSettings.lastSeenMaxDays * 86400000;

/**
 * Whether a call got no answer at all (the network, the time-out): only then is a copy shown. A
 * refusal, an answer that is no envelope or a failed re-login is an answer.
 */
export function unanswered(result: ApiResult<unknown>): boolean {
  return (
    result.kind === 'failure' &&
    (result.message === TransportTexts.network ||
      result.message === TransportTexts.timeout ||
      result.message === TransportTexts.abort)
  );
}

/**
 * Keeps the answer of a read for the signed-in account, within the size and age caps: the copies
 * answered longest ago go first; one larger than the whole room is not kept.
 */
export async function keepLastSeen(key: EndpointKey, params: CallParams, data: unknown): Promise<void> {
  const who = account();
  if (!who) return;
  try {
    const db = await database();
    if (!db) return;
    const size = JSON.stringify(data ?? null).length;
    const room = ClientSettings.lastSeenMaxKb * 1024;
    if (size > room) return;
    const now = Date.now();
    const tx = db.transaction(Copies, 'readwrite');
    const store = tx.objectStore(Copies);
    const id = idOf(who, key, params);
    await store.put({ id, account: who, savedAt: now, size, data } satisfies Copy);
    const kept = ((await store.index('account').getAll(who)) as Copy[]).sort((a, b) => b.savedAt - a.savedAt);
    let used = 0;
    for (const c of kept) {
      used += c.size;
      if (c.id !== id && (used > room || now - c.savedAt > maxAgeMs())) await store.delete(c.id);
    }
    await tx.done;
  } catch {
    // A copy not kept is a copy not shown later; the screen itself has its answer.
  }
}

/** The signed-in account's copy of a read, if one is kept and young enough. */
export async function lastSeenOf(key: EndpointKey, params: CallParams): Promise<LastSeen | undefined> {
  const who = account();
  if (!who) return undefined;
  try {
    const db = await database();
    const copy = (await db?.get(Copies, idOf(who, key, params))) as Copy | undefined;
    if (!copy || copy.account !== who) return undefined;
    if (Date.now() - copy.savedAt > maxAgeMs()) {
      await db?.delete(Copies, copy.id);
      return undefined;
    }
    return { savedAt: copy.savedAt, data: copy.data };
  } catch {
    return undefined;
  }
}

/** Removes the copies of every account but `keep` (all of them without it): sign-out, another sign-in. */
export async function forgetLastSeen(keep?: string): Promise<void> {
  try {
    const db = await database();
    if (!db) return;
    const tx = db.transaction(Copies, 'readwrite');
    for (const c of (await tx.store.getAll()) as Copy[]) if (c.account !== keep) await tx.store.delete(c.id);
    await tx.done;
  } catch {
    // Nothing to remove where nothing could be kept.
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm" of the phone's clock, when the copy was answered. */
export function seenAt(savedAt: number): string {
  const d = new Date(savedAt);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line over a last-seen copy, with the control that tries the network again. */
export function lastSeenLine(savedAt: number, reload: () => void) {
  return html`<p class="lx-last-seen" role="status">
    <span>离线：显示 ${seenAt(savedAt)} 的数据</span>
    <button type="button" class="lx-last-seen-reload" @click=${reload}>${RetryText}</button>
  </p>`;
}
