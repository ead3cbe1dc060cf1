import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { envelopeJson, fail, ok } from '../api/entry.ts';
import { get, loginAs, type TestApp, testApp } from '../testing.ts';
import { openDatabase } from './open.ts';
import { cachedRead, OthersCheckMs } from './readCache.ts';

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

  it('sees a commit of another connection within its check interval', () => {
    let now = 1_000_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '甲' }]);
    now += OthersCheckMs;
    cachedRead(mine, 'all', rows);
    other.prepare("UPDATE t SET name = '丁' WHERE id = 1").run();
    now += OthersCheckMs;
    expect(cachedRead(mine, 'all', rows)).toEqual([{ id: 1, name: '丁' }]);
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
