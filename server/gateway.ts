import { Transform } from 'node:stream';
import replyFrom from '@fastify/reply-from';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './api/entry.ts';
import { ApiTexts } from './api/texts.ts';
import type { Config, Upstream } from './config.ts';
import { ForwardedPolicy, SecurityHeaderNames } from './security.ts';
import {
  createServer,
  drainBounds,
  dropUnanswered,
  leaveBodyUnread,
  type ServerOptions,
  serveClient,
} from './serving.ts';
import { forwardedFor, proxyTrust } from './trustProxy.ts';

/** The largest request body that is not an upload, as the demo server takes it. */
export const FormBodyLimit = 1024 * 1024;

/**
 * Failures before the request reached the upstream: the phone's connection is closed without an
 * answer, which its client takes as a network failure. Nothing was sent, so a browser that tries
 * again on its own repeats nothing.
 */
const NotReached = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** `base` followed by the raw rest of a path, when that stays inside `base`; else undefined. */
export function forwardTarget(base: string, rest: string): string | undefined {
  if (rest.includes('\\')) return undefined;
  let url: URL;
  try {
    url = new URL(base + rest);
  } catch {
    return undefined;
  }
  const root = new URL(base);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
  return url.origin + url.pathname;
}

/** Passes a body on until it grows past `limit`, then fails it. */
function capped(body: NodeJS.ReadableStream, limit: number): Transform {
  let seen = 0;
  const cap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(Object.assign(new Error('request body too large'), { statusCode: 413 }));
      else done(null, chunk);
    },
  });
  body.on('error', (err) => cap.destroy(err));
  return body.pipe(cap);
}

function isMultipart(req: FastifyRequest): boolean {
  return String(req.headers['content-type'] ?? '').startsWith('multipart/');
}

function bodyLimit(req: FastifyRequest, config: Config): number {
  return isMultipart(req) ? config.uploadMaxRequestBytes : FormBodyLimit;
}

/** The refusal of a body over its cap, before a byte of it is read or forwarded, as the API gives it. */
function refusal(req: FastifyRequest, config: Config): string | undefined {
  const length = req.headers['content-length'];
  if (isMultipart(req) && !length) return ApiTexts.badRequest;
  if (length !== undefined && Number(length) > bodyLimit(req, config)) {
    return isMultipart(req) ? ApiTexts.fileTooLarge : ApiTexts.badRequest;
  }
  return undefined;
}

function errorCode(error: unknown): string {
  const e = error as { code?: unknown; cause?: { code?: unknown } };
  return String(e.cause?.code ?? e.code ?? '');
}

/** The update check, whose answer names the package the client then downloads. */
function isUpdateCheck(req: FastifyRequest): boolean {
  return req.method === 'GET' && /^\/V2\/AppHandler\.ashx\?(?:[^#]*&)?api=update(?:&|$)/.test(req.url);
}

/**
 * A package the upstream names on its own main path is named relative to the main path instead, so the
 * client fetches it from its own origin, through the gateway, as its policy allows. Anything else
 * stays as it is.
 */
export function packagePath(dataUrl: unknown, upstream: Upstream): unknown {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(upstream.mainPath)) return dataUrl;
  const rest = dataUrl.slice(upstream.mainPath.length);
  const inFolder = upstream.paths.some(
    (folder) =>
      rest.startsWith(folder) && forwardTarget(upstream.mainPath + folder, rest.slice(folder.length)),
  );
  return inFolder ? rest : dataUrl;
}

function localUpdateAnswer(text: string, upstream: Upstream): string {
  try {
    const answer = JSON.parse(text) as { data?: { Type?: unknown; DataUrl?: unknown } };
    const data = answer?.data;
    // A download page opens in a window of its own, wherever it lies.
    if (!data || typeof data !== 'object' || data.Type === 'URLUpdate') return text;
    const local = packagePath(data.DataUrl, upstream);
    if (local === data.DataUrl) return text;
    data.DataUrl = local;
    return JSON.stringify(answer);
  } catch {
    return text;
  }
}

async function sendLocalUpdateAnswer(
  reply: FastifyReply,
  body: NodeJS.ReadableStream,
  upstream: Upstream,
): Promise<void> {
  const chunks: Buffer[] = [];
  try {
    for await (const c of body) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c));
  } catch {
    dropUnanswered(reply.raw);
    return;
  }
  reply.removeHeader('content-length');
  reply.send(localUpdateAnswer(Buffer.concat(chunks).toString('utf8'), upstream));
}

interface ForwardOptions {
  config: Config;
  upstream: Upstream;
}

/** The API and the main path's folders, forwarded to the upstream: nothing else, and nowhere else. */
async function forwarding(app: FastifyInstance, { config, upstream }: ForwardOptions): Promise<void> {
  const timeout = Math.round(upstream.timeoutSeconds * 1000);
  const trusted = proxyTrust(config.trustProxy);
  await app.register(replyFrom, {
    disableRequestLogging: true,
    undici: {
      connections: 128,
      pipelining: 1,
      headersTimeout: timeout,
      bodyTimeout: timeout,
      connect: { timeout: Math.min(timeout, 10_000), rejectUnauthorized: true },
    },
    destroyAgent: true,
  });

  // Bodies go on as they come, never parsed here, each within its cap.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (req, payload, done) => done(null, capped(payload, bodyLimit(req, config))));
  app.addHook('onRequest', (req, reply, done) => {
    const refused = refusal(req, config);
    if (refused) {
      leaveBodyUnread(req, reply, drainBounds(config)).header('Cache-Control', 'no-store');
      reply.send(fail(refused));
      return;
    }
    done();
  });

  const forward = (req: FastifyRequest, reply: FastifyReply, base: string, prefix: string) => {
    const path = req.url.split('?', 1)[0];
    const target = path.startsWith(prefix) ? forwardTarget(base, path.slice(prefix.length)) : undefined;
    if (!target) return reply.callNotFound();
    const updateCheck = isUpdateCheck(req);
    return reply.from(target, {
      timeout,
      // The phone's own headers go on as it sent them; the chain of addresses only from a proxy trusted,
      // else the peer's address alone: what a phone claims there never reaches the upstream.
      rewriteRequestHeaders: (r, headers) => {
        const peer = r.socket.remoteAddress ?? '';
        const out = {
          ...headers,
          'x-forwarded-for': forwardedFor(headers['x-forwarded-for'], peer, trusted),
        };
        // The update answer is read here, so it is asked for plain; it is compressed again on its way out.
        if (updateCheck) delete out['accept-encoding'];
        return out;
      },
      onResponse: (_r, rep, res) => {
        const body = (res as unknown as { stream: NodeJS.ReadableStream }).stream;
        if (updateCheck) void sendLocalUpdateAnswer(rep as unknown as FastifyReply, body, upstream);
        else rep.send(body);
      },
      rewriteHeaders: (headers) => {
        const out = { ...headers };
        for (const name of SecurityHeaderNames) delete out[name];
        return out;
      },
      // An upstream that answers 503 is not asked again: the gateway adds no request of its own.
      retryDelay: () => null,
      onError: (r, { error }) => {
        const code = errorCode(error);
        r.request.log.warn({ code, url: target }, 'upstream failed');
        if (NotReached.has(code)) {
          r.hijack();
          dropUnanswered(r.raw);
          return;
        }
        // The request may have reached the upstream: answered, so that nothing sends it again.
        const status = (error as { statusCode?: number }).statusCode === 504 ? 504 : 502;
        leaveBodyUnread(r.request, r, drainBounds(config))
          .code(status)
          .header('Cache-Control', 'no-store')
          .type('text/plain');
        r.send('');
      },
    });
  };

  app.route({
    method: ['GET', 'HEAD', 'POST'],
    url: '/V2/*',
    handler: (req, reply) => forward(req, reply, upstream.apiUri, '/V2/'),
  });
  for (const folder of upstream.paths) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `/${folder}*`,
      handler: (req, reply) => {
        reply.header('Content-Security-Policy', ForwardedPolicy);
        return forward(req, reply, upstream.mainPath + folder, `/${folder}`);
      },
    });
  }
  // A path the upstream could be steered by is refused as unknown; what went wrong stays in the log.
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'forwarding failed');
    leaveBodyUnread(req, reply, drainBounds(config))
      .code(status >= 400 && status < 500 ? 404 : 502)
      .type('text/plain');
    reply.send('');
  });
}

/**
 * The client served under its own origin, in front of the network's own API server: no database, no
 * demo accounts, no state, so any number of them can run behind one load balancer.
 */
export function buildGateway({ config, log = false, https }: ServerOptions): FastifyInstance {
  const { upstream } = config;
  if (!upstream) throw new Error('a gateway needs UPSTREAM_API_URI and UPSTREAM_MAIN_PATH');
  const app = createServer({ config, log, https });
  app.register(forwarding, { config, upstream });
  serveClient(app, config);
  return app;
}
