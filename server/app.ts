import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { HandlerTable } from './api/entry.ts';
import { apiPlugin } from './api/plugin.ts';
import { startPurging } from './auth.ts';
import type { Config } from './config.ts';
import type { DB } from './db/open.ts';
import { handlers as registry } from './handlers/index.ts';
import { invitationRoute } from './invitation.ts';
import { createServer, type ServerOptions, serveClient } from './serving.ts';

export const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url));

export interface AppOptions {
  db: DB;
  config: Config;
  /** Extra or replacing handler tables, for tests of the dispatcher. */
  handlers?: Readonly<Record<string, HandlerTable>>;
  log?: ServerOptions['log'];
  https?: ServerOptions['https'];
}

/** The whole demo server as one app: the API under /V2/, the built client and its pictures. */
export function buildApp({ db, config, handlers, log = false, https }: AppOptions): FastifyInstance {
  const app = createServer({ config, log, https });

  // Expired tokens, run-out sessions and old failed logins go at start and then hourly.
  let stopPurging: (() => void) | undefined;
  app.addHook('onReady', async () => {
    stopPurging = startPurging(db, config);
  });
  app.addHook('onClose', async () => stopPurging?.());

  app.register(apiPlugin, { prefix: '/V2', db, config, handlers: { ...registry, ...handlers } });

  serveClient(app, config);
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
    // Sent compressed as it is read, to browsers that take it: always the package on disk.
    allowedPath: (path) => path.endsWith('.wgt'),
  });

  return app;
}
