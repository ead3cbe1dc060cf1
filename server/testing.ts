import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { HandlerTable } from './api/entry.ts';
import { buildApp } from './app.ts';
import { md5Hex } from './auth.ts';
import { type Config, loadConfig } from './config.ts';
import { migrate } from './db/migrate.ts';
import { type DB, openDatabase } from './db/open.ts';
import { seed } from './db/seed.ts';

/** A clock tests move by hand. */
export function testClock(start = Date.parse('2026-03-02T09:00:00Z')) {
  let t = start;
  return {
    now: () => new Date(t),
    advance(ms: number) {
      t += ms;
    },
  };
}

/**
 * Scrypt's cost in tests: the hashes stay real, but a seeded database or a login costs
 * milliseconds rather than seconds.
 */
export const TEST_PASSWORD_HASH_COST = 1024;

/** Default settings; the folders are not created. A test that writes files passes its own `dataDir`. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dir = join(tmpdir(), 'lanxu-test');
  return loadConfig(
    {},
    { dataDir: dir, distDir: join(dir, 'dist'), passwordHashCost: TEST_PASSWORD_HASH_COST, ...overrides },
  );
}

export interface TestApp {
  app: FastifyInstance;
  db: DB;
  config: Config;
}

// Seeding costs a scrypt per account; a test file seeds once per demo password and start time and
// then hands out copies.
const seededImages = new Map<string, Buffer>();

/** A fresh in-memory database with every migration and seed applied, as of `config.now()`. */
export async function seededDatabase(config: Config): Promise<DB> {
  const key = JSON.stringify([config.demoPassword, config.passwordHashCost, config.now().toISOString()]);
  const image = seededImages.get(key);
  if (image) return openDatabase(image);
  const db = openDatabase(':memory:');
  migrate(db);
  await seed(db, config);
  seededImages.set(key, db.serialize());
  return db;
}

/** The app over a fresh in-memory database with every migration and seed applied. */
export async function testApp(
  opts: { config?: Partial<Config>; handlers?: Readonly<Record<string, HandlerTable>> } = {},
): Promise<TestApp> {
  const config = testConfig(opts.config);
  const db = await seededDatabase(config);
  const app = buildApp({ db, config, handlers: opts.handlers });
  return { app, db, config };
}

export type Answer<T = unknown> = { status: number; info: string; data: T };

/** A form body encoded as the client encodes it (spaces as "+"). */
export function form(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%20/g, '+')}`)
    .join('&');
}

export async function post<T = unknown>(
  app: FastifyInstance,
  handler: string,
  api: string,
  params: Record<string, string | number>,
): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/V2/${handler}.ashx?api=${api}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(params),
  });
  return res.json();
}

export async function get<T = unknown>(
  app: FastifyInstance,
  handler: string,
  api: string,
  params: Record<string, string | number> = {},
): Promise<Answer<T>> {
  const query = form(params);
  const res = await app.inject({
    method: 'GET',
    url: `/V2/${handler}.ashx?api=${api}${query ? `&${query}` : ''}`,
  });
  return res.json();
}

export interface LoginData {
  client: Record<string, unknown>;
  token: string;
  hashCode: string;
}

/** Signs a demo account in; throws when the login fails. */
export async function loginAs(
  app: FastifyInstance,
  account: string,
  password = '123456',
): Promise<LoginData> {
  const answer = await post<LoginData>(app, 'WorkerHandler', 'workerLogin', {
    account,
    pass: md5Hex(password),
    cid: 'test-cid',
  });
  if (answer.status !== 0) throw new Error(`login of ${account} failed: ${answer.info}`);
  return answer.data;
}
