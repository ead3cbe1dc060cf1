import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, loginAs, type TestApp, testApp, testClock } from './testing.ts';

// The token check keeps recent tokens in memory; what it answers must not change for it.
describe('token check with recent tokens kept in memory', () => {
  const clock = testClock();
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ config: { now: clock.now, tokenTtlSeconds: 60 } });
  });
  afterAll(() => t.app.close());

  const list = (token: string) =>
    get(t.app, 'ServiceHandler', 'workerRequestList', { pageSize: 10, pageNum: 1, token });

  it('refuses a token the moment it expires, right after a call that passed', async () => {
    const { token } = await loginAs(t.app, '8101');
    expect((await list(token)).status).toBe(0);
    clock.advance(59_999);
    expect((await list(token)).status).toBe(0);
    clock.advance(1);
    expect((await list(token)).info).toBe('令牌过期');
  });

  it('refuses a token whose row is gone once the kept copy is old, and never takes an unknown one', async () => {
    const { token } = await loginAs(t.app, '8101');
    expect((await list(token)).status).toBe(0);
    t.db.prepare('DELETE FROM tokens').run();
    clock.advance(5_000);
    expect((await list(token)).info).toBe('令牌验证错误');
    expect((await list(`${token}x`)).info).toBe('令牌验证错误');
  });

  it('sees a changed account at the next call, though its token and record were kept', async () => {
    const { token } = await loginAs(t.app, '8102');
    expect((await list(token)).status).toBe(0);
    t.db.prepare("UPDATE workers SET account_type = 6 WHERE member_name = '8102'").run();
    expect((await list(token)).info).toBe('无权访问');
  });
});
