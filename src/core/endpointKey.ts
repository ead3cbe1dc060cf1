import type { CallKey, Handler } from './calls/index.ts';

/** The handler and API a call's key "Handler.api" names: the two parts of its URL. */
export function keyParts(key: CallKey): { handler: Handler; api: string } {
  const dot = key.indexOf('.');
  return { handler: key.slice(0, dot) as Handler, api: key.slice(dot + 1) };
}
