import { pinyin } from 'pinyin-pro';
import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { splitRegion } from './regionNames.ts';
import { stmt } from './statements.ts';

export interface ClientRow {
  id: number;
  store_id: number;
  sales_id: number | null;
  full_name: string;
  name: string;
  sex: number;
  mobile: string;
  email: string;
  province: string;
  city: string;
  area: string;
  address: string;
  region: string;
  remark: string;
  pic: string;
}

/** Clients a branch sees (its store's) or a partner sees (those of every store of its network). */
export type ClientScope = { store: number } | { network: number };

const COLUMNS = `c.id, c.store_id, c.sales_id, c.full_name, c.name, c.sex, c.mobile, c.email, c.province,
  c.city, c.area, c.address, c.region, c.remark, c.pic`;

function scoped(scope: ClientScope): { where: string; value: number } {
  return 'store' in scope
    ? { where: 'c.store_id = ?', value: scope.store }
    : { where: 'c.store_id IN (SELECT id FROM stores WHERE partner_id = ?)', value: scope.network };
}

export function listClients(db: DB, scope: ClientScope): ClientRow[] {
  const s = scoped(scope);
  return stmt<[number], ClientRow>(db, `SELECT ${COLUMNS} FROM clients c WHERE ${s.where} ORDER BY c.id`).all(
    s.value,
  );
}

export function findClient(db: DB, scope: ClientScope, id: number): ClientRow | undefined {
  const s = scoped(scope);
  return stmt<[number, number], ClientRow>(
    db,
    `SELECT ${COLUMNS} FROM clients c WHERE ${s.where} AND c.id = ?`,
  ).get(s.value, id);
}

/** The store's pool, newest first; with `owner`, only that salesperson's clients. */
export function listPool(db: DB, storeId: number, owner: number | null, page: Page): ClientRow[] {
  return stmt<[number, number | null, number | null, number, number], ClientRow>(
    db,
    `SELECT ${COLUMNS} FROM clients c WHERE c.store_id = ? AND (? IS NULL OR c.sales_id = ?)
     ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(storeId, owner, owner, page.limit, page.offset);
}

export interface ClientRevision {
  name: string;
  mobile: string;
  region: string;
  sex: 0 | 1;
}

/**
 * Changes a client within the scope; false when the scope holds no such client. A region made of the
 * picker's names becomes the province, city and area of the address, which the salesperson's record
 * shows apart; any other text is kept as it came.
 */
export function reviseClient(db: DB, scope: ClientScope, id: number, r: ClientRevision): boolean {
  const s = scoped(scope);
  const parts = splitRegion(r.region);
  const result = parts
    ? stmt(
        db,
        `UPDATE clients AS c SET name = ?, mobile = ?, sex = ?, province = ?, city = ?, area = ?, region = ''
         WHERE ${s.where} AND c.id = ?`,
      ).run(r.name, r.mobile, r.sex, ...parts, s.value, id)
    : stmt(
        db,
        `UPDATE clients AS c SET name = ?, mobile = ?, sex = ?, region = ? WHERE ${s.where} AND c.id = ?`,
      ).run(r.name, r.mobile, r.sex, r.region, s.value, id);
  return result.changes === 1;
}

/** The region of a record: the one text of a revision, or the three parts of the address. */
export function regionOf(c: ClientRow): string {
  return c.region !== '' ? c.region : `${c.province}${c.city}${c.area}`;
}

export const OtherLetter = '#';

/**
 * The index letter of a name: the first letter of its first character's pinyin (surnames read as
 * surnames, 曾 as Z), a Latin letter as itself, "#" for anything else.
 */
export function indexLetter(name: string): string {
  const first = name.trim().charAt(0);
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  if (!/^\p{Script=Han}$/u.test(first)) return OtherLetter;
  const letter = pinyin(name.trim(), {
    pattern: 'first',
    toneType: 'none',
    surname: 'head',
    type: 'array',
  })[0];
  return letter && /^[a-z]$/i.test(letter) ? letter.toUpperCase() : OtherLetter;
}

/** Pinyin of a whole name, for ordering within a letter. */
function sortKey(name: string): string {
  return pinyin(name, { toneType: 'none', surname: 'head', separator: ' ' }).toLowerCase();
}

export interface LetterGroup<T> {
  letter: string;
  members: T[];
}

/** Clients under their index letters, A to Z then "#", each group ordered by the pinyin of the name. */
export function groupByLetter(rows: readonly ClientRow[]): LetterGroup<ClientRow>[] {
  const byLetter = new Map<string, { row: ClientRow; key: string }[]>();
  for (const row of rows) {
    const letter = indexLetter(row.full_name);
    let members = byLetter.get(letter);
    if (!members) {
      members = [];
      byLetter.set(letter, members);
    }
    members.push({ row, key: sortKey(row.full_name) });
  }
  const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OtherLetter];
  return letters
    .filter((l) => byLetter.has(l))
    .map((letter) => ({
      letter,
      members: byLetter
        .get(letter)!
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.row.id - b.row.id))
        .map((m) => m.row),
    }));
}
