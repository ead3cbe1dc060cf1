import type { FastifyInstance } from 'fastify';
import { BootScriptSource } from './bootScript.ts';

/** Origins outside the serving one that a build reaches: its API, its main path, its pictures. */
export interface BuildOrigins {
  /** Where the client sends requests (the API, update packages). */
  readonly connect: readonly string[];
  /** Where it shows pictures from. */
  readonly img: readonly string[];
}

export const NoOrigins: BuildOrigins = Object.freeze({ connect: [], img: [] });

function sources(base: string, origins: readonly string[]): string {
  return [base, ...origins].join(' ');
}

/**
 * The UI toolkit sets inline styles; nothing else inline or foreign is allowed, except the origins
 * of a build that talks to an API server on another origin. WebAssembly may compile (the code
 * scanner's ZXing build, a file of the build itself); script from text (`eval`) still may not run.
 */
export function policyFor(origins: BuildOrigins = NoOrigins): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${BootScriptSource}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources("'self' data: blob:", origins.img)}`,
    `connect-src ${sources("'self'", origins.connect)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of a build whose API and main path follow its origin. */
export const contentSecurityPolicy = policyFor();

/**
 * Files and pages of the network's own server, served under the client's origin by the gateway: they
 * never act as the client's origin (its storage and keys), and nothing is taken for another type.
 */
export const ForwardedPolicy =
  'sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

export function securityHeaders(app: FastifyInstance, policy: string = contentSecurityPolicy): void {
  const headers = {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  };
  // Set as the request arrives, by a hook without a promise: it runs on every request.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/** Header names the server's own security headers take; an upstream's own are not passed on. */
export const SecurityHeaderNames = ['content-security-policy', 'x-content-type-options', 'referrer-policy'];
