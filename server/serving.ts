import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import {
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2Session,
  constants as h2,
  type ServerHttp2Stream,
} from 'node:http2';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyHttp2SecureOptions, type FastifyInstance } from 'fastify';
import { BuildOriginsFile } from '../build/origins.ts';
import { ApiTexts } from './api/texts.ts';
import type { Config } from './config.ts';
import { indexFromMemory } from './indexPage.ts';
import { loggerOptions, requestLog } from './logging.ts';
import { type BuildOrigins, NoOrigins, policyFor, securityHeaders } from './security.ts';
import { proxyTrust } from './trustProxy.ts';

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

/** Streams one HTTP/2 session may have open at once. */
export const MaxConcurrentStreams = 128;

const HeadTooLarge = Buffer.from(JSON.stringify({ status: 1, info: ApiTexts.badRequest, data: null }));

/**
 * What Node could not read as a request. A head over Node's size limit (a GET with a very long query)
 * is answered as the API refuses, which the client shows, instead of a bare 431. The connection then
 * ends without a reset: what is left of the head is read and thrown away first.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (err.code !== 'HPE_HEADER_OVERFLOW') {
    const [status, text] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout'] : [400, 'Bad Request'];
    if (socket.writable)
      socket.write(`HTTP/1.1 ${status} ${text}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    socket.destroy();
    return;
  }
  socket.removeAllListeners('data');
  socket.on('data', () => {});
  socket.once('end', () => socket.destroy());
  const timer = setTimeout(() => socket.destroy(), 2000);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  socket.end(
    Buffer.concat([
      Buffer.from(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${HeadTooLarge.length}\r\nCache-Control: no-store\r\n` +
          'X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n',
      ),
      HeadTooLarge,
    ]),
  );
}

/**
 * The server both modes share: its time-outs, security headers and compressed answers. Brotli or gzip
 * go to browsers that take them; request bodies are never inflated (a compressed upload could grow
 * past every cap), and photo uploads are answered as they are. With TLS it speaks HTTP/2 to browsers
 * that offer it, so a screen's many small requests share one connection instead of queueing for six,
 * and HTTP/1.1 to the others on the same port.
 */
export function createServer({ config, log = false, https }: ServerOptions): FastifyInstance {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const connectionTimeout = config.connectionTimeoutSeconds * 1000;
  const serverOptions = {
    // Node looks for requests over their time at this interval; keep it well within the time-out.
    connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(requestTimeout / 4))),
    headersTimeout: Math.min(60_000, requestTimeout),
  };
  const trusted = proxyTrust(config.trustProxy);
  const common = {
    clientErrorHandler: answerClientError,
    // `req.ip`, which sign-in limits and locks count, is the phone's, past the proxies trusted.
    trustProxy: config.trustProxy.length > 0 ? (address: string) => trusted(address) : false,
    logger: log ? loggerOptions(config.logLevel) : false,
    logController: requestLog(config.logLevel),
    // A stalled or endless request must not hold its connection, and what it sent so far, for good.
    requestTimeout,
    connectionTimeout,
  };
  const app = https
    ? (Fastify({
        ...common,
        http2: true,
        http2SessionTimeout: connectionTimeout,
        // As many streams at once as a common proxy allows a browser: a session cannot queue thousands.
        https: { allowHTTP1: true, settings: { maxConcurrentStreams: MaxConcurrentStreams }, ...https },
      } as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify({ ...common, http: serverOptions });
  if (https) http2Limits(app, { ...serverOptions, requestTimeout });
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

/**
 * The time-outs of an HTTP/2 server. Its HTTP/1.1 side keeps Node's own unless given these; its
 * streams have none, so a request still arriving after `requestTimeout` is reset, as an HTTP/1.1
 * connection would be closed. On close every session is asked to end once its requests are answered,
 * instead of lingering until its time-out.
 */
function http2Limits(
  app: FastifyInstance,
  limits: { requestTimeout: number; headersTimeout: number; connectionsCheckingInterval: number },
): void {
  // Fastify's own keep-alive time for HTTP/1.1, which it sets on servers of that kind only.
  Object.assign(app.server, limits, { keepAliveTimeout: 72_000 });
  const sessions = new Set<Http2Session>();
  const server = app.server as unknown as Http2SecureServer;
  server.on('session', (session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  server.on('stream', (stream: ServerHttp2Stream) => {
    const timer = setTimeout(() => {
      if (!stream.closed && !stream.state.remoteClose) stream.close(h2.NGHTTP2_CANCEL);
    }, limits.requestTimeout);
    timer.unref();
    stream.once('close', () => clearTimeout(timer));
  });
  app.addHook('preClose', (done) => {
    for (const session of sessions) session.close();
    done();
  });
}

/** How much of a refused body is still read, and for how long, so that its answer reaches the client. */
export interface DrainBounds {
  readonly bytes: number;
  readonly ms: number;
}

/**
 * Time a refused body may take to arrive in full: enough for the photos of a completion over a slow
 * phone network, short beside the request time-out.
 */
export const DrainMs = 30_000;

/**
 * The bounds of a refused body: up to twice the largest upload, so that photos somewhat over the cap
 * still get their refusal, read no longer than `DrainMs`.
 */
export function drainBounds(config: Pick<Config, 'uploadMaxRequestBytes'>): DrainBounds {
  return { bytes: 2 * config.uploadMaxRequestBytes, ms: DrainMs };
}

/**
 * Answers a request whose body is left unread. Over HTTP/1.1 a close with unread data is a reset that
 * discards the answer on its way, so the rest of the body is read and thrown away after the answer
 * and the connection goes on; a body longer than `bounds.bytes`, or slower than `bounds.ms`, has its
 * connection ended. Over HTTP/2 only its stream ends, once answered, and the other requests of the
 * session go on.
 */
export function leaveBodyUnread<R extends { raw: unknown; header(name: string, value: string): unknown }>(
  req: { raw: unknown },
  reply: R,
  bounds: DrainBounds,
): R {
  const request = req.raw as Partial<Http2ServerRequest> & IncomingMessage;
  const { stream } = request;
  if (!stream) {
    drain(request, bounds);
    return reply;
  }
  // The stream's own end of writing: its answer's 'finish' waits for the stream to close.
  stream.once('finish', () => {
    if (stream.closed) return;
    // What arrived unread is let go, or the stream would wait for it to be read before it ends.
    request.resume?.();
    stream.close(h2.NGHTTP2_NO_ERROR);
  });
  return reply;
}

/** Reads the rest of an HTTP/1.1 body into nothing, within its bounds. */
function drain(request: IncomingMessage, bounds: DrainBounds): void {
  if (request.complete || request.destroyed) return;
  // Whatever read it so far (an upload's parser) has no more to do with it.
  request.unpipe();
  let read = 0;
  const cut = () => request.destroy();
  const timer = setTimeout(cut, bounds.ms);
  timer.unref();
  const done = () => clearTimeout(timer);
  request.once('end', done);
  request.once('close', done);
  request.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > bounds.bytes) cut();
  });
  request.resume();
}

/**
 * Ends a request without an answer, which its client takes as a network failure: over HTTP/1.1 its
 * connection closes, over HTTP/2 only its stream is reset.
 */
export function dropUnanswered(raw: { destroy(): unknown }): void {
  const { stream } = raw as { stream?: ServerHttp2Stream };
  if (stream) stream.close(h2.NGHTTP2_INTERNAL_ERROR);
  else raw.destroy();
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
