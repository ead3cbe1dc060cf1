import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Blank } from '../../src/core/calls/values.ts';
import { cachedBody } from '../api/cachedReply.ts';
import { entry, envelopeJson, fail, type HandlerTable, ok } from '../api/entry.ts';
import { get, loginAs, type TestApp, testApp } from '../testing.ts';
import { openDatabase } from './open.ts';
import { cachedRead, kept, MaxJsonChars, NotKept, OthersCheckMs } from './readCache.ts';

describe('API answers read from memory until the data changes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.app.close());

  it('shows a write at once on the service list, the branch list and the caller’s own record', async () => {
    const service = (await loginAs(t.app, '8101')).token;
    const branch = (await loginAs(t.app, '6001')).token;
    const serviceList = () =>
      get(t.app, 'ServiceHandler', 'workerRequestList', { pageSize: 10, pageNum: 1, token: service });
    const branchList = () =>
      get(t.app, 'ShopHandler', 'intall', { pageSize: 6, pageNum: 1, orderNum: '', token: branch });

    const first = (await serviceList()).data as { id: number; contactName: string }[];
    const firstBranch = (await branchList()).data as { sid: number; LinkName: string }[];
    expect(first.length).toBeGreaterThan(0);
    expect(firstBranch.length).toBeGreaterThan(0);
    // Asked again with nothing changed: the same answer.
    expect((await serviceList()).data).toEqual(first);

    t.db
      .prepare("UPDATE work_orders SET contact_name = '改后的名字' WHERE id IN (?, ?)")
      .run(first[0].id, firstBranch[0].sid);
    expect(((await serviceList()).data as typeof first)[0].contactName).toBe('改后的名字');
    expect(((await branchList()).data as typeof firstBranch)[0].LinkName).toBe('改后的名字');

    // The account turned into a salesperson's: the service list is no longer theirs.
    t.db.prepare("UPDATE workers SET type = 2 WHERE member_name = '8101'").run();
    expect((await serviceList()).info).toBe('无权访问');
  });
});

describe('every GET entry answered from memory, per caller and parameters', () => {
  let t: TestApp;
  let runs = 0;
  const CountHandler: HandlerTable = {
    mine: entry({
      method: 'GET',
      auth: true,
      roles: ['B', 'P', 'S', 'V'],
      params: { name: Blank() },
      run: ({ params, worker }) => ok({ worker: worker.id, name: params.name, run: ++runs }),
    }),
    later: entry({
      method: 'GET',
      auth: false,
      run: async () => ok(++runs),
    }),
  };
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    t = await testApp({ handlers: { CountHandler } });
    for (const account of ['6001', '6002', '9001']) tokens[account] = (await loginAs(t.app, account)).token;
  });
  afterAll(() => t.app.close());

  const mine = (account: string, name: string, noncestr: string) =>
    get<{ worker: number; name: string; run: number }>(t.app, 'CountHandler', 'mine', {
      name,
      noncestr,
      token: tokens[account],
    });

  it('runs an entry once for a caller and its values, whatever noncestr, and again after a write', async () => {
    const first = await mine('6001', '甲', 'a1');
    expect(await mine('6001', '甲', 'b2')).toEqual(first);
    const other = await mine('6002', '甲', 'a1');
    expect(other.data.worker).not.toBe(first.data.worker);
    expect(other.data.run).toBe(first.data.run + 1);
    expect((await mine('6001', '乙', 'a1')).data.run).toBe(first.data.run + 2);
    expect((await mine('6001', '甲', 'c3')).data.run).toBe(first.data.run);

    t.db.prepare("UPDATE workers SET mobile = mobile WHERE member_name = '9001'").run();
    expect((await mine('6001', '甲', 'c3')).data.run).toBe(first.data.run + 3);
  });

  it('keeps no answer an entry gives as a promise', async () => {
    const first = (await get<number>(t.app, 'CountHandler', 'later')).data;
    expect((await get<number>(t.app, 'CountHandler', 'later')).data).toBe(first + 1);
  });

  type Group = { shortName: string; clients: { ID: number; FullName: string }[] };
  const clients = async (account: string) =>
    (
      await get<Group[]>(t.app, 'ShopHandler', 'getClientList', {
        pageSize: 0,
        pageNum: 0,
        noncestr: String(Math.random()),
        token: tokens[account],
      })
    ).data.flatMap((g) => g.clients);
  const storeOf = (account: string) =>
    t.db.prepare('SELECT store_id FROM workers WHERE member_name = ?').pluck().get(account) as number;
  const clientIdsOf = (store: number) =>
    new Set(t.db.prepare('SELECT id FROM clients WHERE store_id = ?').pluck().all(store) as number[]);

  it('gives two stores each their own grouped client list, both kept at once', async () => {
    for (let i = 0; i < 2; i++) {
      for (const account of ['6001', '6002']) {
        const own = clientIdsOf(storeOf(account));
        const answered = await clients(account);
        expect(answered.length).toBeGreaterThan(0);
        expect(answered.every((c) => own.has(c.ID))).toBe(true);
      }
    }
  });

  it('sends the grouped list compressed, and compressed anew after a write', async () => {
    const compressed = async () => {
      const res = await t.app.inject({
        url: `/V2/ShopHandler.ashx?api=getClientList&pageSize=0&pageNum=0&noncestr=z&token=${tokens['6001']}`,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const answer = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as { data: Group[] };
      return answer.data.flatMap((g) => g.clients);
    };
    const before = await compressed();
    expect(await compressed()).toEqual(before);
    t.db.prepare("UPDATE clients SET full_name = '改后的客户' WHERE id = ?").run(before[0].ID);
    const after = await compressed();
    expect(after.find((c) => c.ID === before[0].ID)?.FullName).toBe('改后的客户');
  });
});

describe('cachedBody', () => {
  const db = openDatabase(':memory:');
  const reply = () => {
    const headers: Record<string, unknown> = {};
    return {
      headers,
      header(name: string, value: unknown) {
        headers[name.toLowerCase()] = value;
        return this;
      },
      getHeader: (name: string) => headers[name.toLowerCase()],
    };
  };
  const request = (accept?: string) => ({ headers: accept ? { 'accept-encoding': accept } : {} });
  const body = (answer: unknown, accept?: string, r = reply()) =>
    cachedBody(request(accept) as never, r as never, answer);
  const big = cachedRead(db, 'big', () =>
    ok(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '王建华' }))),
  );

  it('compresses a cached answer once, however often it is sent', () => {
    const r = reply();
    const first = body(big, 'gzip, br', r);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers.vary).toBe('accept-encoding');
    expect(body(big, 'br')).toBe(first);
    expect(brotliDecompressSync(first as Buffer).toString()).toBe(JSON.stringify(big));
  });

  it.each([
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with coding %s', (accept, coding) => {
    const r = reply();
    body(big, accept, r);
    expect(r.headers['content-encoding']).toBe(coding);
  });

  it('leaves small answers and answers not from the cache as they are', () => {
    const r = reply();
    const small = cachedRead(db, 'small', () => ok([1]));
    expect((body(small, 'br', r) as Buffer).toString()).toBe('{"status":0,"info":"成功","data":[1]}');
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(body(ok([1]), 'br')).toBeUndefined();
  });
});

describe('cachedRead', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lx-read-cache-'));
  const file = join(dir, 'cache.sqlite');
  const mine = openDatabase(file);
  const other = openDatabase(file);
  mine.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, '甲')");
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => {
    mine.close();
    other.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const rows = () =>
    mine.prepare('SELECT id, name FROM t ORDER BY id').all() as { id: number; name: string }[];

  it('reads once while nothing changes, and hands out a value no caller can alter', () => {
    const read = vi.fn(rows);
    const a = cachedRead(mine, 'all', read);
    const b = cachedRead(mine, 'all', read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(b).toBe(a);
    expect(() => {
      a[0].name = '乙';
    }).toThrow(TypeError);
    expect(() => a.push({ id: 2, name: '丙' })).toThrow(TypeError);
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
  });

  it('neither keeps nor hands out what a transaction reads, which may be rolled back', () => {
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
    const inside = () => {
      mine.prepare("UPDATE t SET name = '戊' WHERE id = 1").run();
      expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '戊' }]);
      throw new Error('rolled back');
    };
    expect(mine.transaction(inside)).toThrow('rolled back');
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
  });

  it('keeps what its answers hold together within a budget, an answer over it not at all', () => {
    // Each answer a fifth of the budget: four fit together, a fifth starts the cache over.
    const read = vi.fn(() => ({ text: 'x'.repeat(MaxJsonChars / 5) }));
    for (const key of ['a', 'b', 'c', 'd', 'a', 'b', 'c', 'd']) cachedRead(mine, key, read);
    expect(read).toHaveBeenCalledTimes(4);
    cachedRead(mine, 'e', read);
    cachedRead(mine, 'e', read);
    cachedRead(mine, 'a', read);
    expect(read).toHaveBeenCalledTimes(6);
    const huge = vi.fn(() => ({ text: 'x'.repeat(MaxJsonChars) }));
    cachedRead(mine, 'huge', huge);
    cachedRead(mine, 'huge', huge);
    expect(huge).toHaveBeenCalledTimes(2);
  });

  it('sees a commit of another connection once its check interval is over, or the clock went back', () => {
    // Later than every check so far, whatever the process's clock read before.
    let now = performance.now() + 60_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
    other.prepare("UPDATE t SET name = '丁' WHERE id = 1").run();
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
    now += OthersCheckMs - 1;
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
    now += 1;
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '丁' }]);

    other.prepare("UPDATE t SET name = '戊' WHERE id = 1").run();
    now -= 1;
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '戊' }]);
    other.prepare("UPDATE t SET name = '甲' WHERE id = 1").run();
    now += OthersCheckMs;
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
  });

  it('gives what it keeps, an answer of nothing included, and nothing inside a transaction', () => {
    cachedRead(mine, 'one', () => ({ id: 1 }));
    cachedRead(mine, 'none', () => undefined);
    expect(kept(mine, 'one')).toEqual({ id: 1 });
    expect(kept(mine, 'none')).toBeUndefined();
    expect(kept(mine, 'never read')).toBe(NotKept);
    mine.transaction(() => {
      expect(kept(mine, 'one')).toBe(NotKept);
    })();
  });
});

describe('envelopeJson', () => {
  const db = openDatabase(':memory:');
  const cached = cachedRead(db, 'rows', () => [{ id: 1, name: '王"建\\华\n', sum: 1.5, none: null }]);
  it.each([
    ['cached data', ok(cached)],
    ['cached data with another info', ok(cached, '已完成')],
    ['data not from the cache', ok([{ id: 2, name: '李' }])],
    ['a failure', fail('令牌过期')],
    ['an envelope with a field more', { ...ok(cached), extra: 1 }],
    ['fields in another order', { data: cached, info: '成功', status: 0 }],
  ])('writes %s as JSON.stringify does', (_, payload) => {
    expect(envelopeJson(payload)).toBe(JSON.stringify(payload));
  });
});
