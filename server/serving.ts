import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { BuildOriginsFile } from '../build/origins.ts';
import type { Config } from './config.ts';
import { indexFromMemory } from './indexPage.ts';
import { loggerOptions } from './logging.ts';
import { type BuildOrigins, NoOrigins, policyFor, securityHeaders } from './security.ts';

export interface ServerOptions {
  config: Config;
  /** Request and error log on standard output. */
  log?: boolean;
  /** Serve HTTPS with this key and certificate (PEM). */
  https?: { key: string; cert: string };
}

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const CompressThreshold = 1024;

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

const OriginPattern = /^https?:\/\/[\w.-]+(?::\d+)?$|^https?:\/\/\[[\da-f:.]+\](?::\d+)?$/i;

/** The other origins the served build reaches, as its build wrote them; none when it wrote none. */
export function readBuildOrigins(distDir: string): BuildOrigins {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(join(distDir, BuildOriginsFile), 'utf8'));
  } catch {
    return NoOrigins;
  }
  // Only plain origins go into the policy, whatever the file holds.
  const list = (v: unknown) =>
    Array.isArray(v) ? v.filter((o): o is string => typeof o === 'string' && OriginPattern.test(o)) : [];
  const r = (raw ?? {}) as { connect?: unknown; img?: unknown };
  return { connect: list(r.connect), img: list(r.img) };
}

/**
 * The server both modes share: its time-outs, security headers and compressed answers. Brotli or gzip
 * go to browsers that take them; request bodies are never inflated (a compressed upload could grow
 * past every cap), and photo uploads are answered as they are.
 */
export function createServer({ config, log = false, https }: ServerOptions): FastifyInstance {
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
  securityHeaders(app, policyFor(readBuildOrigins(config.distDir)));

  app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: CompressThreshold,
    // Update packages: text and already compressed pictures in one file, worth compressing whole.
    customTypes: /^application\/(?:widget|octet-stream)\b/,
    // Quick settings for answers made on each request; the build's own files are compressed at most.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // Runs before the compression of each route: a photo upload's answer goes as it is.
  app.addHook('onSend', (req, _reply, payload, done) => {
    if (String(req.headers['content-type'] ?? '').startsWith('multipart/')) {
      req.headers['x-no-compression'] = '1';
    }
    done(null, payload);
  });
  return app;
}

/** The built client from `DIST_DIR` at `/`, each file as the build compressed it. */
export function serveClient(app: FastifyInstance, config: Config): void {
  indexFromMemory(app, config.distDir);
  app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    index: ['index.html'],
    // The build writes .br and .gz copies; each is sent to the browsers that take it.
    preCompressed: true,
    cacheControl: false,
    setHeaders: clientCacheHeaders,
    // The origins file is for the server; it is no part of the client.
    allowedPath: (path) => path !== `/${BuildOriginsFile}`,
  });
}
