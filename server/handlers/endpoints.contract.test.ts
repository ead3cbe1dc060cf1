/**
 * The client's endpoint table and the server's handler tables are two lists of one API: each endpoint
 * is read here from the URL the client really builds, not from its key.
 */
import { describe, expect, it } from 'vitest';
import { Calls } from '../../src/core/calls/index.ts';
import { type EndpointKey, Endpoints, endpointUrl } from '../../src/core/endpoints.ts';
import { handlers } from './index.ts';

/** Handler and api of the URL the client sends a call to. */
function target(key: EndpointKey): { handler: string; api: string } {
  const url = new URL(endpointUrl(key));
  const handler = url.pathname
    .split('/')
    .at(-1)!
    .replace(/\.ashx$/, '');
  return { handler, api: url.searchParams.get('api') ?? '' };
}

const table = handlers as Record<string, Record<string, { method: string }> | undefined>;
const clientKeys = Object.keys(Endpoints) as EndpointKey[];
const calls = clientKeys.map((key) => ({ key, ...target(key), method: Endpoints[key].method }));
const routes = Object.entries(handlers).flatMap(([handler, entries]) =>
  Object.entries(entries).map(([api, e]) => ({
    route: `${handler}.${api}`,
    handler,
    api,
    method: e.method,
    call: (e as { call?: string }).call,
  })),
);

describe('client endpoints against the server routes', () => {
  it('each endpoint is named after the URL it calls', () => {
    expect(calls.filter((c) => c.key !== `${c.handler}.${c.api}`)).toEqual([]);
  });

  it('every handler the client calls is one the server serves', () => {
    expect([...new Set(calls.map((c) => c.handler))].filter((h) => !table[h])).toEqual([]);
  });

  it.each(calls.filter((c) => table[c.handler]?.[c.api]))(
    '$key is served with the method the client sends',
    (c) => {
      expect(table[c.handler]![c.api]!.method).toBe(c.method.toUpperCase());
    },
  );

  it('every endpoint has its call schemas, and every call schema an endpoint', () => {
    expect(Object.keys(Calls).sort()).toEqual([...clientKeys].sort());
  });

  it.each(routes)('$route is the entry of the call of its name', (r) => {
    expect(r.call).toBe(r.route);
  });

  it.each(routes)('$route has call schemas', (r) => {
    expect(Object.keys(Calls)).toContain(r.route);
  });

  it.each(calls.filter((c) => table[c.handler]?.[c.api]))(
    '$key asks for a token exactly when the server checks one',
    (c) => {
      expect((table[c.handler]![c.api] as { auth?: boolean }).auth ?? false).toBe(Endpoints[c.key].token);
    },
  );

  it.each(routes)('$route is a route the client knows', (r) => {
    expect(
      calls.some((c) => c.handler === r.handler && c.api === r.api && c.method.toUpperCase() === r.method),
    ).toBe(true);
  });
});
