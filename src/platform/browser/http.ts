import type { HttpCall, HttpClient, HttpHandlers, HttpRequest } from '../types.ts';

/** The browser's HTTP client. Every outcome reaches exactly one handler, with the status the request had. */
export function createHttp(makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): HttpClient {
  return {
    send(request: HttpRequest, handlers: HttpHandlers): HttpCall {
      const xhr = makeRequest();
      xhr.onload = () => handlers.onLoad(xhr.status, xhr.responseText);
      xhr.onabort = () => handlers.onAbort(xhr.status);
      xhr.onerror = () => handlers.onNetworkError(xhr.status);
      xhr.ontimeout = () => handlers.onTimeout(xhr.status);
      try {
        xhr.open(request.method, request.url, true);
        if (request.timeoutMs) xhr.timeout = request.timeoutMs;
        for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
        xhr.send(request.body ?? null);
      } catch {
        // A request the browser refuses to send (a malformed URL) fails like one that found no server,
        // and as late as one: callers expect their handler after `send` has returned.
        queueMicrotask(() => handlers.onNetworkError(0));
      }
      return { abort: () => xhr.abort() };
    },
  };
}
