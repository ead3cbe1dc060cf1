import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexLetter } from '../db/clients.ts';
import { DEMO_STORE_ID } from '../db/seed/001_core.ts';
import { NINGBO_STORE_ID, WENZHOU_STORE_ID } from '../db/seed/002_workorders.ts';
import { get, loginAs, post, type TestApp, testApp } from '../testing.ts';
import { ClientTexts } from './clientViews.ts';

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await testApp();
  for (const account of ['6001', '6002', '9001', '9002', '8001', '8002'])
    tokens[account] = (await loginAs(t.app, account)).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

const idsOf = (sql: string, ...args: unknown[]) =>
  t.db
    .prepare(sql)
    .pluck()
    .all(...args)
    .map(Number);
const clientOf = (store: number) => idsOf('SELECT id FROM clients WHERE store_id = ? ORDER BY id', store)[0];
const workerId = (member: string) => idsOf('SELECT id FROM workers WHERE member_name = ?', member)[0];

type Group = { shortName: string; clients: { ID: number; FullName: string; Mobile: string }[] };

describe('index letters', () => {
  it.each([
    ['张伟', 'Z'],
    ['曾小明', 'Z'],
    ['单田芳', 'S'],
    ['欧阳娜娜', 'O'],
    ['amy', 'A'],
    ['3号楼王阿姨', '#'],
    ['(未留名)', '#'],
    ['', '#'],
  ])('%s is under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
  });
});

describe.each([
  ['ShopHandler', '6001', [DEMO_STORE_ID]],
  ['SupplyHandler', '9001', [DEMO_STORE_ID, NINGBO_STORE_ID]],
])('%s getClientList and getClientDetail as %s', (handler, account, stores) => {
  const list = async () =>
    (await get<Group[]>(t.app, handler, 'getClientList', { pageSize: 0, pageNum: 0, token: tokens[account] }))
      .data;

  it('holds every client it sees once, under the letters A to Z then #, each only once', async () => {
    const groups = await list();
    const letters = groups.map((g) => g.shortName);
    const order = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'];
    expect(letters).toEqual(order.filter((l) => letters.includes(l)));
    expect(letters.length).toBeGreaterThan(20);
    expect(letters).toContain('#');
    for (const g of groups) {
      expect(g.clients.length).toBeGreaterThan(0);
      for (const c of g.clients) expect(indexLetter(c.FullName)).toBe(g.shortName);
    }
    const seen = groups.flatMap((g) => g.clients.map((c) => c.ID)).sort((a, b) => a - b);
    const placeholders = stores.map(() => '?').join(',');
    expect(seen).toEqual(
      idsOf(`SELECT id FROM clients WHERE store_id IN (${placeholders}) ORDER BY id`, ...stores),
    );
  });

  it('answers the record of a client it sees', async () => {
    const id = clientOf(stores.at(-1)!);
    const answer = await get<Record<string, unknown>>(t.app, handler, 'getClientDetail', {
      clientId: id,
      token: tokens[account],
    });
    expect(answer.status).toBe(0);
    const row = t.db.prepare('SELECT * FROM clients WHERE id = ?').get(id) as Record<string, string>;
    expect(answer.data).toMatchObject({
      FullName: row.full_name,
      Name: row.name,
      Sex: row.sex,
      Mobile: row.mobile,
      Region: `${row.province}${row.city}${row.area}`,
      ReceivingAdr: row.address,
    });
  });

  it('answers a client of a store it does not see as if there were none', async () => {
    const outside = handler === 'ShopHandler' ? NINGBO_STORE_ID : WENZHOU_STORE_ID;
    const answer = await get(t.app, handler, 'getClientDetail', {
      clientId: clientOf(outside),
      token: tokens[account],
    });
    expect([answer.status, answer.info]).toEqual([1, ClientTexts.notFound]);
  });
});

describe('SupplyHandler updateClient', () => {
  const revise = (account: string, clientId: number, changes: Record<string, string | number> = {}) =>
    post(t.app, 'SupplyHandler', 'updateClient', {
      name: '小周',
      mobile: '13912345678',
      area: '浙江省杭州市富阳区',
      sex: '0',
      clientId,
      token: tokens[account],
      ...changes,
    });
  const record = async (handler: string, account: string, clientId: number) =>
    (
      await get<Record<string, unknown>>(t.app, handler, 'getClientDetail', {
        clientId,
        token: tokens[account],
      })
    ).data;

  it.each([
    ['a branch manager', '6001', 'ShopHandler', DEMO_STORE_ID],
    ['a partner', '9001', 'SupplyHandler', NINGBO_STORE_ID],
  ])('%s revises a client it sees; the record reads the change', async (_who, account, handler, store) => {
    const id = clientOf(store);
    const answer = await revise(account, id);
    expect([answer.status, answer.info]).toEqual([0, ClientTexts.updated]);
    expect(await record(handler, account, id)).toMatchObject({
      Name: '小周',
      Mobile: '13912345678',
      Sex: 0,
      Region: '浙江省杭州市富阳区',
    });
  });

  it.each([
    ['浙江省杭州市富阳区', ['浙江省', '杭州市', '富阳区']],
    ['北京市北京市东城区', ['北京市', '北京市', '东城区']],
    ['湖北省省直辖县级行政区划仙桃市', ['湖北省', '省直辖县级行政区划', '仙桃市']],
  ])('keeps the region %s apart as the salesperson reads it', async (area, parts) => {
    const id = clientOf(DEMO_STORE_ID);
    expect((await revise('6001', id, { area })).status).toBe(0);
    const pool = await get<Record<string, string>>(t.app, 'WorkerHandler', 'getClientDetail', {
      id,
      token: tokens['8001'],
    });
    expect([pool.data.Province, pool.data.City, pool.data.Town]).toEqual(parts);
    expect((await record('ShopHandler', '6001', id)).Region).toBe(area);
  });

  it('keeps a region that is no run of the picker names as it came, the address parts unchanged', async () => {
    const id = clientOf(DEMO_STORE_ID);
    await revise('6001', id, { area: '浙江省杭州市富阳区' });
    expect((await revise('6001', id, { area: 'A省B市C区' })).status).toBe(0);
    expect((await record('ShopHandler', '6001', id)).Region).toBe('A省B市C区');
    const row = t.db.prepare('SELECT province, city, area FROM clients WHERE id = ?').get(id);
    expect(row).toEqual({ province: '浙江省', city: '杭州市', area: '富阳区' });
  });

  it('takes an empty nickname and mobile as sent', async () => {
    const id = clientOf(DEMO_STORE_ID);
    expect((await revise('6001', id, { name: '', mobile: '', sex: '1' })).status).toBe(0);
    expect(await record('ShopHandler', '6001', id)).toMatchObject({ Name: '', Mobile: '', Sex: 1 });
  });

  it.each([
    ['a branch manager, a client of another store of the network', '6001', NINGBO_STORE_ID],
    ['a branch manager, a client of another network', '6002', WENZHOU_STORE_ID],
    ['a partner, a client of another network', '9001', WENZHOU_STORE_ID],
    ['the other partner, a client of the demo network', '9002', DEMO_STORE_ID],
  ])('refuses %s and changes nothing', async (_case, account, store) => {
    const id = clientOf(store);
    const before = t.db.prepare('SELECT * FROM clients WHERE id = ?').get(id);
    const answer = await revise(account, id, { name: '不该改' });
    expect([answer.status, answer.info]).toEqual([1, ClientTexts.notFound]);
    expect(t.db.prepare('SELECT * FROM clients WHERE id = ?').get(id)).toEqual(before);
  });

  it.each([
    ['a sex other than 0 or 1', { sex: '2' }, '参数错误：sex'],
    ['no sex', { sex: '' }, '缺少参数：sex'],
    ['no region', { area: '' }, '缺少参数：area'],
    ['a nickname of 51 characters', { name: '名'.repeat(51) }, '参数错误：name'],
    ['a mobile of 21 characters', { mobile: '1'.repeat(21) }, '参数错误：mobile'],
    ['a region of 101 characters', { area: '区'.repeat(101) }, '参数错误：area'],
    ['no client', { clientId: '' }, '缺少参数：clientId'],
  ])('refuses %s', async (_case, changes, info) => {
    const answer = await revise('6001', clientOf(DEMO_STORE_ID), changes);
    expect([answer.status, answer.info]).toEqual([1, info]);
  });
});

describe('WorkerHandler getCustomerListFromPool and getClientDetail', () => {
  type Entry = { ID: number; FullName: string; Mobile: string; City: string; Town: string };
  const pool = async (account: string, type: number, pageNum = 1, pageSize = 10) =>
    (
      await get<Entry[]>(t.app, 'WorkerHandler', 'getCustomerListFromPool', {
        pageSize,
        pageNum,
        type,
        token: tokens[account],
      })
    ).data;

  it('type 0 pages through the whole pool of the store, newest first', async () => {
    const everything = idsOf('SELECT id FROM clients WHERE store_id = ? ORDER BY id DESC', DEMO_STORE_ID);
    expect((await pool('8001', 0)).map((c) => c.ID)).toEqual(everything.slice(0, 10));
    expect((await pool('8001', 0, 2)).map((c) => c.ID)).toEqual(everything.slice(10, 20));
    expect((await pool('8001', 0, 1, 0)).map((c) => c.ID)).toEqual(everything);
  });

  it.each(['8001', '8002'])('type 1 holds only the clients of salesperson %s', async (account) => {
    const own = idsOf('SELECT id FROM clients WHERE sales_id = ? ORDER BY id DESC', workerId(account));
    expect(own.length).toBeGreaterThan(10);
    expect((await pool(account, 1, 1, 0)).map((c) => c.ID)).toEqual(own);
  });

  it('gives the city and district apart', async () => {
    const [first] = await pool('8001', 0);
    const row = t.db.prepare('SELECT city, area FROM clients WHERE id = ?').get(first.ID) as Record<
      string,
      string
    >;
    expect([first.City, first.Town]).toEqual([row.city, row.area]);
  });

  it('refuses a type other than 0 or 1', async () => {
    const answer = await get(t.app, 'WorkerHandler', 'getCustomerListFromPool', {
      pageSize: 10,
      pageNum: 1,
      type: 2,
      token: tokens['8001'],
    });
    expect([answer.status, answer.info]).toEqual([1, '参数错误：type']);
  });

  it('reads the record of a client of the pool, and of no other store', async () => {
    const id = clientOf(DEMO_STORE_ID);
    const mine = await get<Record<string, unknown>>(t.app, 'WorkerHandler', 'getClientDetail', {
      id,
      token: tokens['8001'],
    });
    expect(mine.status).toBe(0);
    expect(Object.keys(mine.data).sort()).toEqual(
      ['Email', 'FullName', 'ID', 'Mobile', 'Province', 'City', 'Town', 'Remark', 'Sex'].sort(),
    );
    const other = await get(t.app, 'WorkerHandler', 'getClientDetail', {
      id: clientOf(NINGBO_STORE_ID),
      token: tokens['8001'],
    });
    expect([other.status, other.info]).toEqual([1, ClientTexts.notFound]);
  });
});
