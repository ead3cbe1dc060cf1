import type { FastifyServerOptions } from 'fastify';

/** Query values that must never reach a log: GET calls carry the token in the URL. */
const secretNames = /([?&](?:token|hashCode|pass)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(secretNames, '$1[hidden]');
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req(req: { method?: string; url?: string }) {
        return { method: req.method, url: redactUrl(req.url ?? '') };
      },
    },
  };
}
