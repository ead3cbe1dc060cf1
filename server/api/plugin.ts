import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { drainBounds, leaveBodyUnread } from '../serving.ts';
import { cachedBody } from './cachedReply.ts';
import { type ApiOptions, dispatchGet, dispatchPost } from './dispatch.ts';
import { envelopeJson, fail } from './entry.ts';
import { flatten, parseForm } from './params.ts';
import { ApiTexts } from './texts.ts';
import { DiskBudget, uploadLengthRefusal } from './uploadBody.ts';

/**
 * Logins with a password, throttled per address. A re-login is not: its code cannot be guessed, and
 * a user with a valid one must never be kept out by what others at the same address do.
 */
function isSignIn(req: FastifyRequest): boolean {
  const { file } = req.params as { file?: string };
  return file === 'WorkerHandler.ashx' && flatten(req.query).api === 'workerLogin';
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
  // One caller holds at most the room of one upload at its largest.
  const uploads = new DiskBudget(opts.config.uploadInflightMaxBytes, opts.config.uploadMaxRequestBytes);

  // Hooks without promises: they run on every call.
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('Cache-Control', 'no-store');
    const refusal = uploadLengthRefusal(req.headers, opts.config);
    if (refusal) {
      leaveBodyUnread(req, reply, drainBounds(opts.config)).send(fail(refusal));
      return;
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
