/** Shared arrangements of the branch work-order tests. */
import { StorageKeys } from '../../core/config.ts';
import { _storeObject, newWorker } from '../../core/worker.ts';

export type Who = 'branch' | 'partner' | 'guest';

const accountTypes: Record<Exclude<Who, 'guest'>, number | string> = { branch: 6, partner: '9' };

/** Stores the worker record of a signed-in branch manager or partner, or a guest record. */
export function signIn(who: Who): void {
  if (who === 'guest') {
    _storeObject(StorageKeys.WorkerInfo, newWorker());
    return;
  }
  _storeObject(StorageKeys.WorkerInfo, {
    ...newWorker(),
    id: who === 'branch' ? '61' : '91',
    name: who === 'branch' ? '店长' : '合作商',
    userNum: who === 'branch' ? '6001' : '9001',
    token: `tok-${who}`,
    hashCode: 'h',
    accuntType: accountTypes[who],
  });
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
