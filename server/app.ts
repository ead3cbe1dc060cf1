import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { apiPlugin } from './api/dispatch.ts';
import type { HandlerTable } from './api/entry.ts';
import { startPurging } from './auth.ts';
import type { Config } from './config.ts';
import type { DB } from './db/open.ts';
import { handlers as registry } from './handlers/index.ts';
import { invitationRoute } from './invitation.ts';
import { loggerOptions } from './logging.ts';
import { securityHeaders } from './security.ts';

export const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url));

export interface AppOptions {
  db: DB;
  config: Config;
  /** Extra or replacing handler tables, for tests of the dispatcher. */
  handlers?: Readonly<Record<string, HandlerTable>>;
  /** Request and error log on standard output. */
  log?: boolean;
  /** Serve HTTPS with this key and certificate (PEM). */
  https?: { key: string; cert: string };
}

/**
 * The build names everything under assets/ after its content's hash, so such a file never changes:
 * a phone keeps it for a year. Everything else (index.html, the manifest, icons) is asked again each
 * time, so a new build is seen at once.
 */
export function clientCacheHeaders(
  reply: { header(name: string, value: string): unknown },
  path: string,
): void {
  const hashed = /[\\/]assets[\\/]/.test(path);
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** The whole demo server as one app: the API under /V2/, the built client and its pictures. */
export function buildApp({ db, config, handlers, log = false, https }: AppOptions): FastifyInstance {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const serverOptions = {
    // Node looks for requests over their time at this interval; keep it well within the time-out.
    connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(requestTimeout / 4))),
    headersTimeout: Math.min(60_000, requestTimeout),
  };
  const app = Fastify({
    logger: log ? loggerOptions(config.logLevel) : false,
    // A stalled or endless request must not hold its connection, and what it sent so far, for good.
    requestTimeout,
    connectionTimeout: config.connectionTimeoutSeconds * 1000,
    ...(https ? { https: { ...https, ...serverOptions } } : { http: serverOptions }),
  });
  securityHeaders(app);

  // Expired tokens, run-out sessions and old failed logins go at start and then hourly.
  let stopPurging: (() => void) | undefined;
  app.addHook('onReady', async () => {
    stopPurging = startPurging(db, config);
  });
  app.addHook('onClose', async () => stopPurging?.());

  app.register(apiPlugin, { prefix: '/V2', db, config, handlers: { ...registry, ...handlers } });

  app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz copies; each is sent to the browsers that take it.
    preCompressed: true,
    cacheControl: false,
    setHeaders: clientCacheHeaders,
  });
  // Worker pictures, named by the API as paths under the main path.
  app.register(fastifyStatic, { root: `${assetsDir}pics`, prefix: '/pics/', decorateReply: false });
  // Catalogue pictures shipped with the demo data.
  app.register(fastifyStatic, { root: `${assetsDir}UploadImg`, prefix: '/UploadImg/', decorateReply: false });
  // Resources of the network's text editor, which rich text names under this folder.
  app.register(fastifyStatic, {
    root: `${assetsDir}kindeditor-4.1.4`,
    prefix: '/kindeditor-4.1.4/',
    decorateReply: false,
  });
  invitationRoute(app);

  // Published client update packages (`npm run publish-update`); the signing key is kept outside.
  app.register(fastifyStatic, {
    root: join(config.dataDir, 'updates'),
    prefix: '/updates/',
    decorateReply: false,
    allowedPath: (path) => path.endsWith('.wgt'),
  });

  return app;
}
