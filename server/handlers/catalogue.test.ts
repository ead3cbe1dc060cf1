import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTexts } from '../api/texts.ts';
import { assetsDir } from '../app.ts';
import { DEMO_STORE_ID } from '../db/seed/001_core.ts';
import { NINGBO_STORE_ID, WENZHOU_STORE_ID } from '../db/seed/002_workorders.ts';
import { stmt } from '../db/statements.ts';
import { get, loginAs, type TestApp, testApp } from '../testing.ts';
import { DeviceTexts } from './deviceViews.ts';
import { CatalogueTexts } from './SupplyHandler/catalogue.ts';

let t: TestApp;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  t = await testApp();
  for (const account of ['6001', '9001', '8001', '8101', '6003'])
    tokens[account] = (await loginAs(t.app, account)).token;
});
afterAll(async () => {
  await t.app.close();
  t.db.close();
});

interface Goods {
  ProId: number;
  Name: string;
  Pictures: string;
  IsSign: number;
  PromoPrice: string;
  ProPrice: string;
}
interface GoodsGroup {
  codeID: string;
  list: { codeID: string; productList: Goods[] }[];
}
interface Part {
  ID: number;
  Pictures: string;
  IsSign: number;
  Price: string;
  PromotionPrice: string;
  PromoPrice: string;
}

const goodsCatalogue = async (params: Record<string, string | number> = {}) =>
  (
    await get<GoodsGroup[]>(t.app, 'ProductHandler', 'getTypeWithProduct', {
      level: 1,
      upCode: 0,
      name: '',
      pageSize: 100,
      pageNum: 1,
      ...params,
    })
  ).data;

describe('ProductHandler, answered without a token', () => {
  it('getType lists the first-level goods types under their `type` member, in menu order', async () => {
    const a = await get<{ type: { CodeID: string; CodeName: string } }[]>(
      t.app,
      'ProductHandler',
      'getType',
      {
        level: 1,
        upCode: 0,
      },
    );
    expect(a.status).toBe(0);
    expect(a.data.map((e) => e.type.CodeName)).toEqual(['净水器', '饮水机', '前置过滤', '软水机']);
  });

  it('getTypeWithProduct groups goods by first-level type and subgroup; a type without goods has no group', async () => {
    const groups = await goodsCatalogue();
    expect(groups.map((g) => g.codeID)).toEqual(['G01', 'G02', 'G03']);
    expect(groups[0].list.map((s) => s.codeID)).toEqual(['G0101', 'G0102', 'G0103']);
    const all = groups.flatMap((g) => g.list.flatMap((s) => s.productList));
    expect(all).toHaveLength(8);
    expect(new Set(all.map((p) => p.IsSign))).toEqual(new Set([0, 1]));
    const ro = all.find((p) => p.Name.includes('LX-RO600'))!;
    expect(ro).toMatchObject({ IsSign: 1, PromoPrice: '99.50', ProPrice: '2980.00' });
    expect(ro.Pictures.split('|')).toHaveLength(5);
  });

  it('getTypeWithProduct pages over the goods and filters by name, wildcards taken literally', async () => {
    const count = (groups: GoodsGroup[]) =>
      groups.flatMap((g) => g.list.flatMap((s) => s.productList)).length;
    expect(count(await goodsCatalogue({ pageSize: 3, pageNum: 1 }))).toBe(3);
    expect(count(await goodsCatalogue({ pageSize: 3, pageNum: 3 }))).toBe(2);
    expect(count(await goodsCatalogue({ name: '管线' }))).toBe(2);
    expect(count(await goodsCatalogue({ name: '%' }))).toBe(0);
  });

  it('getPartsType and getTypeWithParts: flat types, one picture per part card', async () => {
    const types = await get<{ CodeID: string; CodeName: string }[]>(t.app, 'ProductHandler', 'getPartsType');
    expect(types.data.map((e) => e.CodeID)).toEqual(['P01', 'P02', 'P03', 'P04']);
    const parts = await get<{ codeID: string; productList: Part[] }[]>(
      t.app,
      'ProductHandler',
      'getTypeWithParts',
      {
        name: '',
        pageSize: 100,
        pageNum: 1,
      },
    );
    expect(parts.data.map((g) => g.codeID)).toEqual(['P01', 'P02', 'P03']);
    const all = parts.data.flatMap((g) => g.productList);
    expect(all.every((p) => p.Pictures !== '' && !p.Pictures.includes('|'))).toBe(true);
    expect(all.find((p) => p.IsSign === 1)).toMatchObject({ Price: '35.20', PromotionPrice: '30.00' });
  });
});

describe('SupplyHandler getDetail', () => {
  const ro600 = () =>
    stmt<[], { id: number }>(t.db, "SELECT id FROM catalogue_items WHERE pro_code = 'LX-RO600'").get()!.id;

  it.each(['6001', '9001'])('answers %s the item with its stock and rich texts', async (account) => {
    const a = await get<{ product: Record<string, unknown>; stock: number }>(
      t.app,
      'SupplyHandler',
      'getDetail',
      {
        id: ro600(),
        token: tokens[account],
      },
    );
    expect(a.status).toBe(0);
    expect(a.data.stock).toBe(36);
    expect(a.data.product).toMatchObject({ IsSign: 1, Price: '2980.00', PromoPrice: '99.50', Units: '台' });
    expect(String(a.data.product.ParamName)).toContain('/kindeditor-4.1.4/attached/image/');
  });

  it.each([
    ['a salesperson', '8001', ApiTexts.forbidden],
    ['service staff', '8101', ApiTexts.forbidden],
    ['no token', '', ApiTexts.tokenUnknown],
  ])('refuses %s', async (_who, account, info) => {
    const a = await get(t.app, 'SupplyHandler', 'getDetail', { id: ro600(), token: tokens[account] ?? '' });
    expect({ status: a.status, info: a.info }).toEqual({ status: 1, info });
  });

  it('answers an unknown item as not found', async () => {
    const a = await get(t.app, 'SupplyHandler', 'getDetail', { id: 99999, token: tokens['6001'] });
    expect(a).toMatchObject({ status: 1, info: CatalogueTexts.itemNotFound });
  });
});

describe('devices', () => {
  const devicesOf = (store: number) =>
    stmt<[number], { id: number; status: number }>(
      t.db,
      'SELECT id, status FROM devices WHERE store_id = ?',
    ).all(store);
  const list = async (handler: string, account: string, pageSize = 0, pageNum = 0) =>
    (
      await get<{ id: number }[]>(t.app, handler, 'getMyDevice', {
        pageSize,
        pageNum,
        token: tokens[account],
      })
    ).data;
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id).sort((a, b) => a - b);

  it("the branch manager's list holds the store's devices only, in pages of ten", async () => {
    const own = devicesOf(DEMO_STORE_ID);
    expect(own.length).toBeGreaterThan(10);
    expect(ids(await list('ShopHandler', '6001'))).toEqual(ids(own));
    expect(await list('ShopHandler', '6001', 10, 1)).toHaveLength(10);
    expect(await list('ShopHandler', '6001', 10, 2)).toHaveLength(own.length - 10);
  });

  it("the partner's list holds the devices of every store of its network, and no other", async () => {
    const network = [...devicesOf(DEMO_STORE_ID), ...devicesOf(NINGBO_STORE_ID)];
    expect(ids(await list('SupplyHandler', '9001'))).toEqual(ids(network));
  });

  it('a row names the product, the serial, the client and the address in four parts', async () => {
    const [row] = await list('ShopHandler', '6001', 1, 1);
    expect(Object.keys(row).sort()).toEqual(
      [
        'address',
        'city',
        'contactMobile',
        'contactName',
        'id',
        'proName',
        'province',
        'serial',
        'town',
      ].sort(),
    );
  });

  it.each([
    ['ShopHandler', '9001'],
    ['SupplyHandler', '6001'],
    ['ShopHandler', '8101'],
  ])('%s getMyDevice refuses %s', async (handler, account) => {
    const a = await get(t.app, handler, 'getMyDevice', { pageSize: 10, pageNum: 1, token: tokens[account] });
    expect(a).toMatchObject({ status: 1, info: ApiTexts.forbidden });
  });

  const device = (id: number, account: string) =>
    get<Record<string, unknown>>(t.app, 'DeviceHandler', 'getDevice', {
      deviceId: id,
      token: tokens[account],
    });

  it('getDevice answers the installed device with its dates, the waiting one with its client', async () => {
    const installed = devicesOf(DEMO_STORE_ID).find((d) => d.status === 1)!;
    const waiting = devicesOf(DEMO_STORE_ID).find((d) => d.status === 0)!;
    const a = await device(installed.id, '6001');
    expect(a.status).toBe(0);
    expect(a.data).toMatchObject({ status: 1, installDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    const b = await device(waiting.id, '6001');
    expect(b.data).toMatchObject({ status: 0, installDate: '' });
    expect(b.data.contractNumber).toMatch(/^1\d{10}$/);
    for (const field of ['contactName', 'province', 'city', 'town', 'address'])
      expect(b.data[field]).not.toBe('');
  });

  it.each([
    ['the branch manager, a device of another store of the network', '6001', NINGBO_STORE_ID, 1],
    ['the partner, a device of another network', '9001', WENZHOU_STORE_ID, 1],
    ['the partner, a device of its network', '9001', NINGBO_STORE_ID, 0],
    ['another network, a device of the demo store', '6003', DEMO_STORE_ID, 1],
  ])('getDevice for %s answers status %s', async (_who, account, store, status) => {
    const a = await device(devicesOf(store)[0].id, account);
    expect(a.status).toBe(status);
    if (status) expect(a.info).toBe(DeviceTexts.notFound);
  });

  it('getDevice refuses salespeople and service staff', async () => {
    const id = devicesOf(DEMO_STORE_ID)[0].id;
    for (const account of ['8001', '8101']) expect((await device(id, account)).info).toBe(ApiTexts.forbidden);
  });
});

describe('pictures of the demo catalogue', () => {
  it('every picture an item names is shipped under the product-image path', () => {
    const names = stmt<[], { pictures: string }>(t.db, 'SELECT pictures FROM catalogue_items')
      .all()
      .flatMap((r) => r.pictures.split('|'));
    expect(names.length).toBeGreaterThan(20);
    const missing = names.filter((n) => !existsSync(join(assetsDir, 'UploadImg/products/source', n)));
    expect(missing).toEqual([]);
  });

  it('every editor picture the rich texts name is served under /kindeditor-4.1.4/', async () => {
    const texts = stmt<[], { t: string }>(t.db, 'SELECT param_name || material AS t FROM catalogue_items')
      .all()
      .map((r) => r.t.replaceAll('&quot;', '"'));
    const paths = [
      ...new Set(texts.flatMap((s) => [...s.matchAll(/"(\/kindeditor-4\.1\.4\/[^"]+)"/g)].map((m) => m[1]))),
    ];
    expect(paths.length).toBeGreaterThanOrEqual(3);
    for (const path of paths) {
      const res = await t.app.inject({ method: 'GET', url: path });
      expect({ path, status: res.statusCode, type: res.headers['content-type'] }).toEqual({
        path,
        status: 200,
        type: 'image/png',
      });
    }
  });

  it('serves product pictures', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/UploadImg/products/source/lx-ro600-1.png' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
