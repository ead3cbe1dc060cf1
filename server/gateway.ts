import { Readable, Transform } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { Agent, type Dispatcher } from 'undici';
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

/** `base` followed by the raw rest of a path, when that stays inside `root` (`base` read once). */
function forwardUrl(base: string, root: URL, rest: string): URL | undefined {
  if (rest.includes('\\')) return undefined;
  let url: URL;
  try {
    // A step up written encoded ("..%2f") may be read as one by a server further on.
    if (decodeURIComponent(rest).split('/').includes('..')) return undefined;
    url = new URL(base + rest);
  } catch {
    return undefined;
  }
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
  return url;
}

/** `base` followed by the raw rest of a path, when that stays inside `base`; else undefined. */
export function forwardTarget(base: string, rest: string): string | undefined {
  const url = forwardUrl(base, new URL(base), rest);
  return url && url.origin + url.pathname;
}

/** The code the log gives a body that grew past its cap on its way. */
export const BodyTooLarge = 'BODY_TOO_LARGE';

/**
 * Passes a body on until it grows past `limit`, then fails it. A phone that goes away mid-body ends
 * its upstream request as any phone that goes away does.
 */
function capped(body: NodeJS.ReadableStream, limit: number): Transform {
  let seen = 0;
  const cap = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      // Stryker disable next-line StringLiteral: the message is never shown, the log gives the code
      if (seen > limit) done(Object.assign(new Error('request body over its cap'), { code: BodyTooLarge }));
      else done(null, chunk);
    },
  });
  return body.pipe(cap);
}

function isMultipart(req: FastifyRequest): boolean {
  return req.headers['content-type']?.startsWith('multipart/') === true;
}

function bodyLimit(req: FastifyRequest, config: Config): number {
  return isMultipart(req) ? config.uploadMaxRequestBytes : FormBodyLimit;
}

/** The refusal of a body over its cap, before a byte of it is read or forwarded, as the API gives it. */
function refusal(req: FastifyRequest, config: Config): string | undefined {
  const length = req.headers['content-length'];
  if (isMultipart(req) && !length) return ApiTexts.badRequest;
  if (Number(length) > bodyLimit(req, config)) {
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
    (folder) => rest.startsWith(folder) && forwardTarget(upstream.mainPath, rest),
  );
  return inFolder ? rest : dataUrl;
}

/** The update answer with its package named through the gateway; any other text as it came. */
function localUpdateAnswer(text: string, upstream: Upstream): string {
  let answer: { data?: { Type?: unknown; DataUrl?: unknown } | null } | null;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  const data = answer?.data;
  // A download page opens in a window of its own, wherever it lies.
  if (typeof data !== 'object' || data === null || data.Type === 'URLUpdate') return text;
  const local = packagePath(data.DataUrl, upstream);
  if (local === data.DataUrl) return text;
  data.DataUrl = local;
  return JSON.stringify(answer);
}

/**
 * The forwarding routes' errors. A path the upstream could be steered by is refused as unknown (404,
 * as any request the routes refuse); anything else is a 502, and what went wrong stays in the log.
 */
export function forwardingErrors(
  config: Pick<Config, 'uploadMaxRequestBytes'>,
): (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => void {
  const drain = drainBounds(config);
  return (err, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 500) req.log.error({ err }, 'forwarding failed');
    leaveBodyUnread(req, reply, drain)
      .code(status >= 400 && status < 500 ? 404 : 502)
      .type('text/plain');
    reply.send('');
  };
}

interface ForwardOptions {
  config: Config;
  upstream: Upstream;
}

/**
 * Headers that belong to one link, phone to gateway or gateway to upstream, and never go on; the
 * gateway's own length and host come from the request it makes.
 */
const LinkHeaders = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
  'host',
]);

/** Answer headers not passed on: the link's own, and those the client's own security headers set. */
const AnswerHeadersDropped = new Set([...LinkHeaders, ...SecurityHeaderNames]);

/** An answer of a known length up to this is read whole and sent in one write; a longer one streams. */
export const WholeAnswerBytes = 64 * 1024;

/** Why a request to the upstream is let go: never shown, never logged. */
const PhoneGone = new Error('the phone went away');

/** Codes of an upstream that took longer than its time: the gateway answers 504. */
const TimedOut = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

/** The phone's headers as it sent them, less the link's own, with the chain of addresses as trusted. */
function upstreamHeaders(req: FastifyRequest, trusted: (a: string) => boolean, plain: boolean): string[] {
  const raw = req.raw.rawHeaders;
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    // HTTP/2 pseudo-headers (:path, :method...) are the phone's link's own too.
    if (name.charCodeAt(0) === 58 || LinkHeaders.has(name) || name === 'x-forwarded-for') continue;
    // The update answer is read here, so it is asked for plain; it is compressed again on its way out.
    if (plain && name === 'accept-encoding') continue;
    out.push(name, raw[i + 1]);
  }
  // Stryker disable next-line StringLiteral: a socket without an address is closed, its answer unsent
  const peer = req.socket.remoteAddress ?? '';
  out.push('x-forwarded-for', forwardedFor(req.headers['x-forwarded-for'], peer, trusted));
  return out;
}

/** An answer's headers to pass on, from undici's raw pairs. */
function answerHeaders(raw: Buffer[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toString('latin1').toLowerCase();
    if (AnswerHeadersDropped.has(name)) continue;
    const value = raw[i + 1].toString('latin1');
    const prior = out[name];
    out[name] = prior === undefined ? value : Array.isArray(prior) ? [...prior, value] : [prior, value];
  }
  return out;
}

/** The API and the main path's folders, forwarded to the upstream: nothing else, and nowhere else. */
async function forwarding(app: FastifyInstance, { config, upstream }: ForwardOptions): Promise<void> {
  const timeout = Math.round(upstream.timeoutSeconds * 1000);
  const trusted = proxyTrust(config.trustProxy);
  const drain = drainBounds(config);
  // One pool of kept-alive connections per upstream origin. One request at a time on each: a phone's
  // write must never wait behind another's slow answer, nor be sent again after a broken pipeline.
  const agent = new Agent({
    connections: 128,
    pipelining: 1,
    headersTimeout: timeout,
    bodyTimeout: timeout,
    connect: { timeout: Math.min(timeout, 10_000), rejectUnauthorized: true },
  });
  app.addHook('onClose', async () => {
    await agent.destroy();
  });
  // The server's own logger, not one made for each request: its lines name the call's address.
  app.setChildLoggerFactory((logger) => logger);

  // Bodies go on as they come, never parsed here, each within its cap.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (req, payload, done) => done(null, capped(payload, bodyLimit(req, config))));
  app.addHook('onRequest', (req, reply, done) => {
    const refused = refusal(req, config);
    if (refused) {
      leaveBodyUnread(req, reply, drain).header('Cache-Control', 'no-store');
      reply.send(fail(refused));
      return;
    }
    done();
  });

  /** What went wrong before the phone had an answer's first byte. */
  const failed = (req: FastifyRequest, reply: FastifyReply, target: string, error: unknown) => {
    const code = errorCode(error);
    req.log.warn({ code, url: target }, 'upstream failed');
    if (NotReached.has(code)) {
      reply.hijack();
      dropUnanswered(reply.raw);
      return;
    }
    // The request may have reached the upstream: answered, so that nothing sends it again.
    leaveBodyUnread(req, reply, drain)
      .code(TimedOut.has(code) ? 504 : 502)
      .header('Cache-Control', 'no-store')
      .type('text/plain');
    reply.send('');
  };

  const forward = (req: FastifyRequest, reply: FastifyReply, base: string, root: URL, prefix: string) => {
    const [path] = req.url.split('?', 1);
    const target = path.startsWith(prefix) ? forwardUrl(base, root, path.slice(prefix.length)) : undefined;
    if (!target) return reply.callNotFound();
    const updateCheck = isUpdateCheck(req);
    const chunks: Buffer[] = [];
    let status = 0;
    let headers: Record<string, string | string[]> = {};
    let body: Readable | undefined;
    let abort: ((err: Error) => void) | undefined;
    let left = false;
    // A phone that goes away takes its upstream request with it, sent or still waiting for a link.
    // (Once the request is done, its abort does nothing.)
    reply.raw.once('close', () => {
      left = true;
      abort?.(PhoneGone);
    });
    agent.dispatch(
      {
        origin: target.origin,
        path: target.pathname + req.url.slice(path.length),
        method: req.method as Dispatcher.HttpMethod,
        headers: upstreamHeaders(req, trusted, updateCheck),
        body: (req.body as Readable | undefined) ?? null,
      },
      {
        onConnect: (a) => {
          abort = a;
          if (left) a(PhoneGone);
        },
        onHeaders: (code, raw, resume) => {
          status = code;
          headers = answerHeaders(raw);
          // Longer or of unknown length: passed on as it comes, at the pace the phone takes it.
          // Stryker disable next-line EqualityOperator: an answer of just that length goes whole either way
          if (!updateCheck && !(Number(headers['content-length']) <= WholeAnswerBytes)) {
            body = new Readable({ read: () => resume() });
            reply.code(status).headers(headers).send(body);
          }
          return true;
        },
        onData: (chunk) => {
          if (body) return body.push(chunk);
          chunks.push(chunk);
          return true;
        },
        onComplete: () => {
          if (body) {
            body.push(null);
            return;
          }
          const whole = Buffer.concat(chunks);
          reply.code(status).headers(headers);
          reply.send(updateCheck ? localUpdateAnswer(whole.toString('utf8'), upstream) : whole);
        },
        onError: (err) => {
          // Part of an answer already on its way: the phone's connection ends, as the upstream's did.
          if (body) body.destroy(err);
          else if (!left) failed(req, reply, target.href, err);
        },
      },
    );
    return reply;
  };

  const route = (methods: HTTPMethods[], url: string, base: string, prefix: string, policy?: string) => {
    const root = new URL(base);
    app.route({
      method: methods,
      url,
      handler: (req, reply) => {
        if (policy) reply.header('Content-Security-Policy', policy);
        return forward(req, reply, base, root, prefix);
      },
    });
  };
  route(['GET', 'HEAD', 'POST'], '/V2/*', upstream.apiUri, '/V2/');
  for (const folder of upstream.paths) {
    route(['GET', 'HEAD'], `/${folder}*`, upstream.mainPath + folder, `/${folder}`, ForwardedPolicy);
  }
  app.setErrorHandler(forwardingErrors(config));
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
