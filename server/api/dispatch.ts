import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type Caller } from '../auth.ts';
import type { Config } from '../config.ts';
import type { DB } from '../db/open.ts';
import { cachedRead, kept, NotKept } from '../db/readCache.ts';
import { leaveBodyUnread } from '../serving.ts';
import { answerConforms } from './answerSchemas.ts';
import { cachedBody } from './cachedReply.ts';
import {
  type Entry,
  type Envelope,
  envelopeJson,
  fail,
  type HandlerTable,
  type UploadedFile,
} from './entry.ts';
import { checkParams, flatten, parseForm, type RawParams } from './params.ts';

/** Failure texts of the API itself. The two token texts make the client sign in again. */
export const ApiTexts = Object.freeze({
  noApi: '接口不存在',
  badMethod: '请求方式错误',
  badRequest: '请求格式错误',
  forbidden: '无权访问',
  internal: '服务器内部错误',
  tokenUnknown: '令牌验证错误',
  tokenExpired: '令牌过期',
  fileTooLarge: '上传文件过大',
  tooManyFiles: '上传文件过多',
  tooManySignIns: '登录请求过于频繁，请稍后再试',
  uploadsBusy: '服务器上传繁忙，请稍后再试',
});

/**
 * Logins with a password, throttled per address. A re-login is not: its code cannot be guessed, and
 * a user with a valid one must never be kept out by what others at the same address do.
 */
function isSignIn(req: FastifyRequest): boolean {
  const { file } = req.params as { file?: string };
  return file === 'WorkerHandler.ashx' && flatten(req.query).api === 'workerLogin';
}

export interface ApiOptions {
  db: DB;
  config: Config;
  handlers: Readonly<Record<string, HandlerTable>>;
}

type Read =
  | { ok: true; params: RawParams; files: UploadedFile[]; release: () => void }
  | { ok: false; info: string; unread?: boolean };

/**
 * Asked at the first file part with the fields read so far: a refusal stops the upload before a
 * byte of it is written; a consent holds room that `release` gives back.
 */
type FileGate = (params: RawParams) => { refusal: string } | { release: () => void };

/** Uploads under way share a disk budget; each holds its declared length until it has answered. */
export class DiskBudget {
  private used = 0;
  constructor(private readonly max: number) {}
  /** The release of `bytes`, or null when they do not fit beside the uploads already under way. */
  take(bytes: number): (() => void) | null {
    if (!Number.isSafeInteger(bytes) || bytes < 0 || this.used + bytes > this.max) return null;
    this.used += bytes;
    let held = true;
    return () => {
      if (held) this.used -= bytes;
      held = false;
    };
  }
}

const nothingHeld = () => {};

const uploadLimitTexts: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: ApiTexts.fileTooLarge,
  FST_FILES_LIMIT: ApiTexts.tooManyFiles,
  FST_PARTS_LIMIT: ApiTexts.tooManyFiles,
  FST_FIELDS_LIMIT: ApiTexts.badRequest,
};

/** Where the files of an upload wait while their request is handled, inside DATA_DIR. */
export const INCOMING_FOLDER = 'uploads/incoming';

/** How many first bytes of a file the entry gets in memory, for checks by content. */
const HEAD_BYTES = 16;

/** Passes the bytes on, counting them and keeping the first few. */
function meter(file: UploadedFile): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (file.head.length < HEAD_BYTES) {
        file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]);
      }
      file.bytes += chunk.length;
      done(null, chunk);
    },
  });
}

export function removeFiles(files: readonly UploadedFile[]): Promise<unknown> {
  return Promise.all(files.map((f) => rm(f.path, { force: true })));
}

/**
 * Reads the whole multipart body. Its fields, the token among them, come before its files: the gate
 * is asked at the first file, so a caller without a valid token gets nothing written to disk.
 * Files go straight to disk, so a body in memory is never larger than a stream's buffer.
 */
async function readMultipart(req: FastifyRequest, config: Config, gate: FileGate): Promise<Read> {
  const params: RawParams = Object.create(null);
  const files: UploadedFile[] = [];
  const dir = join(config.dataDir, INCOMING_FOLDER);
  let release: (() => void) | undefined;
  try {
    await mkdir(dir, { recursive: true });
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (!release) {
          const consent = gate(params);
          if ('refusal' in consent) return { ok: false, info: consent.refusal, unread: true };
          release = consent.release;
        }
        const file: UploadedFile = {
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          path: join(dir, `${randomUUID()}.part`),
          bytes: 0,
          head: Buffer.alloc(0),
        };
        files.push(file);
        await pipeline(part.file, meter(file), createWriteStream(file.path, { flags: 'wx' }));
        if (part.file.truncated)
          throw Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      } else if (typeof part.value === 'string' && !(part.fieldname in params)) {
        params[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    await removeFiles(files);
    release?.();
    const code = (err as { code?: unknown }).code;
    const info = typeof code === 'string' ? uploadLimitTexts[code] : undefined;
    if (info) return { ok: false, info };
    req.log.warn({ err }, 'unreadable multipart body');
    return { ok: false, info: ApiTexts.badRequest };
  }
  return { ok: true, params, files, release: release ?? nothingHeld };
}

/** The caller of an entry by its token, or the refusal a caller without a valid one gets. */
function callerOf(e: Entry, raw: RawParams, { db, config }: ApiOptions): Caller | null | { refusal: string } {
  if (!e.auth) return null;
  const auth = authenticate(db, config, raw.token);
  if (!auth.ok) return { refusal: auth.reason === 'expired' ? ApiTexts.tokenExpired : ApiTexts.tokenUnknown };
  if (!auth.caller.role || !e.roles.includes(auth.caller.role)) return { refusal: ApiTexts.forbidden };
  return auth.caller;
}

/** The entry a request names, with its handler and API names, or the refusal of one that names none. */
function entryOf(
  req: FastifyRequest,
  handlers: ApiOptions['handlers'],
  query: RawParams,
): { e: Entry; handlerName: string; api: string } | Envelope {
  const { file } = req.params as { file: string };
  const handlerName = file.endsWith('.ashx') ? file.slice(0, -'.ashx'.length) : '';
  const table = Object.hasOwn(handlers, handlerName) ? handlers[handlerName] : undefined;
  const api = query.api ?? '';
  const e = table && Object.hasOwn(table, api) ? table[api] : undefined;
  if (!e) return fail(ApiTexts.noApi);
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  if (method !== e.method) return fail(ApiTexts.badMethod);
  return { e, handlerName, api };
}

/** A GET call, answered without a promise when its answer is kept: most calls are. */
function dispatchGet(req: FastifyRequest, opts: ApiOptions): Envelope | Promise<Envelope> {
  const query = flatten(req.query);
  const found = entryOf(req, opts.handlers, query);
  if (!('e' in found)) return found;
  return answer(req, found.e, query, [], opts, found.handlerName, found.api);
}

async function dispatchPost(
  req: FastifyRequest,
  reply: FastifyReply,
  opts: ApiOptions,
  uploads: DiskBudget,
): Promise<Envelope> {
  const { config } = opts;
  const found = entryOf(req, opts.handlers, flatten(req.query));
  if (!('e' in found)) return found;
  const { e, handlerName, api } = found;
  if (req.isMultipart()) {
    if (!e.multipart) return fail(ApiTexts.badRequest);
    const gate: FileGate = (params) => {
      const caller = callerOf(e, params, opts);
      if (caller && 'refusal' in caller) return caller;
      // The length is known: a multipart request without one was refused before it was read.
      const release = uploads.take(Number(req.headers['content-length']));
      return release ? { release } : { refusal: ApiTexts.uploadsBusy };
    };
    const read = await readMultipart(req, config, gate);
    if (!read.ok) {
      if (read.unread) leaveBodyUnread(req, reply);
      return fail(read.info);
    }
    try {
      return await answer(req, e, read.params, read.files, opts, handlerName, api);
    } finally {
      // An entry that keeps a file moves it away; whatever is left here is not wanted.
      await removeFiles(read.files);
      read.release();
    }
  }
  if (e.multipart) return fail(ApiTexts.badRequest);
  return answer(req, e, flatten(req.body), [], opts, handlerName, api);
}

function answer(
  req: FastifyRequest,
  e: Entry,
  raw: RawParams,
  files: UploadedFile[],
  opts: ApiOptions,
  handlerName: string,
  api: string,
): Envelope | Promise<Envelope> {
  const { db, config } = opts;
  // The token comes first: a caller with a stale token must learn that, whatever else is wrong.
  const worker = callerOf(e, raw, opts);
  if (worker && 'refusal' in worker) return fail(worker.refusal);

  const checked = checkParams(e.params ?? {}, raw);
  if (!checked.ok) return fail(checked.info);
  // Keyed by everything the answer may depend on: the entry, the caller and the checked values
  // (`token` and `noncestr` are none of them), so one caller never gets another's rows.
  const key =
    e.method === 'GET'
      ? `api\0${handlerName}\0${api}\0${worker?.id ?? ''}\0${JSON.stringify(checked.values)}`
      : '';
  if (key) {
    // Most calls end here: nothing else is made for an answer kept.
    const answered = kept(db, key);
    if (answered !== NotKept) return answered as Envelope;
  }

  const ctx = {
    params: checked.values,
    worker,
    db,
    config,
    now: config.now,
    files,
    address: req.ip,
    log: req.log,
  };
  const failed = (err: unknown): Envelope => {
    req.log.error({ err, handler: handlerName, api }, 'API entry failed');
    return fail(ApiTexts.internal);
  };
  try {
    // Only the shapes the client's calls declare go out: what the conformance check holds others to.
    let refused = false;
    const conformed = (envelope: Envelope): Envelope => {
      if (envelope.status === 0 && !answerConforms(handlerName, api, envelope.data)) {
        req.log.error({ handler: handlerName, api }, 'answer of another shape than its call declares');
        refused = true;
        return fail(ApiTexts.internal);
      }
      return envelope;
    };
    if (e.method !== 'GET') {
      const given = e.run(ctx as never);
      return given instanceof Promise ? given.then(conformed).catch(failed) : conformed(given);
    }
    // Checked once per answer kept; an answer still to come, or refused, is not kept.
    const answered = cachedRead(
      db,
      key,
      () => {
        const given = e.run(ctx as never);
        return given instanceof Promise ? given : conformed(given);
      },
      (a) => !(a instanceof Promise) && !refused,
    );
    return answered instanceof Promise ? answered.then(conformed).catch(failed) : answered;
  } catch (err) {
    return failed(err);
  }
}

/** The API under its prefix: one route per handler file, `api` picks the entry. */
export async function apiPlugin(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  // Only form bodies and multipart uploads are part of the protocol.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)));
  });
  // Not a hook of every request (it awaits several times per call): only sign-ins run it, below.
  await app.register(rateLimit, {
    global: false,
    max: opts.config.loginRateMax,
    timeWindow: opts.config.loginRateWindowSeconds * 1000,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error('too many sign-ins'), { statusCode: context.statusCode, throttled: true }),
  });
  const limitSignIn = app.rateLimit();
  const uploads = new DiskBudget(opts.config.uploadInflightMaxBytes);

  // Hooks without promises: they run on every call.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    // The whole upload is capped before a byte of it is read; without a length it cannot be.
    if (String(req.headers['content-type'] ?? '').startsWith('multipart/')) {
      const length = req.headers['content-length'];
      const refusal = !length
        ? ApiTexts.badRequest
        : Number(length) > opts.config.uploadMaxRequestBytes
          ? ApiTexts.fileTooLarge
          : null;
      if (refusal) {
        leaveBodyUnread(req, reply).send(fail(refusal));
        return;
      }
    }
    if (isSignIn(req)) limitSignIn.call(app, req, reply).then(() => done(), done);
    else done();
  });
  app.setReplySerializer(envelopeJson);
  // Every answer is an envelope with HTTP 200; what went wrong inside stays in the server log.
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if ((err as { throttled?: boolean }).throttled) {
      reply.code(200).send(fail(ApiTexts.tooManySignIns));
      return;
    }
    if (status >= 400 && status < 500) {
      reply.code(200).send(fail(ApiTexts.badRequest));
      return;
    }
    req.log.error({ err }, 'API request failed');
    reply.code(200).send(fail(ApiTexts.internal));
  });

  // GET calls (and HEAD) go without the multipart parser's hooks, which await on every request they
  // see; a kept answer goes out without a promise.
  app.register(async (reads) => {
    reads.get('/:file', (req, reply) => {
      const answered = dispatchGet(req, opts);
      if (answered instanceof Promise)
        answered.then((a) => reply.send(cachedBody(req, reply, a) ?? a)).catch((err) => reply.send(err));
      else reply.send(cachedBody(req, reply, answered) ?? answered);
    });
  });
  app.register(async (writes) => {
    await writes.register(multipart, {
      limits: { files: opts.config.uploadMaxFiles, fileSize: opts.config.uploadMaxBytes, fields: 20 },
    });
    writes.post('/:file', async (req, reply) => {
      const answered = await dispatchPost(req, reply, opts, uploads);
      return cachedBody(req, reply, answered) ?? answered;
    });
    // Anything else under the prefix is no API either, rather than a file of the client.
    writes.all('/*', async () => fail(ApiTexts.noApi));
  });
}
