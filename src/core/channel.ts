import { AppBaseConfig, StorageKeys } from './config.ts';
import { platform } from './runtime.ts';
import { _getWorker, _storeObject, fillWorker, type LoginData } from './worker.ts';

export type CallParams = Record<string, unknown>;
export type OnLoad = (text: string) => void;
export type OnError = (status: number, message: string) => void;

export const TransportTexts = Object.freeze({
  abort: '网络错误，请稍候重试',
  network: '当前网络状态异常',
  timeout: '网络超时，请检查网络',
  relogin: '登录失效，请重新登录',
});

const expiryTexts = ['令牌过期', '令牌验证错误'];

/** Answers that carry credentials or the worker record never reach the debug log. */
const unloggedApis = ['api=workerLogin', 'api=relogin'];

export function _getNonceStr(): string {
  return Math.random().toString(36).substring(2, 17);
}

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** Builds the parameter string: a fresh `noncestr`, ordinary names sorted, "extraValue" names last. */
export function _getSecureParams(params: CallParams): string {
  params.noncestr = _getNonceStr();
  const names = Object.keys(params);
  const extra = names.filter((n) => n.includes('extraValue'));
  const ordinary = names
    .filter((n) => !n.includes('extraValue'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const pair = (n: string) => `${formEncode(n)}=${formEncode(textOf(params[n]))}`;
  let out = ordinary.map(pair).join('&');
  for (const n of extra) out += `&${pair(n)}`;
  return out;
}

export function reloginUrl(): string {
  return `${AppBaseConfig.apiURI}WorkerHandler.ashx?api=relogin`;
}

/**
 * The one door to the API. Each screen has its own channel, and with it its own re-login flag.
 * An expiry answer makes the channel sign in again with the stored re-login code and repeat the call once.
 */
export class RequestChannel {
  /** 1 while a re-login started here is under way, and for good after one failed. */
  tokenExpireCounter = 0;

  HTTPRequestFunc(method: string, url: string, params: CallParams, onLoad: OnLoad, onError: OnError): void {
    this.send(method, url, params, onLoad, onError, false);
  }

  private send(
    method: string,
    url: string,
    params: CallParams,
    onLoad: OnLoad,
    onError: OnError,
    repeated: boolean,
  ): void {
    const p = platform();
    const query = _getSecureParams(params);
    const isGet = method === 'get';
    p.http.send(
      isGet
        ? { method: 'GET', url: `${url}&${query}` }
        : {
            method: method.toUpperCase(),
            url,
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: query,
          },
      {
        onLoad: (_status, text) => {
          if (!unloggedApis.some((a) => url.includes(a))) p.log.log(`${url}:${text}`);
          const expired = expiryTexts.some((t) => text.includes(t));
          // A repeated call that is still refused goes to its caller: client and server must not loop.
          if (expired && this.tokenExpireCounter === 0 && !repeated) {
            this.relogin(method, url, params, onLoad, onError, _status);
            return;
          }
          onLoad(text);
        },
        onAbort: (status) => onError(status, TransportTexts.abort),
        onNetworkError: (status) => onError(status, TransportTexts.network),
        onTimeout: (status) => onError(status, TransportTexts.timeout),
      },
    );
  }

  private relogin(
    method: string,
    url: string,
    params: CallParams,
    onLoad: OnLoad,
    onError: OnError,
    expiredStatus: number,
  ): void {
    this.tokenExpireCounter = 1;
    const worker = _getWorker();
    const fail = () => {
      onError(expiredStatus, TransportTexts.relogin);
      platform().screens.ask('index', 'openLogin');
    };
    this.send(
      'post',
      reloginUrl(),
      { account: worker.userNum, hashCode: worker.hashCode, cid: platform().device.pushClientId() },
      (text) => {
        const answer = parseEnvelope<LoginData>(text);
        if (!answer || !isSuccess(answer) || !answer.data?.client) {
          fail();
          return;
        }
        _storeObject(StorageKeys.WorkerInfo, fillWorker(worker, answer.data));
        params.token = answer.data.token;
        this.tokenExpireCounter = 0;
        this.send(method, url, params, onLoad, onError, true);
      },
      () => fail(),
      true,
    );
  }
}

export interface Envelope<T = unknown> {
  status: number | string;
  info: string;
  data?: T;
}

/** Parses an answer text as the envelope; undefined for anything else. */
export function parseEnvelope<T = unknown>(text: string): Envelope<T> | undefined {
  try {
    const value = JSON.parse(text);
    if (value && typeof value === 'object' && 'status' in value) return value as Envelope<T>;
  } catch {
    // not JSON
  }
  return undefined;
}

/** `status` compared as a number: 0 and "0" are success. */
export function isSuccess(envelope: Envelope): boolean {
  const s = envelope.status;
  return (typeof s === 'number' || (typeof s === 'string' && s.trim() !== '')) && Number(s) === 0;
}
