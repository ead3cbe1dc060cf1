import type { AnswerOf, ParamsOf } from './calls/index.ts';
import { type CallParams, type Envelope, isSuccess, parseEnvelope, type RequestChannel } from './channel.ts';
import { type EndpointKey, Endpoints, endpointUrl } from './endpoints.ts';
import { platform } from './runtime.ts';
import { _getWorker } from './worker.ts';

/** Shown when an answer arrives that is not the API's envelope (a proxy error page, a broken server). */
export const BadAnswerText = '服务器数据异常，请稍候重试';

/**
 * What a call yields: the envelope (`ok` tells success), or a failure of the transport, with the text
 * the screen shows. An answer that is not an envelope counts as a transport failure: nothing is replaced
 * by it, and the user is told the same way everywhere.
 */
export type ApiResult<T> =
  | { kind: 'answer'; ok: boolean; envelope: Envelope<T>; info: string; data: T | undefined }
  | { kind: 'failure'; status: number; message: string };

/**
 * The parameters a call site passes for an endpoint, and the `data` it gets back. A key known only
 * as "some endpoint" (a list given its endpoint as a value) takes any parameters and answers unknown.
 */
export type CallInput<K extends EndpointKey> = EndpointKey extends K
  ? CallParams
  : ParamsOf<K> & { readonly token?: never };
export type CallAnswer<K extends EndpointKey> = EndpointKey extends K ? unknown : AnswerOf<K>;
/**
 * A successful answer's `data` as a screen reads it: what the call declares, or nothing at all, which
 * some servers send for an empty record or list.
 */
export type Answered<K extends EndpointKey> = CallAnswer<K> | null | undefined;

/**
 * A read as a screen sends it: the endpoint and its parameters. One type per call, so that a read of
 * one call is also a read of any of the calls it is among.
 */
export type Read<K extends EndpointKey = EndpointKey> = K extends EndpointKey
  ? { key: K; params: ParamsOf<K> & { readonly token?: never } }
  : never;

/** A read held as a value, its parameters checked against its endpoint's. */
export function readOf<K extends EndpointKey>(key: K, params: CallInput<K>): Read<K> {
  // Each read is of one call; a key known only as one of several cannot be told apart here.
  return { key, params } as Read<K>;
}

/** How long a read started ahead waits for the call it was started for. */
export const AheadLifeMs = 5000;

type Ahead = Map<string, { until: number; answer: Promise<ApiResult<unknown>> }>;
// Kept per running app, so that nothing sent ahead for one outlives it.
const aheadByApp = new WeakMap<object, Ahead>();
function aheadStore(): Ahead {
  const app = platform();
  let store = aheadByApp.get(app);
  if (!store) {
    store = new Map();
    aheadByApp.set(app, store);
  }
  return store;
}

function aheadKey(key: EndpointKey, params: CallParams): string {
  return `${key}?${JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`;
}

/**
 * Sends now a read that a screen about to open will ask for: a row's detail opens some time after the
 * tap, and the wait then runs beside the request instead of before it. The first call of the same
 * endpoint with the same parameters within `AheadLifeMs` takes this answer (or its failure) instead
 * of sending again; later calls send as always. Writes are never sent ahead, and a write forgets
 * every read sent ahead and not yet taken.
 */
export function callAhead<K extends EndpointKey>(
  channel: RequestChannel,
  key: K,
  params: CallInput<K>,
): void {
  if (Endpoints[key].method !== 'get') return;
  const ahead = aheadStore();
  const now = Date.now();
  for (const [id, entry] of ahead) if (entry.until < now) ahead.delete(id);
  const answer = call(channel, key, params);
  ahead.set(aheadKey(key, params as CallParams), { until: now + AheadLifeMs, answer });
}

export function call<K extends EndpointKey>(
  channel: RequestChannel,
  key: K,
  params: CallInput<K>,
): Promise<ApiResult<CallAnswer<K>>> {
  type T = CallAnswer<K>;
  const ahead = aheadStore();
  // A write may change what any read sent ahead answered: those answers are not handed on.
  if (Endpoints[key].method !== 'get') ahead.clear();
  else if (ahead.size > 0) {
    const id = aheadKey(key, params as CallParams);
    const early = ahead.get(id);
    ahead.delete(id);
    if (early && early.until >= Date.now()) return early.answer as Promise<ApiResult<T>>;
  }
  const sent: CallParams = { ...(params as CallParams) };
  // The signed-in worker's token goes with every call that needs one, as stored when the call is made.
  if (Endpoints[key].token) sent.token = _getWorker().token;
  return new Promise((resolve) => {
    channel.HTTPRequestFunc(
      Endpoints[key].method,
      endpointUrl(key),
      sent,
      (text) => {
        const envelope = parseEnvelope<T>(text);
        if (!envelope) {
          resolve({ kind: 'failure', status: 200, message: BadAnswerText });
          return;
        }
        resolve({
          kind: 'answer',
          ok: isSuccess(envelope),
          envelope,
          info: envelope.info === undefined || envelope.info === null ? '' : String(envelope.info),
          data: envelope.data,
        });
      },
      (status, message) => resolve({ kind: 'failure', status, message }),
    );
  });
}
