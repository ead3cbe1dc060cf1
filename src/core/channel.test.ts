import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Fake from '../../test/fakePlatform.ts';
import { type FakePlatform, flush, type SeenRequest } from '../../test/fakePlatform.ts';
import type * as Api from './api.ts';
import type * as Channel from './channel.ts';
import type * as Config from './config.ts';
import type * as Endpoints from './endpoints.ts';
import type * as Worker from './worker.ts';

// The channel's texts and lists are built as its module loads: each test loads its own copy (with the
// platform and the stored worker it uses), so a wrong one fails the tests that read it, whichever test
// file loaded the module first.
let createFakePlatform: typeof Fake.createFakePlatform;
let call: typeof Api.call;
let callAhead: typeof Api.callAhead;
let _getNonceStr: typeof Channel._getNonceStr;
let _getSecureParams: typeof Channel._getSecureParams;
let isSuccess: typeof Channel.isSuccess;
let parseEnvelope: typeof Channel.parseEnvelope;
let RequestChannel: typeof Channel.RequestChannel;
let Unrenewed: typeof Channel.Unrenewed;
let StorageKeys: typeof Config.StorageKeys;
let endpointUrl: typeof Endpoints.endpointUrl;
let _getWorker: typeof Worker._getWorker;
let _storeObject: typeof Worker._storeObject;

beforeEach(async () => {
  vi.resetModules();
  ({ createFakePlatform } = await import('../../test/fakePlatform.ts'));
  ({ call, callAhead } = await import('./api.ts'));
  ({ _getNonceStr, _getSecureParams, isSuccess, parseEnvelope, RequestChannel, Unrenewed } = await import(
    './channel.ts'
  ));
  ({ StorageKeys } = await import('./config.ts'));
  ({ endpointUrl } = await import('./endpoints.ts'));
  ({ _getWorker, _storeObject } = await import('./worker.ts'));
});

let p: FakePlatform;
const worker = {
  id: '7',
  GUID: 'g7',
  name: '陈店长',
  userNum: '6001',
  pic: '',
  userType: 0,
  token: 'old-token',
  hashCode: 'hash-1',
  accuntType: 6,
};
const reloginAnswer = {
  status: 0,
  info: '',
  data: {
    client: {
      ID: 7,
      GUID: 'g7',
      FullName: '陈店长',
      MemberName: '6001',
      pic: 'p.png',
      Type: 0,
      AccuntType: 6,
    },
    token: 'new-token',
    hashCode: 'hash-2',
  },
};
const expired = { status: 1, info: '令牌过期', data: null };

beforeEach(() => {
  p = createFakePlatform();
  _storeObject(StorageKeys.WorkerInfo, worker);
});

function send(
  channel: Channel.RequestChannel,
  key: Parameters<typeof endpointUrl>[0],
  params: Record<string, unknown>,
) {
  const onLoad = vi.fn();
  const onError = vi.fn();
  const method = key.endsWith('workerLogin') || key.endsWith('dispatchRequest') ? 'post' : 'get';
  channel.HTTPRequestFunc(method, endpointUrl(key), params, onLoad, onError);
  return { onLoad, onError };
}

describe('parameter string', () => {
  it('sorts ordinary names by code unit and sends GET parameters after "&"', async () => {
    p.http.on('ShopHandler.intall', { status: 0, info: '', data: [] });
    send(new RequestChannel(), 'ShopHandler.intall', { pageSize: 6, pageNum: 1, orderNum: '', token: 't' });
    await flush();
    const [req] = p.http.seen;
    expect(req.raw.method).toBe('GET');
    expect(req.order).toEqual(['noncestr', 'orderNum', 'pageNum', 'pageSize', 'token']);
    expect(req.raw.url).toMatch(
      /ShopHandler\.ashx\?api=intall&noncestr=[0-9a-z]+&orderNum=&pageNum=1&pageSize=6&token=t$/,
    );
  });

  it('posts a form body in order with the form content type', async () => {
    p.http.on('WorkerHandler.workerLogin', { status: 1, info: 'x' });
    send(new RequestChannel(), 'WorkerHandler.workerLogin', { account: '6001', pass: 'abc', cid: 'c' });
    await flush();
    const [req] = p.http.seen;
    expect(req.raw.method).toBe('POST');
    expect(req.raw.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(req.raw.url).toBe(endpointUrl('WorkerHandler.workerLogin'));
    expect(req.order).toEqual(['account', 'cid', 'noncestr', 'pass']);
  });

  it('keeps "&", "=", "+", "%", blanks and Chinese intact through form decoding', () => {
    const value = 'a&b=c+d%e f 中文，备注';
    const params: Record<string, unknown> = { remark: value, 'na me': 'x' };
    const form = new URLSearchParams(_getSecureParams(params));
    expect(form.get('remark')).toBe(value);
    expect(form.get('na me')).toBe('x');
  });

  it('puts "extraValue" members last in the order they were added, and writes the nonce into the record', () => {
    const params: Record<string, unknown> = {
      zeta: 1,
      extraValueB: 'b',
      alpha: 2,
      my_extraValue: 'a',
      Beta: 3,
    };
    const text = _getSecureParams(params);
    const names = [...new URLSearchParams(text).keys()];
    expect(names).toEqual(['Beta', 'alpha', 'noncestr', 'zeta', 'extraValueB', 'my_extraValue']);
    expect(params.noncestr).toMatch(/^[0-9a-z]{1,15}$/);
  });

  it('writes empty and absent values as nothing after "="', () => {
    expect(_getSecureParams({ a: '', b: undefined, c: 0 })).toMatch(/^a=&b=&c=0&noncestr=/);
  });

  it('makes nonces of 1 to 15 base-36 digits, anew each time', () => {
    const seen = new Set(Array.from({ length: 50 }, () => _getNonceStr()));
    for (const n of seen) expect(n).toMatch(/^[0-9a-z]{1,15}$/);
    expect(seen.size).toBeGreaterThan(45);
  });
});

describe('texts that cannot be encoded', () => {
  it.each([
    ['a lone high half', 'a\ud800', 'a\ufffd'],
    ['a lone low half', '\udc00b', '\ufffdb'],
    ['a pair, kept whole', 'x\ud83d\ude00', 'x\ud83d\ude00'],
  ])('%s is sent as U+FFFD, and the call ends normally', async (_n, account, sent) => {
    p.http.on('WorkerHandler.workerLogin', { status: 1, info: '账号不存在' });
    const result = await call(new RequestChannel(), 'WorkerHandler.workerLogin', {
      account,
      pass: 'p',
      cid: 'c',
    });
    expect(p.http.seen[0].params.account).toBe(sent);
    expect(result).toMatchObject({ kind: 'answer', ok: false, info: '账号不存在' });
  });
});

describe('every call ends', () => {
  afterEach(() => vi.useRealTimers());

  it('a call without answer fails with the time-out text after 20 s, and is aborted', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.intall', undefined);
    const { onLoad, onError } = send(new RequestChannel(), 'ShopHandler.intall', { token: 't' });
    await vi.advanceTimersByTimeAsync(19999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledExactlyOnceWith(0, '网络超时，请检查网络');
    // The answer that comes too late changes nothing.
    p.http.release({ status: 0, info: '', data: [] });
    await flush();
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
  });

  it('an answer in time ends the wait: no time-out follows', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.intall', { status: 0, info: '', data: [] });
    const { onLoad, onError } = send(new RequestChannel(), 'ShopHandler.intall', { token: 't' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(onLoad).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  it('a transport that throws on sending fails the call instead of rejecting it', async () => {
    p.http.send = () => {
      throw new Error('refused');
    };
    const result = await call(new RequestChannel(), 'ShopHandler.intall', {
      pageSize: 6,
      pageNum: 1,
      orderNum: '',
    });
    expect(result).toEqual({ kind: 'failure', status: 0, message: '网络错误，请稍候重试' });
  });
});

describe('a caller that throws on its answer', () => {
  it.each([
    ['an answer', { status: 0, info: '', data: [] }, 'onLoad'],
    ['a failure', { transport: 'network' as const }, 'onError'],
  ] as const)('on %s is logged with the call, and the call ends all the same', async (_n, answer, which) => {
    p.http.on('ShopHandler.intall', answer);
    const handlers = {
      onLoad: vi.fn(),
      onError: vi.fn(),
      [which]: vi.fn(() => {
        throw new Error('列表已关闭');
      }),
    };
    const url = endpointUrl('ShopHandler.intall');
    new RequestChannel().HTTPRequestFunc('get', url, { token: 't' }, handlers.onLoad, handlers.onError);
    await flush();
    expect(handlers[which]).toHaveBeenCalledOnce();
    expect(p.logs).toContain(`${url}:列表已关闭`);
  });
});

describe('envelopes', () => {
  it.each([
    ['{}', undefined],
    ['null', undefined],
    ['5', undefined],
    ['"status"', undefined],
    ['[{"status":0}]', undefined],
    ['{"status":0,"info":"ok"}', { status: 0, info: 'ok' }],
  ])('%s parses as %j', (text, envelope) => {
    expect(parseEnvelope(text)).toEqual(envelope);
  });

  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    ['', false],
    ['  ', false],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('status %j is success: %s', (status, ok) => {
    expect(isSuccess({ status, info: '' } as never)).toBe(ok);
  });

  it.each(['{}', 'null', '5', '""'])(
    'an answer %s is a failure of the call, not a rejection',
    async (text) => {
      p.http.on('ShopHandler.intall', text);
      const result = await call(new RequestChannel(), 'ShopHandler.intall', {
        pageSize: 6,
        pageNum: 1,
        orderNum: '',
      });
      expect(result).toMatchObject({ kind: 'failure', status: 200 });
    },
  );
});

describe('transport failures', () => {
  it.each([
    ['abort', '网络错误，请稍候重试'],
    ['network', '当前网络状态异常'],
    ['timeout', '网络超时，请检查网络'],
  ] as const)('%s gives "%s"', async (transport, text) => {
    p.http.on('ShopHandler.intall', { transport });
    const { onLoad, onError } = send(new RequestChannel(), 'ShopHandler.intall', { token: 't' });
    await flush();
    expect(onError).toHaveBeenCalledWith(0, text);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it('hands an answer that is no envelope to callers as one failure text', async () => {
    p.http.on('ShopHandler.intall', '<html>502 Bad Gateway</html>');
    const result = await call(new RequestChannel(), 'ShopHandler.intall', {
      pageSize: 6,
      pageNum: 1,
      orderNum: '',
    });
    expect(result).toMatchObject({ kind: 'failure' });
  });
});

describe('the token of a call', () => {
  it('is that of the stored worker, read when the call is made, and goes only with calls that carry one', async () => {
    p.http.on('ShopHandler.getOrderDetail', { status: 0, info: '', data: null });
    p.http.on('ProductHandler.getPartsType', { status: 0, info: '', data: [] });
    await call(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 1 });
    _storeObject(StorageKeys.WorkerInfo, { ...worker, token: 'later-token' });
    await call(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 2 });
    await call(new RequestChannel(), 'ProductHandler.getPartsType', {});
    expect(p.http.seen.map((r) => [r.api, r.params.token])).toEqual([
      ['getOrderDetail', 'old-token'],
      ['getOrderDetail', 'later-token'],
      ['getPartsType', undefined],
    ]);
  });
});

describe('reads sent ahead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hand their answer to the first same call, once; other calls, later calls and writes send as always', async () => {
    vi.useFakeTimers();
    p.http.on('ShopHandler.getOrderDetail', (req) => ({ status: 0, info: '', data: { id: req.params.id } }));
    p.http.on('ShopHandler.dispatchRequest', { status: 0, info: '', data: null });
    const list = new RequestChannel();
    const detail = new RequestChannel();
    callAhead(list, 'ShopHandler.getOrderDetail', { id: 1 });
    callAhead(list, 'ShopHandler.dispatchRequest', { remark: '', requestId: 1, workerNum: '8101' });
    expect(p.http.seen.map((r) => r.api)).toEqual(['getOrderDetail']);
    const taken = await call(detail, 'ShopHandler.getOrderDetail', { id: 1 });
    expect(taken).toMatchObject({ kind: 'answer', data: { id: '1' } });
    await call(detail, 'ShopHandler.getOrderDetail', { id: 1 });
    await call(detail, 'ShopHandler.getOrderDetail', { id: 2 });
    expect(p.http.seen.map((r) => r.params.id)).toEqual(['1', '1', '2']);
    // One not taken within its life is forgotten: the call sends anew.
    callAhead(list, 'ShopHandler.getOrderDetail', { id: 3 });
    vi.advanceTimersByTime(5001);
    await call(detail, 'ShopHandler.getOrderDetail', { id: 3 });
    expect(p.http.seen.map((r) => r.params.id)).toEqual(['1', '1', '2', '3', '3']);
  });

  it('are forgotten by a write: a read after it sends anew', async () => {
    p.http.on('ShopHandler.getOrderDetail', { status: 0, info: '', data: null });
    p.http.on('ShopHandler.dispatchRequest', { status: 0, info: '', data: null });
    const channel = new RequestChannel();
    callAhead(channel, 'ShopHandler.getOrderDetail', { id: 1 });
    await call(channel, 'ShopHandler.dispatchRequest', { remark: '', requestId: 1, workerNum: '8101' });
    await call(channel, 'ShopHandler.getOrderDetail', { id: 1 });
    expect(p.http.seen.map((r) => r.api)).toEqual(['getOrderDetail', 'dispatchRequest', 'getOrderDetail']);
  });

  it('hand on a failure too, and belong to the app that sent them', async () => {
    p.http.on('ShopHandler.getOrderDetail', { transport: 'network' });
    callAhead(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 1 });
    expect(await call(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 1 })).toEqual({
      kind: 'failure',
      status: 0,
      message: '当前网络状态异常',
    });
    callAhead(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 2 });
    p = createFakePlatform();
    _storeObject(StorageKeys.WorkerInfo, worker);
    p.http.on('ShopHandler.getOrderDetail', { status: 0, info: '', data: null });
    await call(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 2 });
    expect(p.http.seen).toHaveLength(1);
  });
});

describe('re-login on token expiry', () => {
  it('re-logs in once, stores the new credentials and repeats the call with the new token and a new nonce', async () => {
    let n = 0;
    p.http.on('ShopHandler.serviceDetail', (req: SeenRequest) =>
      req.params.token === 'new-token' ? { status: 0, info: '', data: { n: ++n } } : expired,
    );
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    const params: Record<string, unknown> = { serviceId: 3, token: 'old-token' };
    const { onLoad, onError } = send(new RequestChannel(), 'ShopHandler.serviceDetail', params);
    await flush(10);
    expect(onError).not.toHaveBeenCalled();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(JSON.parse(onLoad.mock.calls[0][0])).toMatchObject({ status: 0, data: { n: 1 } });
    const [relogin] = p.http.calls('WorkerHandler.relogin');
    expect(relogin.params).toMatchObject({ account: '6001', hashCode: 'hash-1', cid: 'cid-test' });
    expect(relogin.params.token).toBeUndefined();
    const [first, again] = p.http.calls('ShopHandler.serviceDetail');
    expect(again.params.token).toBe('new-token');
    expect(again.params.noncestr).not.toBe(first.params.noncestr);
    expect(_getWorker()).toMatchObject({
      token: 'new-token',
      hashCode: 'hash-2',
      pic: 'p.png',
      accuntType: 6,
    });
  });

  it('starts a re-login on an expiry text inside info even with status 0', async () => {
    p.http.on('ShopHandler.serviceDetail', (req: SeenRequest) =>
      req.params.token === 'new-token' ? { status: 0, info: 'ok' } : { status: 0, info: '令牌验证错误' },
    );
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    send(new RequestChannel(), 'ShopHandler.serviceDetail', { token: 'old-token' });
    await flush(10);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
  });

  it.each([
    ['a remark of the data', { status: 0, info: '', data: { remark: '客户说令牌过期了' } }],
    ['a name of the data', { status: 0, info: '', data: [{ Name: '令牌验证错误' }] }],
  ])('no re-login when only %s holds an expiry text', async (_n, answer) => {
    p.http.on('ShopHandler.serviceDetail', answer);
    const { onLoad } = send(new RequestChannel(), 'ShopHandler.serviceDetail', { token: 'old-token' });
    await flush(10);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(0);
    expect(onLoad).toHaveBeenCalledWith(JSON.stringify(answer));
  });

  const fresh = (req: SeenRequest) =>
    req.params.token === 'new-token'
      ? { status: 0, info: '', data: `fresh ${req.params.serviceId}` }
      : expired;

  it.each([
    [
      'on one screen',
      () => Array.from({ length: 10 }, () => new RequestChannel()).fill(new RequestChannel()),
    ],
    ['on ten screens', () => Array.from({ length: 10 }, () => new RequestChannel())],
  ])(
    'ten calls meeting expiry at once %s: one re-login, each call repeated once and answered',
    async (_n, channels) => {
      p.http.on('ShopHandler.serviceDetail', fresh);
      p.http.on('WorkerHandler.relogin', undefined); // held until released
      const calls = channels().map((c, i) =>
        send(c, 'ShopHandler.serviceDetail', { serviceId: i, token: 'old-token' }),
      );
      await flush(10);
      // Every expiry answer is in; none goes to its caller while the re-login is under way.
      expect(p.http.calls('ShopHandler.serviceDetail')).toHaveLength(10);
      expect(calls.every((c) => c.onLoad.mock.calls.length === 0 && c.onError.mock.calls.length === 0)).toBe(
        true,
      );
      expect(new RequestChannel().tokenExpireCounter).toBe(1);
      p.http.release(reloginAnswer);
      await flush(10);
      expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
      expect(p.http.calls('ShopHandler.serviceDetail')).toHaveLength(20);
      calls.forEach((c, i) => {
        expect(c.onError).not.toHaveBeenCalled();
        expect(c.onLoad.mock.calls).toEqual([[JSON.stringify({ status: 0, info: '', data: `fresh ${i}` })]]);
      });
      expect(new RequestChannel().tokenExpireCounter).toBe(0);
    },
  );

  it('an expiry while the stored record holds no token re-logs in rather than repeat the call without one', async () => {
    _storeObject(StorageKeys.WorkerInfo, { ...worker, token: '' });
    p.http.on('ShopHandler.serviceDetail', (req: SeenRequest) =>
      req.params.token === 'new-token' ? { status: 0, info: '', data: 'ok' } : expired,
    );
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    const { onLoad } = send(new RequestChannel(), 'ShopHandler.serviceDetail', {
      serviceId: 1,
      token: 'old-token',
    });
    await flush(10);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
    expect(p.http.calls('ShopHandler.serviceDetail').map((r) => r.params.token)).toEqual([
      'old-token',
      'new-token',
    ]);
    expect(onLoad).toHaveBeenCalledWith(JSON.stringify({ status: 0, info: '', data: 'ok' }));
  });

  it('an expiry answer after another screen renewed the token is repeated with it, without a second re-login', async () => {
    p.http.on('ShopHandler.serviceDetail', fresh);
    p.http.on('ShopHandler.getOrderDetail', undefined); // sent with the old token, answered late
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    const late = send(new RequestChannel(), 'ShopHandler.getOrderDetail', { id: 1, token: 'old-token' });
    send(new RequestChannel(), 'ShopHandler.serviceDetail', { serviceId: 1, token: 'old-token' });
    await flush(10);
    expect(_getWorker().token).toBe('new-token');
    p.http.on('ShopHandler.getOrderDetail', (req: SeenRequest) =>
      req.params.token === 'new-token' ? { status: 0, info: '', data: 'order' } : expired,
    );
    p.http.release(expired);
    await flush(10);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
    expect(p.http.calls('ShopHandler.getOrderDetail').map((r) => r.params.token)).toEqual([
      'old-token',
      'new-token',
    ]);
    expect(late.onLoad).toHaveBeenCalledWith(JSON.stringify({ status: 0, info: '', data: 'order' }));
  });

  it.each([
    ['refused', { status: 1, info: '登录失效，请重新登录' }],
    // Its own answer is not met with another re-login, which would wait for itself.
    ['refused as expired', { status: 1, info: '令牌验证错误' }],
    ['not understood', 'Server Error'],
    ['answered without data', { status: 0, info: '' }],
    ['answered without a token', { status: 0, info: '', data: { client: reloginAnswer.data.client } }],
    ['lost', { transport: 'network' as const }],
  ])(
    'a re-login %s fails every call that waited for it and opens the login screen once',
    async (_name, answer) => {
      p.http.on('ShopHandler.serviceDetail', expired);
      p.http.on('WorkerHandler.relogin', undefined);
      const waiting = [new RequestChannel(), new RequestChannel(), new RequestChannel()].map((c) =>
        send(c, 'ShopHandler.serviceDetail', { token: 'old-token' }),
      );
      await flush(10);
      p.http.release(answer as Exclude<typeof answer, undefined>);
      await flush(10);
      for (const w of waiting) {
        expect(w.onError.mock.calls).toEqual([[200, '登录失效，请重新登录']]);
        expect(w.onLoad).not.toHaveBeenCalled();
      }
      expect(_getWorker().token).toBe('old-token');
      // A late expiry of the same token fails at once: no second re-login, no second login screen.
      const later = send(new RequestChannel(), 'ShopHandler.serviceDetail', { token: 'old-token' });
      await flush(10);
      expect(later.onError.mock.calls).toEqual([[200, '登录失效，请重新登录']]);
      expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
      expect(p.screens.asked.filter((a) => a.operation === 'openLogin')).toEqual([
        { id: 'index', operation: 'openLogin', args: [] },
      ]);
    },
  );

  it('hands a repeated call that is refused again to its caller instead of re-logging in without end', async () => {
    p.http.on('ShopHandler.serviceDetail', expired);
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    const channel = new RequestChannel();
    const { onLoad } = send(channel, 'ShopHandler.serviceDetail', { token: 'old-token' });
    await flush(20);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
    expect(p.http.calls('ShopHandler.serviceDetail')).toHaveLength(2);
    expect(onLoad).toHaveBeenCalledWith(JSON.stringify(expired));
    expect(channel.tokenExpireCounter).toBe(0);
  });
});

describe('sends outside the channel (an upload) on its expiry path', () => {
  const expiredText = JSON.stringify(expired);
  const okText = JSON.stringify({ status: 0, info: '', data: null });
  const isExpiry = (text: string) => text === expiredText;

  it.each([
    ['an answer that is no expiry goes back as it came, sent once', [okText], [], ['old-token'], okText],
    [
      'an expiry renews once and sends again with the new token',
      [expiredText, okText],
      ['hash-1'],
      ['old-token', 'new-token'],
      okText,
    ],
    [
      'a repeat that meets an expiry again goes to the caller, without a second re-login',
      [expiredText, expiredText],
      ['hash-1'],
      ['old-token', 'new-token'],
      expiredText,
    ],
  ])('%s', async (_n, answers, relogins, tokens, outcome) => {
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    const sent: string[] = [];
    const queue = [...answers];
    const result = await new RequestChannel().sendRenewing(
      'old-token',
      async (token) => {
        sent.push(token);
        return queue.shift()!;
      },
      isExpiry,
    );
    expect(result).toBe(outcome);
    expect(sent).toEqual(tokens);
    expect(p.http.calls('WorkerHandler.relogin').map((r) => r.params.hashCode)).toEqual(relogins);
  });

  it('a refused re-login sends no more: the caller hears there is no token', async () => {
    p.http.on('WorkerHandler.relogin', { status: 1, info: '登录失效', data: null });
    const sent: string[] = [];
    const result = await new RequestChannel().sendRenewing(
      'old-token',
      async (token) => {
        sent.push(token);
        return expiredText;
      },
      isExpiry,
    );
    expect(result).toBe(Unrenewed);
    expect(sent).toEqual(['old-token']);
    expect(p.screens.asked).toContainEqual({ id: 'index', operation: 'openLogin', args: [] });
  });

  it("waits for another call's re-login under way instead of starting its own", async () => {
    p.http.on('WorkerHandler.relogin', undefined);
    p.http.on('ShopHandler.serviceDetail', expired);
    send(new RequestChannel(), 'ShopHandler.serviceDetail', { token: 'old-token' });
    await flush(20);
    const sent: string[] = [];
    const pending = new RequestChannel().sendRenewing(
      'old-token',
      async (token) => {
        sent.push(token);
        return sent.length === 1 ? expiredText : okText;
      },
      isExpiry,
    );
    await flush(20);
    expect(sent).toEqual(['old-token']);
    p.http.on('ShopHandler.serviceDetail', { status: 0, info: '', data: null });
    p.http.release(reloginAnswer);
    expect(await pending).toBe(okText);
    expect(sent).toEqual(['old-token', 'new-token']);
    expect(p.http.calls('WorkerHandler.relogin')).toHaveLength(1);
  });
});

describe('debug log', () => {
  it('logs answers as url:text, but never the login and re-login answers', async () => {
    p.http.on('ShopHandler.serviceDetail', expired);
    p.http.on('WorkerHandler.relogin', reloginAnswer);
    p.http.on('WorkerHandler.workerLogin', reloginAnswer);
    send(new RequestChannel(), 'ShopHandler.serviceDetail', { token: 'old-token' });
    send(new RequestChannel(), 'WorkerHandler.workerLogin', { account: 'a', pass: 'b', cid: 'c' });
    await flush(20);
    expect(p.logs).toContain(`${endpointUrl('ShopHandler.serviceDetail')}:${JSON.stringify(expired)}`);
    expect(p.logs.join('\n')).not.toContain('new-token');
    expect(p.logs.join('\n')).not.toContain('hash-2');
  });
});
