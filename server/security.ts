import type { FastifyInstance } from 'fastify';
import { BootScriptSource } from './bootScript.ts';

/** The UI toolkit sets inline styles; nothing else inline or foreign is allowed. */
export const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' ${BootScriptSource}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const headers = {
  'Content-Security-Policy': contentSecurityPolicy,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

export function securityHeaders(app: FastifyInstance): void {
  // Set as the request arrives, by a hook without a promise: it runs on every request.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}
