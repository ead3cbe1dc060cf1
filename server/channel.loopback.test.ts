// The client's request channel against the real server over loopback: login, an authenticated call,
// and the automatic re-login when the server says the token has expired.
import { md5 } from 'js-md5';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../src/core/api.ts';
import { RequestChannel } from '../src/core/channel.ts';
import { StorageKeys } from '../src/core/config.ts';
import { platform, setPlatform } from '../src/core/runtime.ts';
import { _getWorker, _storeObject, fillWorker, newWorker } from '../src/core/worker.ts';
import type { Platform } from '../src/platform/types.ts';
import { MemoryStorage } from '../test/fakePlatform.ts';
import { nodeHttp } from '../test/nodeHttp.ts';
import { type TestApp, testApp, testClock } from './testing.ts';

const clock = testClock();
let t: TestApp;
const asked: string[] = [];

beforeAll(async () => {
  t = await testApp({ config: { now: clock.now, tokenTtlSeconds: 600 } });
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
  setPlatform({
    storage: new MemoryStorage(),
    secure: new MemoryStorage(),
    http: nodeHttp(address),
    log: { log: () => {} },
    device: { pushClientId: () => 'loopback-cid' },
    screens: {
      ask: (id: string, op: string) => {
        asked.push(`${id}.${op}`);
        return true;
      },
    },
  } as unknown as Platform);
});

afterAll(async () => {
  await t.app.close();
});

async function signIn(account: string, password = '123456') {
  const answer = await call(new RequestChannel(), 'WorkerHandler.workerLogin', {
    account,
    pass: md5(password),
    cid: 'loopback-cid',
  });
  if (answer.kind !== 'answer' || !answer.ok || !answer.data) throw new Error('login failed');
  _storeObject(StorageKeys.WorkerInfo, fillWorker(newWorker(), answer.data));
  return answer.data;
}

describe('request channel over loopback', () => {
  it('signs in with the digest and refuses a wrong password with the server message', async () => {
    const data = await signIn('8101');
    expect(data.client).toMatchObject({ MemberName: '8101', AccuntType: 8, Type: 1 });
    const wrong = await call(new RequestChannel(), 'WorkerHandler.workerLogin', {
      account: '8101',
      pass: md5('nope'),
      cid: 'c',
    });
    expect(wrong).toMatchObject({ kind: 'answer', ok: false, info: '账号或密码错误' });
  });

  it('renews an expired token by itself and hands the caller the answer of the repeated call', async () => {
    const first = await signIn('8101');
    clock.advance(601 * 1000);
    const channel = new RequestChannel();
    const result = await call(channel, 'ServiceHandler.workerRequestList', {
      pageSize: 0,
      pageNum: 0,
    });
    expect(result).toMatchObject({ kind: 'answer', ok: true });
    const renewed = _getWorker();
    expect(renewed.token).not.toBe(first.token);
    expect(renewed.hashCode).toBe(first.hashCode);
    expect(channel.tokenExpireCounter).toBe(0);
  });

  it('ten calls that meet the expiry at once, on ten screens, make one re-login and are all answered', async () => {
    await signIn('6001');
    clock.advance(601 * 1000);
    const http = platform().http;
    const send = http.send.bind(http);
    const relogins: string[] = [];
    http.send = (request, handlers) => {
      if (request.url.includes('api=relogin')) relogins.push(request.url);
      return send(request, handlers);
    };
    try {
      const results = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          call(new RequestChannel(), 'ShopHandler.workerList', {
            pageSize: 10,
            pageNum: 1,
            type: i % 2 === 0 ? '1' : '2',
            name: '',
            workNum: '',
          }),
        ),
      );
      expect(relogins).toHaveLength(1);
      for (const r of results) {
        expect(r).toMatchObject({ kind: 'answer', ok: true });
        expect(r.kind === 'answer' && Array.isArray(r.data) && r.data.length).toBe(10);
      }
    } finally {
      http.send = send;
    }
  });

  it('a read whose query is over the server’s head limit is handed back as the API’s refusal', async () => {
    await signIn('6001');
    // Nine bytes a character once encoded: some 27 KB of query.
    const result = await call(new RequestChannel(), 'ShopHandler.workerList', {
      pageSize: 14,
      pageNum: 1,
      type: '1',
      name: '张'.repeat(3000),
      workNum: '',
    });
    expect(result).toMatchObject({ kind: 'answer', ok: false, info: '请求格式错误' });
  });

  it('a re-login the server refuses fails the call with the re-login text and asks for the login screen', async () => {
    await signIn('8101');
    const stored = _getWorker();
    // A token the server does not know, stored as the worker's own, and a re-login code it refuses.
    _storeObject(StorageKeys.WorkerInfo, { ...stored, token: 'made-up-token', hashCode: 'not-the-code' });
    const result = await call(new RequestChannel(), 'ServiceHandler.workerRequestList', {
      pageSize: 0,
      pageNum: 0,
    });
    expect(result).toMatchObject({ kind: 'failure', message: '登录失效，请重新登录' });
    expect(asked).toContain('index.openLogin');
  });
});
