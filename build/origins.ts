/**
 * A build whose API or main path lies on another origin must be allowed to reach it by the served
 * Content-Security-Policy. The build writes those origins beside the client (`build-origins.json`),
 * and the server that serves the build adds them to the policy.
 */
import type { Plugin } from 'vite';
import type { BuildOrigins } from '../server/security.ts';

export const BuildOriginsFile = 'build-origins.json';

function originOf(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  try {
    const url = new URL(uri);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    // a relative setting follows the serving origin
    return undefined;
  }
}

const unique = (xs: (string | undefined)[]): string[] => [...new Set(xs.filter((x): x is string => !!x))];

/** The origins the client's settings name, from the same variables the client reads. */
export function buildOrigins(env: Record<string, string | undefined>): BuildOrigins {
  const api = originOf(env.VITE_API_URI);
  const main = originOf(env.VITE_MAIN_PATH);
  // Goods pictures default to a folder under the main path.
  const img = env.VITE_IMG_PATH ? originOf(env.VITE_IMG_PATH) : main;
  return {
    // The API, and update packages under the main path.
    connect: unique([api, main]),
    img: unique([main, img]),
  };
}

export function buildOriginsFile(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'lx-build-origins',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BuildOriginsFile,
        source: `${JSON.stringify(buildOrigins(env))}\n`,
      });
    },
  };
}
