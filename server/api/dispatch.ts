import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, type Caller } from '../auth.ts';
import type { Config } from '../config.ts';
import type { DB } from '../db/open.ts';
import { type Envelope, fail, type HandlerTable, type UploadedFile } from './entry.ts';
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
});

export interface ApiOptions {
  db: DB;
  config: Config;
  handlers: Readonly<Record<string, HandlerTable>>;
}

type Read = { ok: true; params: RawParams; files: UploadedFile[] } | { ok: false; info: string };

const uploadLimitTexts: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: ApiTexts.fileTooLarge,
  FST_FILES_LIMIT: ApiTexts.tooManyFiles,
  FST_PARTS_LIMIT: ApiTexts.tooManyFiles,
  FST_FIELDS_LIMIT: ApiTexts.badRequest,
};

/** Reads the whole multipart body: the token is one of its fields and may come after the files. */
async function readMultipart(req: FastifyRequest): Promise<Read> {
  const params: RawParams = Object.create(null);
  const files: UploadedFile[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        });
      } else if (typeof part.value === 'string' && !(part.fieldname in params)) {
        params[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    const info = typeof code === 'string' ? uploadLimitTexts[code] : undefined;
    if (info) return { ok: false, info };
    req.log.warn({ err }, 'unreadable multipart body');
    return { ok: false, info: ApiTexts.badRequest };
  }
  return { ok: true, params, files };
}

async function dispatch(req: FastifyRequest, { db, config, handlers }: ApiOptions): Promise<Envelope> {
  const { file } = req.params as { file: string };
  const handlerName = file.endsWith('.ashx') ? file.slice(0, -'.ashx'.length) : '';
  const table = Object.hasOwn(handlers, handlerName) ? handlers[handlerName] : undefined;
  const query = flatten(req.query);
  const api = query.api ?? '';
  const e = table && Object.hasOwn(table, api) ? table[api] : undefined;
  if (!e) return fail(ApiTexts.noApi);
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  if (method !== e.method) return fail(ApiTexts.badMethod);

  let raw: RawParams;
  let files: UploadedFile[] = [];
  if (method === 'GET') {
    raw = query;
  } else if (req.isMultipart()) {
    if (!e.multipart) return fail(ApiTexts.badRequest);
    const read = await readMultipart(req);
    if (!read.ok) return fail(read.info);
    raw = read.params;
    files = read.files;
  } else {
    if (e.multipart) return fail(ApiTexts.badRequest);
    raw = flatten(req.body);
  }

  // The token comes first: a caller with a stale token must learn that, whatever else is wrong.
  let worker: Caller | null = null;
  if (e.auth) {
    const auth = authenticate(db, config, raw.token);
    if (!auth.ok) return fail(auth.reason === 'expired' ? ApiTexts.tokenExpired : ApiTexts.tokenUnknown);
    if (!auth.caller.role || !e.roles.includes(auth.caller.role)) return fail(ApiTexts.forbidden);
    worker = auth.caller;
  }

  const checked = checkParams(e.params ?? {}, raw);
  if (!checked.ok) return fail(checked.info);

  const ctx = { params: checked.values, worker, db, config, now: config.now, files, log: req.log };
  try {
    return await e.run(ctx as never);
  } catch (err) {
    req.log.error({ err, handler: handlerName, api }, 'API entry failed');
    return fail(ApiTexts.internal);
  }
}

/** The API under its prefix: one route per handler file, `api` picks the entry. */
export async function apiPlugin(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  // Only form bodies and multipart uploads are part of the protocol.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)));
  });
  await app.register(multipart, {
    limits: { files: opts.config.uploadMaxFiles, fileSize: opts.config.uploadMaxBytes, fields: 20 },
  });

  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    done();
  });
  // Every answer is an envelope with HTTP 200; what went wrong inside stays in the server log.
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(200).send(fail(ApiTexts.badRequest));
      return;
    }
    req.log.error({ err }, 'API request failed');
    reply.code(200).send(fail(ApiTexts.internal));
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/:file',
    handler: (req) => dispatch(req, opts),
  });
  // Anything else under the prefix is no API either, rather than a file of the client.
  app.all('/*', async () => fail(ApiTexts.noApi));
}
