/**
 * The one harness of the screen tests: the fake platform and mounting (re-exported), the
 * signed-in users the tests act as, and helpers that read and tap what a screen shows.
 */
import { StorageKeys } from '../src/core/config.ts';
import { _storeObject, newWorker, type WorkerObject } from '../src/core/worker.ts';

export * from './fakePlatform.ts';

export type Who = 'branch' | 'partner' | 'sales' | 'guest';

/** The worker records of the users the tests sign in as. */
export const Users: Record<Exclude<Who, 'guest'>, WorkerObject> = {
  branch: { ...newWorker(), id: '61', name: '店长', userNum: '6001', userType: 0, accuntType: 6 },
  partner: { ...newWorker(), id: '91', name: '合作商', userNum: '9001', userType: 0, accuntType: '9' },
  sales: { ...newWorker(), id: '3', name: '李晓梅', userNum: '8001', userType: 4, accuntType: 8 },
};

/**
 * Stores the worker record of a signed-in user of that kind (with `changes` over it), or a guest
 * record. Each signed-in user has the token `tok-<who>`.
 */
export function signIn(who: Who, changes: Partial<WorkerObject> = {}): void {
  if (who === 'guest') {
    _storeObject(StorageKeys.WorkerInfo, newWorker());
    return;
  }
  _storeObject(StorageKeys.WorkerInfo, { ...Users[who], token: `tok-${who}`, hashCode: 'h', ...changes });
}

/** Text of an element with markup white space collapsed (no-break spaces are kept). */
export function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => text(e));
}

/** Clicks the button (or any element) whose own text is exactly `caption`. */
export function tap(root: ParentNode, caption: string): void {
  // A button inside a list item reads the same as the item: the innermost one takes the tap.
  const el = [...root.querySelectorAll<HTMLElement>('button, li, [role="button"]')]
    .filter((e) => text(e) === caption)
    .find((e, _i, all) => !all.some((other) => other !== e && e.contains(other)));
  if (!el) throw new Error(`nothing to tap reads "${caption}"`);
  el.click();
}
