/*
 * Opens a database in memory, migrates it and seeds it, in that order because seeding needs the
 * tables, and then checks the counts and shapes of the demo work orders, staff and sales orders.
 * The cases share that one database and only read it. The last block uses no database: it checks
 * how fixed instants turn into China time and day strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../testing.ts';
import { localDay, localTime } from './localTime.ts';
import { migrate } from './migrate.ts';
import { type DB, openDatabase } from './open.ts';
import { DEMO_PARTNER_ID, DEMO_STORE_ID } from './seed/001_core.ts';
import { seed } from './seed.ts';

let db: DB;
beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  await seed(db, testConfig());
});
afterAll(() => db.close());

const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
/**
 * With pluck, get answers the bare value of the first column instead of a row object, so a
 * COUNT(*) can be compared with a number directly.
 */
const one = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args);

describe('demo work-order data', () => {
  it('gives the demo store 20 salespeople and 12 service staff, 8101 among them', () => {
    const staff = all<{ member_name: string; type: number }>(
      'SELECT member_name, type FROM workers WHERE store_id = ? AND account_type = 8',
      DEMO_STORE_ID,
    );
    expect(staff.filter((w) => w.type !== 1)).toHaveLength(20);
    const service = staff.filter((w) => w.type === 1).map((w) => w.member_name);
    expect(service).toHaveLength(12);
    expect(service).toContain('8101');
  });

  it('gives 8101 work orders of every status and several types, with installations waiting for acceptance', () => {
    const own = all<{ status: number; request_type: string }>(
      `SELECT o.status, o.request_type FROM work_orders o JOIN workers w ON w.id = o.worker_id
       WHERE w.member_name = '8101'`,
    );
    // The sets must match exactly: a status left out of the seed fails as surely as one outside
    // this list.
    expect(new Set(own.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 10]));
    expect(new Set(own.map((o) => o.request_type))).toEqual(new Set(['1', '2', '3', '4', '5']));
    expect(own.filter((o) => o.status === 2 && o.request_type === '5').length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['installation', "('5')"],
    ['repair', "('1', '2', '3')"],
    ['return', "('4')"],
  ])('fills the demo store %s list with more than two pages of 6', (_kind, types) => {
    // The type list is spliced into the SQL because one bound parameter stands for one value, not
    // a list. More than 12 rows means that a third page of 6 has something on it.
    expect(
      one(`SELECT COUNT(*) FROM work_orders WHERE store_id = ? AND request_type IN ${types}`, DEMO_STORE_ID),
    ).toBeGreaterThan(12);
  });

  it('gives the demo partner network more than 20 work orders', () => {
    expect(one('SELECT COUNT(*) FROM work_orders WHERE network_id = ?', DEMO_PARTNER_ID)).toBeGreaterThan(20);
  });

  it("gives the demo store a dozen sales orders besides the salespeople's own sales, each with its product and customer of the store", () => {
    const orders = all<{ client_store: number; pro_code: string; money_cents: number }>(
      `SELECT c.store_id AS client_store, p.pro_code, o.money_cents FROM sales_orders o
       JOIN clients c ON c.id = o.client_id JOIN products p ON p.id = o.product_id WHERE o.store_id = ?
       AND o.id NOT IN (SELECT sales_order_id FROM order_sales)`,
      DEMO_STORE_ID,
    );
    // The inner joins drop an order whose client or product does not exist, so the count of 12
    // also proves that both links resolve. A null sales_order_id in the subquery would make NOT IN
    // match nothing and the count 0.
    expect(orders).toHaveLength(12);
    expect(orders.every((o) => o.client_store === DEMO_STORE_ID && o.money_cents > 0)).toBe(true);
  });

  it('uses mainland mobile numbers and Zhejiang addresses', () => {
    const contacts = all<{ contact_mobile: string; province: string; detail_address: string }>(
      'SELECT contact_mobile, province, detail_address FROM work_orders',
    );
    // A 1, a digit from 3 to 9 and nine more digits make eleven; the anchors rule out a country
    // code or spaces.
    expect(contacts.every((c) => /^1[3-9]\d{9}$/.test(c.contact_mobile))).toBe(true);
    expect(contacts.every((c) => c.province === '浙江省' && c.detail_address.endsWith('室'))).toBe(true);
  });

  it('keeps every update at or after its request, and completed installations with serial and filter days', () => {
    expect(one('SELECT COUNT(*) FROM work_orders WHERE update_time < request_time')).toBe(0);
    expect(
      one(
        `SELECT COUNT(*) FROM work_orders WHERE request_type = '5' AND status IN (5, 6)
         AND (serial IS NULL OR netage IS NULL)`,
      ),
    ).toBe(0);
  });
});

// China is eight hours ahead of UTC, so 16:30:05Z becomes 00:30:05 on the next day, and the last
// case crosses into the next year. The inputs end in Z, so the expected text is the same whatever
// time zone the machine runs in.
describe('localTime and localDay', () => {
  it.each([
    ['2026-03-02T09:00:00Z', '2026-03-02 17:00:00', '20260302'],
    ['2026-03-02T16:30:05Z', '2026-03-03 00:30:05', '20260303'],
    ['2026-12-31T23:59:59Z', '2027-01-01 07:59:59', '20270101'],
  ])('%s is %s on day %s in China', (iso, time, day) => {
    expect(localTime(new Date(iso))).toBe(time);
    expect(localDay(new Date(iso))).toBe(day);
  });
});
