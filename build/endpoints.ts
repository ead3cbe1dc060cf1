/**
 * The client's table of calls as a virtual module: each call's method and token flag, taken from
 * its one declaration in src/core/calls at build time, so that the phone gets the table without the
 * schema library the declarations are written with.
 */
import type { Plugin } from 'vite';
import { Calls, routesOf } from '../src/core/calls/index.ts';

const Id = 'virtual:lx-endpoints';
const Resolved = `\0${Id}`;

export function endpointTable(): Plugin {
  return {
    name: 'lx-endpoint-table',
    resolveId: (id) => (id === Id ? Resolved : undefined),
    load: (id) => (id === Resolved ? `export default ${JSON.stringify(routesOf(Calls))};` : undefined),
  };
}
