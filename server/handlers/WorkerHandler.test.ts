import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entry, type HandlerTable, ok } from '../api/entry.ts';
import { md5Hex, purgeStale } from '../auth.ts';
import { form, type LoginData, loginAs, post, type TestApp, testApp, testClock } from '../testing.ts';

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

describe('expired tokens and sessions', () => {
  const HOUR = 3600 * 1000;
  const relogin = (account: string, hashCode: string) =>
    post<LoginData>(t.app, 'WorkerHandler', 'relogin', { account, hashCode, cid: 'cid-3' });

  it('drops at a login only the tokens expired a lifetime ago, never a live one', async () => {
    const first = await loginAs(t.app, '8101');
    clock.advance(HOUR);
    const second = await loginAs(t.app, '8101');
    expect((await whoami(first.token)).status).toBe(0);

    clock.advance(1.5 * HOUR); // the first has expired, not long ago: it still says so
    const third = await loginAs(t.app, '8101');
    expect((await whoami(first.token)).info).toBe('令牌过期');
    expect((await whoami(second.token)).status).toBe(0);

    clock.advance(2.5 * HOUR); // 5 h: the first expired 3 h ago, the second 2 h ago, the third 1.5 h ago
    await loginAs(t.app, '8101');
    expect((await whoami(first.token)).info).toBe('令牌验证错误');
    expect((await whoami(second.token)).info).toBe('令牌过期');
    expect((await whoami(third.token)).info).toBe('令牌过期');
  });

  it('takes a re-login code for its lifetime, 30 days by default, and refuses it after', async () => {
    expect(t.config.hashCodeTtlSeconds).toBe(30 * 24 * 3600);
    const signedIn = await loginAs(t.app, '6001');
    clock.advance(30 * 24 * HOUR - 1000);
    expect((await relogin('6001', signedIn.hashCode)).status).toBe(0);
    clock.advance(1000);
    expect(await relogin('6001', signedIn.hashCode)).toEqual({
      status: 1,
      info: '登录失效，请重新登录',
      data: null,
    });
  });

  it('purges expired tokens and run-out sessions at start and then every hour, until closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const other = await testApp({
      config: { now: clock.now, tokenTtlSeconds: 7200, hashCodeTtlSeconds: 10 * 3600 },
    });
    const count = (table: string) => other.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    const counts = () => ({ tokens: count('tokens'), sessions: count('sessions') });
    try {
      await loginAs(other.app, '6001'); // A: its token expires at 2 h
      await other.app.ready();
      expect(counts()).toEqual({ tokens: 1, sessions: 1 });

      clock.advance(3 * HOUR);
      await loginAs(other.app, '6001'); // B: expires at 5 h
      vi.advanceTimersByTime(HOUR);
      // A expired an hour ago, less than a lifetime: it stays, to answer "令牌过期".
      expect(counts()).toEqual({ tokens: 2, sessions: 2 });

      clock.advance(2.5 * HOUR);
      await loginAs(other.app, '6001'); // C: live until 7.5 h
      vi.advanceTimersByTime(HOUR);
      expect(counts()).toEqual({ tokens: 2, sessions: 3 }); // A went, B expired half an hour ago

      clock.advance(5 * HOUR); // 10.5 h: A's session has outlived its code's 10 h
      vi.advanceTimersByTime(HOUR);
      expect(counts()).toEqual({ tokens: 0, sessions: 2 });

      // Closed, it purges no more: the sessions would have run out by now.
      await other.app.close();
      clock.advance(20 * HOUR);
      vi.advanceTimersByTime(5 * HOUR);
      expect(count('sessions')).toBe(2);
    } finally {
      vi.useRealTimers();
      other.db.close();
    }
  });
});

describe('failed logins', () => {
  const wrong = (account: string) => login(account, md5Hex('wrong'));
  const right = (account: string) => login(account, md5Hex('123456'));
  const locked = { status: 1, info: '登录失败次数过多，请15分钟后再试', data: null };
  const refused = { status: 1, info: '账号或密码错误', data: null };

  it.each([
    ['a known account', '8101'],
    ['an unknown one, alike', '7777'],
  ])('lock %s for 15 minutes from the 10th in a row', async (_case, account) => {
    for (let i = 1; i <= 9; i++) expect(await wrong(account)).toEqual(refused);
    expect(await wrong(account)).toEqual(locked);
    expect(await right(account)).toEqual(locked);
    expect((await right('8102')).status).toBe(0);

    clock.advance(15 * 60 * 1000 - 60 * 1000);
    expect(await right(account)).toEqual({ ...locked, info: '登录失败次数过多，请1分钟后再试' });
    clock.advance(60 * 1000);
    expect(await wrong(account)).toEqual(refused);
  });

  it('unlock an account after the lock time, and the right password then signs in', async () => {
    for (let i = 0; i < 10; i++) await wrong('6001');
    clock.advance(15 * 60 * 1000);
    expect(await right('6001')).toMatchObject({ status: 0, info: '登录成功' });
  });

  it('hold a lock to its last millisecond and no further', async () => {
    for (let i = 0; i < 10; i++) await wrong('6001');
    clock.advance(15 * 60 * 1000 - 1);
    expect(await right('6001')).toEqual({ ...locked, info: '登录失败次数过多，请1分钟后再试' });
    clock.advance(1);
    expect(await right('6001')).toMatchObject({ status: 0, info: '登录成功' });
  });

  it('count only failures in a row: a success, or a pause longer than the lock time, starts over', async () => {
    for (let i = 0; i < 9; i++) await wrong('6001');
    expect((await right('6001')).status).toBe(0);
    for (let i = 0; i < 9; i++) expect(await wrong('6001')).toEqual(refused);
    clock.advance(15 * 60 * 1000 + 1);
    for (let i = 0; i < 9; i++) expect(await wrong('6001')).toEqual(refused);
    clock.advance(15 * 60 * 1000); // just within the lock time of the last one: still in a row
    expect(await wrong('6001')).toEqual(locked);
  });

  it('never lock the empty account of a login sent with empty fields', async () => {
    for (let i = 0; i < 11; i++) expect(await login('', md5Hex(''))).toEqual(refused);
  });

  it('leave a signed-in session able to renew its token while the account is locked', async () => {
    const signedIn = await loginAs(t.app, '9001');
    for (let i = 0; i < 10; i++) await wrong('9001');
    const renewed = await post(t.app, 'WorkerHandler', 'relogin', {
      account: '9001',
      hashCode: signedIn.hashCode,
    });
    expect(renewed.status).toBe(0);
  });
});

describe('failed logins by account and address', () => {
  const HERE = '198.51.100.1';
  const THERE = '203.0.113.9';
  const from = (app: TestApp, account: string, password: string, remoteAddress: string) =>
    app.app
      .inject({
        method: 'POST',
        url: '/V2/WorkerHandler.ashx?api=workerLogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ account, pass: md5Hex(password), cid: 'cid-1' }),
        remoteAddress,
      })
      .then((res) => res.json() as { status: number; info: string });
  const LOCKED = '登录失败次数过多，请15分钟后再试';

  // Ten wrong passwords for 6001 from one address; then each account tries from each address.
  it.each([
    ['the guessed account from the guessing address', '6001', HERE, LOCKED],
    ['the guessed account from another address', '6001', THERE, '登录成功'],
    ['another account from the guessing address', '6002', HERE, '登录成功'],
    ['another account from another address', '6002', THERE, '登录成功'],
  ])('lock only the account and address that failed: %s', async (_case, account, address, info) => {
    for (let i = 0; i < 10; i++) await from(t, '6001', 'wrong', HERE);
    expect(await from(t, account, '123456', address)).toMatchObject({ info });
  });

  it('forget both counts at the purge once they no longer count and no lock holds', async () => {
    for (let i = 0; i < 10; i++) await from(t, '6001', 'wrong', HERE);
    await from(t, '6002', 'wrong', THERE);
    const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    const rows = () => [count('login_failures'), count('login_failures_by_address')];
    expect(rows()).toEqual([2, 2]);
    clock.advance(15 * 60 * 1000);
    purgeStale(t.db, t.config);
    expect(rows()).toEqual([2, 2]);
    clock.advance(1);
    purgeStale(t.db, t.config);
    expect(rows()).toEqual([0, 0]);
  });

  describe('past the count of all addresses', () => {
    let guarded: TestApp;
    beforeEach(async () => {
      guarded = await testApp({
        config: { now: clock.now, loginAccountLockFailures: 25, loginRateMax: 1000 },
      });
    });
    afterEach(async () => {
      await guarded.app.close();
      guarded.db.close();
    });
    const address = (i: number) => `192.0.2.${i}`;

    it('lock the account for every address, known or not, and still renew a signed-in session', async () => {
      const signedIn = (await loginAs(guarded.app, '8101')).hashCode;
      for (const account of ['8101', '7777']) {
        for (let a = 1; a <= 3; a++) {
          for (let i = 0; i < 9; i++) await from(guarded, account, 'wrong', address(a));
        }
        expect(await from(guarded, account, '123456', address(9))).toMatchObject({ status: 1, info: LOCKED });
      }
      const renewed = await post(guarded.app, 'WorkerHandler', 'relogin', {
        account: '8101',
        hashCode: signedIn,
      });
      expect(renewed).toMatchObject({ status: 0, info: '登录成功' });
      clock.advance(15 * 60 * 1000);
      expect(await from(guarded, '8101', '123456', address(9))).toMatchObject({ status: 0 });
    });

    it('count no tries of an address while it is locked out, so one address never locks the rest', async () => {
      const answers = [];
      for (let i = 0; i < 40; i++) answers.push((await from(guarded, '8101', 'wrong', address(1))).info);
      expect(answers.slice(0, 9)).toEqual(Array(9).fill('账号或密码错误'));
      expect(new Set(answers.slice(9))).toEqual(new Set([LOCKED]));
      expect(await from(guarded, '8101', '123456', address(2))).toMatchObject({ status: 0 });
    });
  });
});

describe('failed logins behind a proxy', () => {
  const PROXY = '10.0.0.2';
  const OWNER = '198.51.100.7';
  const STRANGER = '203.0.113.66';
  const LOCKED = '登录失败次数过多，请15分钟后再试';
  const attempt = (app: TestApp, password: string, remoteAddress: string, chain?: string) =>
    app.app
      .inject({
        method: 'POST',
        url: '/V2/WorkerHandler.ashx?api=workerLogin',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(chain === undefined ? {} : { 'x-forwarded-for': chain }),
        },
        payload: form({ account: '6001', pass: md5Hex(password), cid: 'cid-1' }),
        remoteAddress,
      })
      .then((res) => (res.json() as { info: string }).info);

  // Ten wrong passwords from the stranger, each as it reached the server; then the owner signs in.
  it.each([
    ['through a trusted proxy', ['10.0.0.0/8'], [PROXY, STRANGER], [PROXY, OWNER], '登录成功'],
    [
      'through a trusted proxy, the stranger forging the owner’s address',
      ['10.0.0.0/8'],
      [PROXY, `${OWNER}, ${STRANGER}`],
      [PROXY, OWNER],
      '登录成功',
    ],
    [
      'through two trusted proxies',
      ['10.0.0.0/8', '192.0.2.1'],
      [PROXY, `${STRANGER}, 192.0.2.1`],
      [PROXY, `${OWNER}, 192.0.2.1`],
      '登录成功',
    ],
    [
      'through a trusted IPv6 proxy',
      ['fd00::/8'],
      ['fd00::2', '2001:db8::66'],
      ['fd00::2', '2001:db8::7'],
      '登录成功',
    ],
    [
      'through a trusted proxy on a dual-stack socket',
      ['10.0.0.0/8'],
      [`::ffff:${PROXY}`, STRANGER],
      [`::ffff:${PROXY}`, OWNER],
      '登录成功',
    ],
    // Without the setting the proxy is everyone: the stranger locks the owner out.
    ['through a proxy not trusted', [], [PROXY, STRANGER], [PROXY, OWNER], LOCKED],
    // A chain from a peer no proxy of ours is that peer's claim: it counts the peer.
    ['directly, claiming other addresses', ['10.0.0.0/8'], [OWNER, '6.6.6.6'], [OWNER, '7.7.7.7'], LOCKED],
  ] as const)('leave the owner signing in or not: %s', async (_case, trustProxy, stranger, owner, info) => {
    const behind = await testApp({ config: { now: clock.now, trustProxy: [...trustProxy] } });
    try {
      const wrong = [];
      for (let i = 0; i < 10; i++) wrong.push(await attempt(behind, 'wrong', stranger[0], stranger[1]));
      expect(wrong.at(-1)).toBe(LOCKED);
      expect(await attempt(behind, '123456', owner[0], owner[1])).toBe(info);
    } finally {
      await behind.app.close();
      behind.db.close();
    }
  });
});

describe('sign-in throttling per address', () => {
  let small: TestApp;
  beforeEach(async () => {
    small = await testApp({ config: { now: clock.now, loginRateMax: 3 }, handlers: { TestHandler } });
  });
  afterEach(async () => {
    await small.app.close();
    small.db.close();
  });
  const signIn = (api: 'workerLogin' | 'relogin', remoteAddress = '127.0.0.1') =>
    small.app.inject({
      method: 'POST',
      url: `/V2/WorkerHandler.ashx?api=${api}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ account: '6001', pass: md5Hex('123456'), hashCode: 'x' }),
      remoteAddress,
    });

  it('answers the logins over the limit of a window with a clear text; other calls and addresses go on', async () => {
    expect((await signIn('workerLogin')).json().status).toBe(0);
    expect((await signIn('workerLogin')).json().status).toBe(0);
    const { token, hashCode } = (await signIn('workerLogin')).json().data;

    const res = await signIn('workerLogin');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 1, info: '登录请求过于频繁，请稍后再试', data: null });
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect((await signIn('workerLogin', '192.0.2.7')).json().status).toBe(0);
    // A re-login is never throttled: a wrong code is refused as such, a valid one goes through.
    for (let i = 0; i < 5; i++) expect((await signIn('relogin')).json().info).toBe('登录失效，请重新登录');
    const renewed = await small.app.inject({
      method: 'POST',
      url: '/V2/WorkerHandler.ashx?api=relogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ account: '6001', hashCode }),
      remoteAddress: '127.0.0.1',
    });
    expect(renewed.json()).toMatchObject({ status: 0, info: '登录成功' });
    const call = await small.app.inject({
      method: 'GET',
      url: `/V2/TestHandler.ashx?api=whoami&token=${token}`,
    });
    expect(call.json().status).toBe(0);
    // Only the login's own file is a sign-in: the name alone under another handler is none.
    const elsewhere = await small.app.inject({ method: 'GET', url: '/V2/TestHandler.ashx?api=workerLogin' });
    expect(elsewhere.json()).toEqual({ status: 1, info: '接口不存在', data: null });
  });

  it.each([
    ['behind a trusted proxy, per phone', ['10.0.0.0/8'], 0],
    ['behind a proxy not trusted, for all phones together', [], 1],
  ] as const)('counts the logins %s', async (_case, trustProxy, ownerStatus) => {
    const behind = await testApp({
      config: { now: clock.now, loginRateMax: 3, trustProxy: [...trustProxy] },
    });
    try {
      const via = (phone: string) =>
        behind.app
          .inject({
            method: 'POST',
            url: '/V2/WorkerHandler.ashx?api=workerLogin',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': phone },
            payload: form({ account: '6001', pass: md5Hex('123456') }),
            remoteAddress: '10.0.0.2',
          })
          .then((res) => res.json().status as number);
      for (let i = 0; i < 3; i++) await via('203.0.113.66');
      expect(await via('203.0.113.66')).toBe(1);
      expect(await via('198.51.100.7')).toBe(ownerStatus);
    } finally {
      await behind.app.close();
      behind.db.close();
    }
  });
});
