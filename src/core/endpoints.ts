import routes from 'virtual:lx-endpoints';
import type { CallKey, Handler, Route } from './calls/index.ts';
import { AppBaseConfig } from './config.ts';
import { keyParts } from './endpointKey.ts';

export type { Handler };

/** A call as the client sends it: where, how, and whether with the token. */
export interface Endpoint extends Route {
  readonly handler: Handler;
  readonly api: string;
}

/** Every call the client makes, named once as "Handler.api" where it is declared. */
export type EndpointKey = CallKey;

/** Each call's method and token flag, from its declaration. */
export const Endpoints = routes;

/** The handler and API a key names. */
export function endpointOf(key: EndpointKey): Endpoint {
  return { ...Endpoints[key], ...keyParts(key) };
}

export function endpointUrl(key: EndpointKey): string {
  const e = endpointOf(key);
  return `${AppBaseConfig.apiURI}${e.handler}.ashx?api=${e.api}`;
}
