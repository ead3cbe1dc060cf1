import { request } from 'node:http';
import type { HttpCall, HttpClient, HttpHandlers, HttpRequest } from '../src/platform/types.ts';

/**
 * The platform's HTTP client over Node's http, for tests that talk to a real server on loopback.
 * Whatever origin a URL names, the request goes to `base`, so the client's settings need no change.
 */
export function nodeHttp(base: string): HttpClient {
  return {
    send(req: HttpRequest, handlers: HttpHandlers): HttpCall {
      const u = new URL(req.url);
      const target = new URL(u.pathname + u.search, base);
      let done = false;
      const finish = (fn: () => void) => {
        if (!done) {
          done = true;
          fn();
        }
      };
      const r = request(target, { method: req.method, headers: req.headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => finish(() => handlers.onLoad(res.statusCode ?? 0, text)));
      });
      r.on('error', () => finish(() => handlers.onNetworkError(0)));
      if (req.timeoutMs) {
        r.setTimeout(req.timeoutMs, () => {
          finish(() => handlers.onTimeout(0));
          r.destroy();
        });
      }
      r.end(req.body ?? undefined);
      return {
        abort() {
          finish(() => handlers.onAbort(0));
          r.destroy();
        },
      };
    },
  };
}
