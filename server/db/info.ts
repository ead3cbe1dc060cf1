/*
 * Holds the queries behind learning articles, orders sold by a worker and clients invited by a
 * worker, each with a matching insert. Times are texts whose alphabetical order is their time
 * order, and the sorting, range and year filters all rely on that. Articles and sold orders come
 * in pages, while invited clients are returned in full for the chosen year.
 */
import type { DB } from './open.ts';
import type { Page } from './paging.ts';
import { stmt } from './statements.ts';

export interface ArticleRow {
  id: number;
  title: string;
  author: string;
  content: string;
  pub_time: string;
}

/** Newest first. */
export function listArticles(db: DB, page: Page): Omit<ArticleRow, 'content'>[] {
  // The id breaks ties between equal times, so an article neither repeats nor goes missing between
  // two pages of unchanged data. The content is left to findArticle.
  return stmt<[number, number], Omit<ArticleRow, 'content'>>(
    db,
    `SELECT id, title, author, pub_time FROM learning_articles
     ORDER BY pub_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(page.limit, page.offset);
}

export function findArticle(db: DB, id: number): ArticleRow | undefined {
  return stmt<[number], ArticleRow>(
    db,
    'SELECT id, title, author, content, pub_time FROM learning_articles WHERE id = ?',
  ).get(id);
}

export function insertArticle(
  db: DB,
  a: { id?: number; title: string; author: string; content: string; pubTime: string },
): number {
  // An id in the argument overrides the null default through the spread; without one, null is
  // bound and the returned number is the row id SQLite used.
  const result = stmt(
    db,
    `INSERT INTO learning_articles (id, title, author, content, pub_time)
     VALUES (@id, @title, @author, @content, @pubTime)`,
  ).run({ id: null, ...a });
  return Number(result.lastInsertRowid);
}

export interface SoldOrderRow {
  order_num: string;
  link_name: string;
  mobile: string;
  receiving_adr: string;
  money_cents: number;
  commission_cents: number;
}

/** Empty texts and undefined numbers filter nothing. Times compare as "YYYY-MM-DD[ HH:mm:ss]" texts. */
export interface SoldOrderFilter {
  /**
   * A day alone works as a start: "2026-03-02" sorts before "2026-03-02 08:00:00", so that whole
   * day is included.
   */
  startTime: string;
  endTime: string;
  orderState: number | undefined;
  deliverStatus: number | undefined;
  payStatus: number | undefined;
}

/** The orders the seller sold, newest first. */
export function listSoldOrders(db: DB, sellerId: number, f: SoldOrderFilter, page: Page): SoldOrderRow[] {
  // A day alone as the end keeps the whole of that day.
  const end = f.endTime.length === 10 ? `${f.endTime} 23:59:59` : f.endTime;
  // Each optional filter binds its value twice, once to test whether it is set and once to
  // compare, which keeps a single statement text for all combinations. The ?? turns only undefined
  // or null into NULL, so a state of 0 still filters.
  return stmt<unknown[], SoldOrderRow>(
    db,
    `SELECT o.order_num, o.link_name, o.mobile, o.receiving_adr, o.money_cents, s.commission_cents
     FROM order_sales s JOIN sales_orders o ON o.id = s.sales_order_id
     WHERE s.seller_id = ?
       AND (? = '' OR o.orders_time >= ?)
       AND (? = '' OR o.orders_time <= ?)
       AND (? IS NULL OR s.order_state = ?)
       AND (? IS NULL OR s.deliver_status = ?)
       AND (? IS NULL OR s.pay_status = ?)
     ORDER BY o.orders_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  ).all(
    sellerId,
    f.startTime,
    f.startTime,
    end,
    end,
    f.orderState ?? null,
    f.orderState ?? null,
    f.deliverStatus ?? null,
    f.deliverStatus ?? null,
    f.payStatus ?? null,
    f.payStatus ?? null,
    page.limit,
    page.offset,
  );
}

/**
 * Only the order, seller and commission are written; the three states that listSoldOrders filters
 * on are left to the table.
 */
export function recordSale(db: DB, salesOrderId: number, sellerId: number, commissionCents: number): void {
  stmt(db, 'INSERT INTO order_sales (sales_order_id, seller_id, commission_cents) VALUES (?, ?, ?)').run(
    salesOrderId,
    sellerId,
    commissionCents,
  );
}

export interface InvitedClientRow {
  id: number;
  full_name: string;
  mobile: string;
  invited_at: string;
}

/** The clients the worker invited, newest first; `year` "" means every year. */
export function listInvitedClients(db: DB, inviterId: number, year: string): InvitedClientRow[] {
  // The year is compared as text with the first four characters: "2026" matches "2026-03-02
  // 17:00:00". It is bound twice, for the empty test and the comparison.
  return stmt<[number, string, string], InvitedClientRow>(
    db,
    `SELECT c.id, c.full_name, c.mobile, i.invited_at
     FROM client_invitations i JOIN clients c ON c.id = i.client_id
     WHERE i.inviter_id = ? AND (? = '' OR substr(i.invited_at, 1, 4) = ?)
     ORDER BY i.invited_at DESC, c.id DESC`,
  ).all(inviterId, year, year);
}

/**
 * The time must start with a four-digit year, because listInvitedClients cuts the year from it and
 * sorts by it.
 */
export function recordInvitation(db: DB, clientId: number, inviterId: number, invitedAt: string): void {
  stmt(db, 'INSERT INTO client_invitations (client_id, inviter_id, invited_at) VALUES (?, ?, ?)').run(
    clientId,
    inviterId,
    invitedAt,
  );
}
