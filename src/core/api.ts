import type { AnswerOf, ParamsOf } from './calls/index.ts';
import { type CallParams, type Envelope, isSuccess, parseEnvelope, type RequestChannel } from './channel.ts';
import { type EndpointKey, Endpoints, endpointUrl } from './endpoints.ts';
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
export type CallInput<K extends EndpointKey> = EndpointKey extends K ? CallParams : ParamsOf<K>;
export type CallAnswer<K extends EndpointKey> = EndpointKey extends K ? unknown : AnswerOf<K>;

export function call<K extends EndpointKey>(
  channel: RequestChannel,
  key: K,
  params: CallInput<K>,
): Promise<ApiResult<CallAnswer<K>>> {
  type T = CallAnswer<K>;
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
