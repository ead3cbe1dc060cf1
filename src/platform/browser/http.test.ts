import { describe, expect, it, vi } from 'vitest';
import type { HttpHandlers } from '../types.ts';
import { createHttp } from './http.ts';

/** Records what the client asked of it; a test then ends the request one way or another. */
class FakeXhr {
  opened: unknown[] = [];
  headers: [string, string][] = [];
  sent: unknown = 'not sent';
  timeout = 0;
  status = 0;
  responseText = '';
  aborted = false;
  refuse = false;
  onload: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(...args: unknown[]) {
    if (this.refuse) throw new SyntaxError('Invalid URL');
    this.opened = args;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

function setup(refuse = false) {
  const xhr = new FakeXhr();
  xhr.refuse = refuse;
  const handlers: HttpHandlers = {
    onLoad: vi.fn(),
    onAbort: vi.fn(),
    onNetworkError: vi.fn(),
    onTimeout: vi.fn(),
  };
  const http = createHttp(() => xhr as unknown as XMLHttpRequest);
  return { xhr, handlers, http };
}

describe('HTTP client', () => {
  it('sends the method, URL, headers and body as given, with no time-out unless asked', () => {
    const { xhr, handlers, http } = setup();
    http.send(
      {
        method: 'POST',
        url: '/V2/WorkerHandler.ashx?api=workerLogin',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'account=6001&cid=x',
      },
      handlers,
    );
    expect(xhr.opened).toEqual(['POST', '/V2/WorkerHandler.ashx?api=workerLogin', true]);
    expect(xhr.headers).toEqual([['Content-Type', 'application/x-www-form-urlencoded']]);
    expect(xhr.sent).toBe('account=6001&cid=x');
    expect(xhr.timeout).toBe(0);
  });

  it('sends a GET without a body and applies a time-out', () => {
    const { xhr, handlers, http } = setup();
    http.send({ method: 'GET', url: '/V2/AppHandler.ashx?api=update&x=1', timeoutMs: 5000 }, handlers);
    expect(xhr.sent).toBeNull();
    expect(xhr.timeout).toBe(5000);
  });

  it.each([
    ['a completed request', 'onload', 'onLoad', [500, '{"status":1}']],
    ['an abort', 'onabort', 'onAbort', [0]],
    ['a network error', 'onerror', 'onNetworkError', [0]],
    ['a time-out', 'ontimeout', 'onTimeout', [0]],
  ] as const)('reports %s to its handler alone, with the status', (_name, event, handler, args) => {
    const { xhr, handlers, http } = setup();
    http.send({ method: 'GET', url: '/x' }, handlers);
    xhr.status = args[0];
    xhr.responseText = '{"status":1}';
    xhr[event]!();
    expect(handlers[handler]).toHaveBeenCalledWith(...args);
    const others = (Object.keys(handlers) as (keyof HttpHandlers)[]).filter((k) => k !== handler);
    for (const k of others) expect(handlers[k]).not.toHaveBeenCalled();
  });

  it('aborts through the returned call', () => {
    const { xhr, handlers, http } = setup();
    http.send({ method: 'GET', url: '/x' }, handlers).abort();
    expect(xhr.aborted).toBe(true);
    expect(handlers.onAbort).toHaveBeenCalledWith(0);
  });

  it('reports a request the browser refuses as a network error, after send returns', async () => {
    const { handlers, http } = setup(true);
    expect(() => http.send({ method: 'GET', url: 'http://[bad' }, handlers)).not.toThrow();
    expect(handlers.onNetworkError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(handlers.onNetworkError).toHaveBeenCalledWith(0);
  });
});
