import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export type CatalogueKind = 'goods' | 'parts';

export interface TypeRow {
  code: string;
  name: string;
  level: number;
  up_code: string;
}

export interface ItemRow {
  id: number;
  kind: CatalogueKind;
  type_code: string;
  name: string;
  pro_code: string;
  pictures: string;
  is_sign: number;
  price_cents: number;
  promo_price_cents: number;
  promotion_price_cents: number;
  units: string;
  stock: number;
  param_name: string;
  material: string;
}

/** An item with the types it sits under: for goods its subgroup and that subgroup's first-level type. */
export interface PlacedItemRow extends ItemRow {
  group_code: string;
  group_name: string;
  sub_code: string;
  sub_name: string;
}

export function listTypes(db: DB, kind: CatalogueKind, level: number, upCode: string): TypeRow[] {
  return stmt<[string, number, string], TypeRow>(
    db,
    `SELECT code, name, level, up_code FROM catalogue_types
      WHERE kind = ? AND level = ? AND up_code = ? ORDER BY position, code`,
  ).all(kind, level, upCode);
}

const ITEM = `i.id, i.kind, i.type_code, i.name, i.pro_code, i.pictures, i.is_sign, i.price_cents,
  i.promo_price_cents, i.promotion_price_cents, i.units, i.stock, i.param_name, i.material`;

/** Name filter: items whose name holds the text; LIKE wildcards in it are matched as themselves. */
function nameLike(name: string): string {
  return `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Goods under the first-level types below `upCode`, in menu order: type, subgroup, item. */
export function listGoods(db: DB, upCode: string, name: string, page: Page): PlacedItemRow[] {
  return stmt<[string, string, number, number], PlacedItemRow>(
    db,
    `SELECT ${ITEM}, g.code AS group_code, g.name AS group_name, s.code AS sub_code, s.name AS sub_name
       FROM catalogue_items i
       JOIN catalogue_types s ON s.code = i.type_code AND s.kind = 'goods' AND s.level = 2
       JOIN catalogue_types g ON g.code = s.up_code AND g.kind = 'goods' AND g.level = 1
      WHERE i.kind = 'goods' AND g.up_code = ? AND i.name LIKE ? ESCAPE '\\'
      ORDER BY g.position, g.code, s.position, s.code, i.position, i.id
      LIMIT ? OFFSET ?`,
  ).all(upCode, nameLike(name), page.limit, page.offset);
}

/** Parts in menu order: type, then part. */
export function listParts(db: DB, name: string, page: Page): PlacedItemRow[] {
  return stmt<[string, number, number], PlacedItemRow>(
    db,
    `SELECT ${ITEM}, t.code AS group_code, t.name AS group_name, '' AS sub_code, '' AS sub_name
       FROM catalogue_items i
       JOIN catalogue_types t ON t.code = i.type_code AND t.kind = 'parts'
      WHERE i.kind = 'parts' AND i.name LIKE ? ESCAPE '\\'
      ORDER BY t.position, t.code, i.position, i.id
      LIMIT ? OFFSET ?`,
  ).all(nameLike(name), page.limit, page.offset);
}

export function findItem(db: DB, id: number): ItemRow | undefined {
  return stmt<[number], ItemRow>(db, `SELECT ${ITEM} FROM catalogue_items i WHERE i.id = ?`).get(id);
}

export interface NewType {
  code: string;
  kind: CatalogueKind;
  name: string;
  level: 1 | 2;
  upCode: string;
  position: number;
}

export function insertType(db: DB, t: NewType): void {
  stmt(
    db,
    'INSERT INTO catalogue_types (code, kind, name, level, up_code, position) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(t.code, t.kind, t.name, t.level, t.upCode, t.position);
}

export interface NewItem {
  kind: CatalogueKind;
  typeCode: string;
  name: string;
  proCode: string;
  pictures: string;
  isSign: 0 | 1;
  priceCents: number;
  promoPriceCents: number;
  promotionPriceCents: number;
  units: string;
  stock: number;
  paramName: string;
  material: string;
  position: number;
  created: string;
}

export function insertItem(db: DB, i: NewItem): number {
  const r = stmt(
    db,
    `INSERT INTO catalogue_items (kind, type_code, name, pro_code, pictures, is_sign, price_cents,
       promo_price_cents, promotion_price_cents, units, stock, param_name, material, position, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    i.kind,
    i.typeCode,
    i.name,
    i.proCode,
    i.pictures,
    i.isSign,
    i.priceCents,
    i.promoPriceCents,
    i.promotionPriceCents,
    i.units,
    i.stock,
    i.paramName,
    i.material,
    i.position,
    i.created,
  );
  return Number(r.lastInsertRowid);
}
