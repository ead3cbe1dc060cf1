import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { UploadedFile } from './entry.ts';
import type { RawParams } from './params.ts';
import { ApiTexts } from './texts.ts';

export type Read =
  | { ok: true; params: RawParams; files: UploadedFile[]; release: () => void }
  | { ok: false; info: string; unread?: boolean };

/**
 * Asked at the first file part with the fields read so far: a refusal stops the upload before a
 * byte of it is written; a consent holds room that `release` gives back.
 */
export type FileGate = (params: RawParams) => { refusal: string } | { release: () => void };

/**
 * Uploads under way share a disk budget; each holds its declared length until it has answered. One
 * caller's uploads together hold no more than `share`, so that no account can take the room of all.
 */
export class DiskBudget {
  private used = 0;
  private readonly held = new Map<number, number>();
  constructor(
    private readonly max: number,
    private readonly share = max,
  ) {}
  /**
   * The release of `bytes` for `holder` (a caller's id), or null when they do not fit beside the
   * uploads already under way, or beside the holder's own.
   */
  take(bytes: number, holder?: number): (() => void) | null {
    if (!Number.isSafeInteger(bytes) || bytes < 0 || this.used + bytes > this.max) return null;
    const own = holder === undefined ? 0 : (this.held.get(holder) ?? 0);
    if (holder !== undefined && own + bytes > this.share) return null;
    this.used += bytes;
    if (holder !== undefined) this.held.set(holder, own + bytes);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.used -= bytes;
      if (holder === undefined) return;
      const left = (this.held.get(holder) ?? 0) - bytes;
      if (left > 0) this.held.set(holder, left);
      else this.held.delete(holder);
    };
  }
}

/** The least an upload under way must send: `bytes` per second, counted over each `windowMs`. */
export interface UploadPace {
  readonly bytesPerSecond: number;
  readonly windowMs: number;
}

/**
 * Watches a body as it arrives: a window in which it sends less than its pace calls `slow` once,
 * and the watch ends, as it does when the body has arrived. Returns the end of the watch.
 */
export function watchPace(body: NodeJS.EventEmitter, pace: UploadPace, slow: () => void): () => void {
  const least = (pace.bytesPerSecond * pace.windowMs) / 1000;
  let bytes = 0;
  const count = (chunk: Buffer) => {
    bytes += chunk.length;
  };
  const timer = setInterval(() => {
    if (bytes < least) {
      stop();
      slow();
    }
    bytes = 0;
  }, pace.windowMs);
  timer.unref?.();
  const stop = () => {
    clearInterval(timer);
    body.off('data', count);
    body.off('end', stop);
    body.off('close', stop);
  };
  body.on('data', count);
  body.once('end', stop);
  body.once('close', stop);
  return stop;
}

export function uploadPaceOf(config: Config): UploadPace {
  return { bytesPerSecond: config.uploadMinBytesPerSecond, windowMs: config.uploadRateWindowSeconds * 1000 };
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
 * The refusal of a multipart request by its declared length, before a byte of it is read: without a
 * length the whole upload cannot be capped.
 */
export function uploadLengthRefusal(headers: FastifyRequest['headers'], config: Config): string | null {
  if (!String(headers['content-type'] ?? '').startsWith('multipart/')) return null;
  const length = headers['content-length'];
  if (!length) return ApiTexts.badRequest;
  return Number(length) > config.uploadMaxRequestBytes ? ApiTexts.fileTooLarge : null;
}

/**
 * Reads the whole multipart body. Its fields, the token among them, come before its files: the gate
 * is asked at the first file, so a caller without a valid token gets nothing written to disk.
 * Files go straight to disk, so a body in memory is never larger than a stream's buffer.
 */
export async function readMultipart(req: FastifyRequest, config: Config, gate: FileGate): Promise<Read> {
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
