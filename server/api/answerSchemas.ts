import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Calls } from '../../src/core/calls/index.ts';

type Check = (value: unknown) => boolean;

const checks = new Map<string, Check>();
for (const [key, call] of Object.entries(Calls)) {
  const compiled = Compile(call.data as TSchema);
  checks.set(key, (value) => compiled.Check(value));
}

/** Answers already found to conform: the read cache hands out the same data again and again. */
const conforming = new WeakSet<object>();

/**
 * Whether a successful answer's `data` has the shape its call declares, the shape the client and the
 * conformance check read: the stand-in server answers nothing else. Calls of no declared shape pass.
 */
export function answerConforms(handler: string, api: string, data: unknown): boolean {
  const check = checks.get(`${handler}.${api}`);
  if (!check) return true;
  if (data !== null && typeof data === 'object' && conforming.has(data)) return true;
  if (!check(data)) return false;
  if (data !== null && typeof data === 'object') conforming.add(data);
  return true;
}
