import { type FastifyServerOptions, LogController } from 'fastify';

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

/** Writes a request's line only when it failed: the lines of the others are below the level. */
class FailedRequestsOnly extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(...args: Parameters<LogController['requestCompleted']>): void {
    if (args[0]) super.requestCompleted(...args);
  }
}

/**
 * The per-request lines (incoming, completed) are written at `info`. Below it they are not made at
 * all: each costs a request's log calls even when the level drops it.
 */
export function requestLog(level: string): LogController {
  return ['info', 'debug', 'trace'].includes(level) ? new LogController() : new FailedRequestsOnly();
}
