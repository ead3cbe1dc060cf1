import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Coding, codingFor } from '../acceptEncoding.ts';
import { cachedDerived } from '../db/readCache.ts';
import { CompressThreshold } from '../serving.ts';

const compressors: Record<Coding, (json: string) => Buffer> = {
  br: (json) =>
    brotliCompressSync(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
      },
    }),
  gzip: (json) => gzipSync(json),
};

const bytesOf = (json: string) => Buffer.from(json);

/**
 * The bytes of an answer that came from the read cache, compressed as the caller takes them: made
 * once per answer, kept and dropped with it. Undefined for any other answer, which goes through the
 * serializer and the compression as usual.
 */
export function cachedBody(req: FastifyRequest, reply: FastifyReply, answer: unknown): Buffer | undefined {
  const plain = cachedDerived(answer, 'utf-8', bytesOf);
  if (!plain) return undefined;
  reply.header('Content-Type', 'application/json; charset=utf-8');
  const coding =
    plain.length >= CompressThreshold && req.headers['x-no-compression'] === undefined
      ? codingFor(req.headers['accept-encoding'])
      : null;
  if (!coding) {
    // The compression would only find this out again, on every call: it is told to leave it be.
    req.headers['x-no-compression'] = '1';
    return plain;
  }
  const vary = reply.getHeader('Vary');
  if (!vary) reply.header('Vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding')) reply.header('Vary', `${vary}, accept-encoding`);
  reply.header('Content-Encoding', coding);
  return cachedDerived(answer, coding, compressors[coding]);
}
