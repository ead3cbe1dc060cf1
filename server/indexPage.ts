import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { codingFor } from './acceptEncoding.ts';

/** How often the build's index.html is looked at again, in milliseconds: a new build shows within it. */
export const IndexCheckMs = 1000;

interface Copy {
  body: Buffer;
  etag: string;
  lastModified: string;
}

interface Page {
  /** The plain page and the copies the build compressed, by coding. */
  copies: Partial<Record<'identity' | 'br' | 'gzip', Copy>>;
  /** Size and time of each file read, to see a new build. */
  stamp: string;
}

const Files = { identity: 'index.html', br: 'index.html.br', gzip: 'index.html.gz' } as const;

function stampOf(distDir: string): string {
  return Object.values(Files)
    .map((f) => {
      try {
        const s = statSync(join(distDir, f));
        return `${s.size}-${s.mtimeMs}`;
      } catch {
        return '-';
      }
    })
    .join(' ');
}

function read(distDir: string, stamp: string): Page {
  const copies: Page['copies'] = {};
  for (const [coding, file] of Object.entries(Files) as [keyof typeof Files, string][]) {
    try {
      const path = join(distDir, file);
      const s = statSync(path);
      // As the file server writes them, so a browser's copy stays valid across the change.
      copies[coding] = {
        body: readFileSync(path),
        etag: `W/"${s.size.toString(16)}-${s.mtime.getTime().toString(16)}"`,
        lastModified: s.mtime.toUTCString(),
      };
    } catch {
      // not built, or not compressed
    }
  }
  return { copies, stamp };
}

/**
 * The client's start page from memory, with the headers the file server gives it: it is asked at
 * every start of the app, and a file read for each request made it the slowest thing served. The
 * files are looked at again at most every `IndexCheckMs`; a range request goes to the file server.
 */
export function indexFromMemory(app: FastifyInstance, distDir: string): void {
  let page: Page | undefined;
  let checkedAt = 0;
  const current = (): Page => {
    const now = performance.now();
    if (!page || now - checkedAt >= IndexCheckMs || now < checkedAt) {
      checkedAt = now;
      const stamp = stampOf(distDir);
      if (!page || page.stamp !== stamp) page = read(distDir, stamp);
    }
    return page;
  };
  const serve = (req: FastifyRequest, reply: FastifyReply) => {
    const { copies } = current();
    if (!copies.identity || req.headers.range !== undefined) return reply.sendFile('index.html');
    const coding = codingFor(req.headers['accept-encoding']);
    const copy = (coding && copies[coding]) || copies.identity;
    reply.header('Accept-Ranges', 'bytes');
    reply.header('Last-Modified', copy.lastModified);
    reply.header('ETag', copy.etag);
    reply.header('Content-Type', 'text/html; charset=utf-8');
    reply.header('Cache-Control', 'no-cache');
    reply.header('Vary', 'accept-encoding');
    if (copy !== copies.identity) reply.header('Content-Encoding', coding);
    const seen = req.headers['if-none-match'];
    if (seen?.split(',').some((tag) => tag.trim() === copy.etag)) {
      reply.code(304);
      return reply.send();
    }
    return reply.send(copy.body);
  };
  app.get('/', serve);
  app.get('/index.html', serve);
}
