import type { Platform } from '../platform/types.ts';
import { AppBaseConfig, ClientSettings, StorageKeys } from './config.ts';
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

/** Half of a surrogate pair without its other half: no UTF-8 form exists for it. */
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

function formEncode(text: string): string {
  // A lone half (typed or pasted) would make the encoder throw; it goes as U+FFFD instead.
  return encodeURIComponent(text.replace(loneSurrogate, '\ufffd')).replace(/%20/g, '+');
}

/** Whether an answer tells that the token is expired or unknown: its envelope's `info` says so. */
export function isExpiryAnswer(text: string): boolean {
  const info = parseEnvelope(text)?.info;
  return typeof info === 'string' && expiryTexts.some((t) => info.includes(t));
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
 * The app's re-login: the one under way, whichever screen met the expiry first (every screen waits
 * for it), and the token one failed to renew, whose calls fail at once, the login already asked for.
 * Kept per platform, that is per running app.
 */
interface Renewal {
  pending?: Promise<string | undefined>;
  unrenewable?: string;
}
const renewals = new WeakMap<Platform, Renewal>();

function renewal(): Renewal {
  const p = platform();
  let r = renewals.get(p);
  if (!r) {
    r = {};
    renewals.set(p, r);
  }
  return r;
}

/** No token could be had after an expiry: the login screen has been asked to open. */
export const Unrenewed: unique symbol = Symbol('unrenewed');

/**
 * The one door to the API. Each screen has its own channel; the re-login is one for the whole app.
 * An expiry answer makes the channel sign in again with the stored re-login code and repeat the call
 * once with the new token; an expiry answer that arrives while a re-login is under way waits for it.
 */
export class RequestChannel {
  /** 1 while a re-login is under way anywhere in the app. */
  get tokenExpireCounter(): number {
    return renewal().pending ? 1 : 0;
  }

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
    // Every call ends exactly once: by its answer, its failure, or the time-out, whichever comes first.
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (fn: () => void) => {
      if (ended) return;
      ended = true;
      if (timer !== undefined) clearTimeout(timer);
      try {
        fn();
      } catch (e) {
        platform().log.log(`${url}:${e instanceof Error ? e.message : String(e)}`);
      }
    };
    try {
      const p = platform();
      const query = _getSecureParams(params);
      const isGet = method === 'get';
      const request = p.http.send(
        isGet
          ? { method: 'GET', url: `${url}&${query}` }
          : {
              method: method.toUpperCase(),
              url,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: query,
            },
        {
          onLoad: (status, text) =>
            end(() => {
              if (!unloggedApis.some((a) => url.includes(a))) p.log.log(`${url}:${text}`);
              // A repeated call that is still refused goes to its caller: client and server must not loop.
              if (isExpiryAnswer(text) && !repeated) {
                this.relogin(method, url, params, onLoad, onError, status);
                return;
              }
              onLoad(text);
            }),
          onAbort: (status) => end(() => onError(status, TransportTexts.abort)),
          onNetworkError: (status) => end(() => onError(status, TransportTexts.network)),
          onTimeout: (status) => end(() => onError(status, TransportTexts.timeout)),
        },
      );
      if (!ended) {
        timer = setTimeout(() => {
          end(() => onError(0, TransportTexts.timeout));
          request.abort();
        }, ClientSettings.apiTimeoutMs);
      }
    } catch {
      end(() => onError(0, TransportTexts.abort));
    }
  }

  /**
   * A token in place of `expired`: the stored one when another re-login has renewed it already, else
   * that of the one re-login of the app, started here if none is under way. Undefined when there is
   * none to be had; the login screen is then asked to open, once for all the calls that waited.
   */
  private renewToken(expired: string = _getWorker().token): Promise<string | undefined> {
    const app = renewal();
    if (app.pending) return app.pending;
    const stored = _getWorker().token;
    if (stored !== expired && stored !== '') return Promise.resolve(stored);
    if (app.unrenewable === expired) return Promise.resolve(undefined);
    app.pending = new Promise<string | undefined>((resolve) => {
      const worker = _getWorker();
      const fail = () => {
        app.unrenewable = expired;
        resolve(undefined);
        platform().screens.ask('index', 'openLogin');
      };
      this.send(
        'post',
        reloginUrl(),
        { account: worker.userNum, hashCode: worker.hashCode, cid: platform().device.pushClientId() },
        (text) => {
          const answer = parseEnvelope<LoginData>(text);
          if (!answer || !isSuccess(answer) || !answer.data?.client || !answer.data.token) {
            fail();
            return;
          }
          _storeObject(StorageKeys.WorkerInfo, fillWorker(worker, answer.data));
          resolve(answer.data.token);
        },
        () => fail(),
        true,
      );
    }).finally(() => {
      app.pending = undefined;
    });
    return app.pending;
  }

  /**
   * Sends something the channel does not send itself (the photo upload) by the channel's path: with
   * `token`; an answer `isExpiry` says is an expiry goes through the app's one re-login and is sent
   * once more with the new token. A repeat that meets an expiry again goes to the caller. `Unrenewed`
   * when no token could be had (the login screen has been asked for).
   */
  async sendRenewing<A>(
    token: string,
    send: (token: string) => Promise<A>,
    isExpiry: (answer: A) => boolean,
  ): Promise<A | typeof Unrenewed> {
    const answer = await send(token);
    return isExpiry(answer) ? this.afterExpiry(token, send) : answer;
  }

  /** After an expiry answer to a send with `expired`: the one re-login, then the send once more. */
  private async afterExpiry<A>(
    expired: string,
    resend: (token: string) => A | Promise<A>,
  ): Promise<A | typeof Unrenewed> {
    const token = await this.renewToken(expired);
    return token === undefined ? Unrenewed : resend(token);
  }

  private relogin(
    method: string,
    url: string,
    params: CallParams,
    onLoad: OnLoad,
    onError: OnError,
    expiredStatus: number,
  ): void {
    void this.afterExpiry(textOf(params.token), (token) => {
      params.token = token;
      this.send(method, url, params, onLoad, onError, true);
    }).then((sent) => {
      if (sent === Unrenewed) onError(expiredStatus, TransportTexts.relogin);
    });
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
