import type { FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type Caller } from '../auth.ts';
import type { Config } from '../config.ts';
import type { DB } from '../db/open.ts';
import { cachedRead, kept, NotKept } from '../db/readCache.ts';
import { drainBounds, dropUnanswered, leaveBodyUnread } from '../serving.ts';
import { answerConforms } from './answerSchemas.ts';
import { type Entry, type Envelope, fail, type HandlerTable, type UploadedFile } from './entry.ts';
import { flatten, type RawParams } from './params.ts';
import { ApiTexts } from './texts.ts';
import {
  type DiskBudget,
  type FileGate,
  readMultipart,
  removeFiles,
  uploadPaceOf,
  watchPace,
} from './uploadBody.ts';

export interface ApiOptions {
  db: DB;
  config: Config;
  handlers: Readonly<Record<string, HandlerTable>>;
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
export function dispatchGet(req: FastifyRequest, opts: ApiOptions): Envelope | Promise<Envelope> {
  const query = flatten(req.query);
  const found = entryOf(req, opts.handlers, query);
  if (!('e' in found)) return found;
  return answer(req, found.e, query, [], opts, found.handlerName, found.api);
}

export async function dispatchPost(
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
      const release = uploads.take(Number(req.headers['content-length']), caller?.id);
      if (!release) return { refusal: ApiTexts.uploadsBusy };
      // An upload that trickles would hold its room for as long as it likes: it is ended instead.
      const stopWatch = watchPace(req.raw, uploadPaceOf(config), () => {
        req.log.warn({ api }, 'upload slower than the least rate: ended');
        dropUnanswered(req.raw);
      });
      return {
        release: () => {
          stopWatch();
          release();
        },
      };
    };
    const read = await readMultipart(req, config, gate);
    if (!read.ok) {
      if (read.unread) leaveBodyUnread(req, reply, drainBounds(config));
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

  const checked = e.params(raw);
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
