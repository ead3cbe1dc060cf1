/*
 * Reads and adds water devices, with reads confined to what a caller may see. A scope is turned
 * into one SQL condition and one bound value, which both the list and the single lookup add to the
 * same SELECT, so the two cannot disagree on visibility. Inserting takes no scope: the store id it
 * is given decides who sees the device later.
 */
import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

/** Whose devices a caller sees: a branch its store's, a partner those of every store of its network. */
export type DeviceScope = { store: number } | { network: number };

export interface DeviceRow {
  id: number;
  store_id: number;
  serial: string;
  contact_name: string;
  contact_mobile: string;
  province: string;
  city: string;
  town: string;
  address: string;
  status: number;
  install_date: string;
  last_net_change_date: string;
  last_water_check_date: string;
  /**
   * This and pro_code come from the joined catalogue item, not from the device's own row.
   */
  pro_name: string;
  pro_code: string;
}

const SELECT = `SELECT d.id, d.store_id, d.serial, d.contact_name, d.contact_mobile, d.province, d.city,
    d.town, d.address, d.status, d.install_date, d.last_net_change_date, d.last_water_check_date,
    i.name AS pro_name, i.pro_code
  FROM devices d JOIN catalogue_items i ON i.id = d.item_id JOIN stores s ON s.id = d.store_id`;

/**
 * Only fixed text goes into the SQL and the id stays a parameter, so there are just two statement
 * texts per query. The aliases d and s must match those in SELECT.
 */
function scopeSql(scope: DeviceScope): { where: string; value: number } {
  return 'store' in scope
    ? { where: 'd.store_id = ?', value: scope.store }
    : { where: 's.partner_id = ?', value: scope.network };
}

/** Newest first. */
export function listDevices(db: DB, scope: DeviceScope, page: Page): DeviceRow[] {
  const s = scopeSql(scope);
  return stmt<[number, number, number], DeviceRow>(
    db,
    `${SELECT} WHERE ${s.where} ORDER BY d.created DESC, d.id DESC LIMIT ? OFFSET ?`,
  ).all(s.value, page.limit, page.offset);
}

export function findDevice(db: DB, scope: DeviceScope, id: number): DeviceRow | undefined {
  const s = scopeSql(scope);
  // Values bind by position: scope first, then id. A device outside the scope gives undefined,
  // just like an id that does not exist.
  return stmt<[number, number], DeviceRow>(db, `${SELECT} WHERE ${s.where} AND d.id = ?`).get(s.value, id);
}

export interface NewDevice {
  storeId: number;
  itemId: number;
  clientId: number | null;
  serial: string;
  contactName: string;
  contactMobile: string;
  province: string;
  city: string;
  town: string;
  address: string;
  status: 0 | 1;
  installDate: string;
  lastNetChangeDate: string;
  lastWaterCheckDate: string;
  created: string;
}

/**
 * The fifteen values are positional, so a new column has to be added at the same place in the
 * column list, the placeholders and the arguments.
 */
export function insertDevice(db: DB, d: NewDevice): number {
  const r = stmt(
    db,
    `INSERT INTO devices (store_id, item_id, client_id, serial, contact_name, contact_mobile, province, city,
       town, address, status, install_date, last_net_change_date, last_water_check_date, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    d.storeId,
    d.itemId,
    d.clientId,
    d.serial,
    d.contactName,
    d.contactMobile,
    d.province,
    d.city,
    d.town,
    d.address,
    d.status,
    d.installDate,
    d.lastNetChangeDate,
    d.lastWaterCheckDate,
    d.created,
  );
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(r.lastInsertRowid);
}
