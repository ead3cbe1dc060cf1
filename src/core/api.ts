import { type CallParams, type Envelope, isSuccess, parseEnvelope, type RequestChannel } from './channel.ts';
import { type EndpointKey, Endpoints, endpointUrl } from './endpoints.ts';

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

export function call<T = unknown>(
  channel: RequestChannel,
  key: EndpointKey,
  params: CallParams = {},
): Promise<ApiResult<T>> {
  return new Promise((resolve) => {
    channel.HTTPRequestFunc(
      Endpoints[key].method,
      endpointUrl(key),
      params,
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
