import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export interface SalesOrderRow {
  id: number;
  order_num: string;
  store_id: number;
  client_id: number;
  link_name: string;
  mobile: string;
  receiving_adr: string;
  send_mode: string;
  number: number;
  price_cents: number;
  money_cents: number;
  orders_time: string;
  product_name: string;
  pro_code: string;
}

const SELECT = `SELECT o.id, o.order_num, o.store_id, o.client_id, o.link_name, o.mobile, o.receiving_adr,
    o.send_mode, o.number, o.price_cents, o.money_cents, o.orders_time, p.name AS product_name, p.pro_code
  FROM sales_orders o JOIN products p ON p.id = o.product_id`;

/** The store's orders, newest first. */
export function listSalesOrders(db: DB, storeId: number, page: Page): SalesOrderRow[] {
  return stmt<[number, number, number], SalesOrderRow>(
    db,
    `${SELECT} WHERE o.store_id = ? ORDER BY o.orders_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(storeId, page.limit, page.offset);
}

export function findSalesOrder(db: DB, storeId: number, id: number): SalesOrderRow | undefined {
  return stmt<[number, number], SalesOrderRow>(db, `${SELECT} WHERE o.store_id = ? AND o.id = ?`).get(
    storeId,
    id,
  );
}

export function findSalesOrderByNumber(db: DB, storeId: number, orderNum: string): SalesOrderRow | undefined {
  return stmt<[number, string], SalesOrderRow>(db, `${SELECT} WHERE o.store_id = ? AND o.order_num = ?`).get(
    storeId,
    orderNum,
  );
}

/** Fen as the yuan text of an answer: 298000 is "2980.00". */
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2);
}

export interface NewClient {
  storeId: number;
  fullName: string;
  name: string;
  sex: 0 | 1;
  mobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
  created: string;
}

export function insertClient(db: DB, c: NewClient): number {
  const result = stmt(
    db,
    `INSERT INTO clients (store_id, full_name, name, sex, mobile, province, city, area, address, created)
     VALUES (@storeId, @fullName, @name, @sex, @mobile, @province, @city, @area, @address, @created)`,
  ).run(c);
  return Number(result.lastInsertRowid);
}

export function insertProduct(
  db: DB,
  p: { name: string; proCode: string; priceCents: number; created: string },
) {
  const result = stmt(
    db,
    'INSERT INTO products (name, pro_code, price_cents, created) VALUES (@name, @proCode, @priceCents, @created)',
  ).run(p);
  return Number(result.lastInsertRowid);
}

export interface NewSalesOrder {
  orderNum: string;
  storeId: number;
  clientId: number;
  productId: number;
  linkName: string;
  mobile: string;
  receivingAdr: string;
  sendMode: string;
  number: number;
  priceCents: number;
  moneyCents: number;
  ordersTime: string;
}

export function insertSalesOrder(db: DB, o: NewSalesOrder): number {
  const result = stmt(
    db,
    `INSERT INTO sales_orders (order_num, store_id, client_id, product_id, link_name, mobile, receiving_adr,
       send_mode, number, price_cents, money_cents, orders_time)
     VALUES (@orderNum, @storeId, @clientId, @productId, @linkName, @mobile, @receivingAdr, @sendMode, @number,
       @priceCents, @moneyCents, @ordersTime)`,
  ).run(o);
  return Number(result.lastInsertRowid);
}
