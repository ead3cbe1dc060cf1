import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entry, type HandlerTable, ok } from '../api/entry.ts';
import { md5Hex } from '../auth.ts';
import { type LoginData, loginAs, post, type TestApp, testApp, testClock } from '../testing.ts';

// An authenticated entry open to every role: the token check in front of real entries.
const TestHandler: HandlerTable = {
  whoami: entry({
    method: 'GET',
    auth: true,
    roles: ['B', 'P', 'S', 'V'],
    run: ({ worker }) => ok({ id: worker.id, role: worker.role }),
  }),
};

let t: TestApp;
let clock: ReturnType<typeof testClock>;

beforeEach(async () => {
  clock = testClock();
  t = await testApp({ config: { now: clock.now, tokenTtlSeconds: 7200 }, handlers: { TestHandler } });
});
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

async function whoami(token: string | undefined) {
  const query = token === undefined ? '' : `&token=${encodeURIComponent(token)}`;
  const res = await t.app.inject({ method: 'GET', url: `/V2/TestHandler.ashx?api=whoami${query}` });
  return res.json();
}

const login = (account: string, pass: string) =>
  post<LoginData>(t.app, 'WorkerHandler', 'workerLogin', { account, pass, cid: 'cid-1' });

describe('workerLogin', () => {
  it.each([
    ['6001', 6, 0, 'pics/6001.svg', 'B'],
    ['9001', 9, 0, 'pics/9001.svg', 'P'],
    ['8001', 8, 4, '', 'S'],
    ['8101', 8, 1, 'pics/8101.svg', 'V'],
  ])(
    'signs %s in with its record, a token that works and a re-login code',
    async (account, accuntType, type, pic, role) => {
      const answer = await login(account, md5Hex('123456'));
      expect(answer).toMatchObject({ status: 0, info: '登录成功' });
      const { client, token, hashCode } = answer.data;
      expect(Object.keys(client).sort()).toEqual([
        'AccuntType',
        'FullName',
        'GUID',
        'ID',
        'MemberName',
        'Type',
        'pic',
      ]);
      expect(client).toMatchObject({ MemberName: account, AccuntType: accuntType, Type: type, pic });
      expect(client.FullName).toMatch(/^[\u4e00-\u9fff]{2,4}$/);
      expect(token).toMatch(/^[\w-]{40,}$/);
      expect(hashCode).toMatch(/^[\w-]{40,}$/);
      expect(hashCode).not.toBe(token);
      expect(await whoami(token)).toMatchObject({ status: 0, data: { id: client.ID, role } });
    },
  );

  it.each([
    ['wrong password', '6001', md5Hex('654321')],
    ['unknown account', '7777', md5Hex('123456')],
    ['empty fields', '', md5Hex('')],
    ['password sent in the clear', '6001', '123456'],
    ['digest in upper case', '6001', md5Hex('123456').toUpperCase()],
  ])('refuses a %s', async (_case, account, pass) => {
    expect(await login(account, pass)).toEqual({ status: 1, info: '账号或密码错误', data: null });
  });

  it('keeps no token, re-login code or password in the clear', async () => {
    const { token, hashCode } = await loginAs(t.app, '6001');
    const dump = JSON.stringify([
      t.db.prepare('SELECT * FROM tokens').all(),
      t.db.prepare('SELECT * FROM sessions').all(),
      t.db.prepare('SELECT * FROM workers').all(),
    ]);
    for (const secret of [token, hashCode, md5Hex('123456'), '123456']) expect(dump).not.toContain(secret);
  });

  it('opens a new session with each login; earlier tokens stay valid', async () => {
    const first = await loginAs(t.app, '8101');
    const second = await loginAs(t.app, '8101');
    expect(second.hashCode).not.toBe(first.hashCode);
    expect(second.token).not.toBe(first.token);
    expect((await whoami(first.token)).status).toBe(0);
    expect((await whoami(second.token)).status).toBe(0);
  });
});

describe('relogin', () => {
  const relogin = (account: string, hashCode: string) =>
    post<LoginData>(t.app, 'WorkerHandler', 'relogin', { account, hashCode, cid: 'cid-2' });

  it('hands out a new token with the same code and answer shape; the other screen keeps its token', async () => {
    const signedIn = await loginAs(t.app, '8001');
    const answer = await relogin('8001', signedIn.hashCode);
    expect(answer).toMatchObject({
      status: 0,
      data: { client: signedIn.client, hashCode: signedIn.hashCode },
    });
    expect(answer.data.token).not.toBe(signedIn.token);
    expect((await whoami(answer.data.token)).status).toBe(0);
    expect((await whoami(signedIn.token)).status).toBe(0);
  });

  it.each([
    ['an unknown code', '8001', 'not-a-code'],
    ['the code of another account', '6001', null],
    ['an empty code', '8001', ''],
    ['an empty account', '', null],
  ])('refuses %s', async (_case, account, code) => {
    const signedIn = await loginAs(t.app, '8001');
    expect(await relogin(account, code ?? signedIn.hashCode)).toEqual({
      status: 1,
      info: '登录失效，请重新登录',
      data: null,
    });
  });

  it('renews an expired token', async () => {
    const signedIn = await loginAs(t.app, '6001');
    clock.advance(7200 * 1000);
    expect((await whoami(signedIn.token)).info).toBe('令牌过期');
    const renewed = await relogin('6001', signedIn.hashCode);
    expect(await whoami(renewed.data.token)).toMatchObject({ status: 0, data: { role: 'B' } });
  });
});

describe('token check', () => {
  it('accepts a token until its lifetime is over, then answers "令牌过期"', async () => {
    const { token } = await loginAs(t.app, '9001');
    clock.advance(7200 * 1000 - 1);
    expect((await whoami(token)).status).toBe(0);
    clock.advance(1);
    expect(await whoami(token)).toEqual({ status: 1, info: '令牌过期', data: null });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'x'.repeat(43)],
  ])('answers "令牌验证错误" for a %s token', async (_case, token) => {
    expect(await whoami(token)).toEqual({ status: 1, info: '令牌验证错误', data: null });
  });

  it('does not take the re-login code as a token', async () => {
    const { hashCode } = await loginAs(t.app, '6001');
    expect((await whoami(hashCode)).info).toBe('令牌验证错误');
  });
});
