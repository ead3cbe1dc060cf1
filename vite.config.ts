import { resolve } from 'node:path';
import { build, defineConfig, type Plugin } from 'vite';
import { codeFiles } from './build/codeFiles.ts';
import { compressAssets } from './build/compress.ts';
import { endpointTable } from './build/endpoints.ts';
import { initialsData } from './build/initials.ts';
import { buildOriginsFile } from './build/origins.ts';
import { regionData } from './build/regions.ts';
import { FirstScreens, splashFirst } from './build/styles.ts';
import { loadConfig } from './server/config.ts';
import { loadSigningKey } from './server/updates/signing.ts';
import { BaseVersion } from './src/core/version.ts';

const appVersion = process.env.VITE_APP_VERSION || BaseVersion;

// Update packages are verified with a public key built into the client. Without
// VITE_UPDATE_PUBLIC_KEY the build takes the demo server's own key from DATA_DIR (made there on first
// use), so `npm start` and `npm run publish-update` on one data folder work together.
if (!process.env.VITEST && !process.env.VITE_UPDATE_PUBLIC_KEY) {
  process.env.VITE_UPDATE_PUBLIC_KEY = loadSigningKey(loadConfig().updateKeyFile).publicKey;
}

/** Builds src/sw/serviceWorker.ts on its own into `sw.js` beside the client: one classic script. */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  let code: string[] = [];
  return {
    name: 'lx-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      code = codeFiles(Object.keys(bundle));
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __LX_BASE_VERSION__: JSON.stringify(appVersion), __LX_CODE_FILES__: JSON.stringify(code) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: resolve(import.meta.dirname, 'src/sw/serviceWorker.ts'),
            formats: ['iife'],
            name: 'lxServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [
    regionData(),
    initialsData(),
    endpointTable(),
    splashFirst(),
    buildOriginsFile(),
    serviceWorker(),
    compressAssets(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // The bundle-size benchmark follows the manifest from the entry to the login screen.
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The first screens and what they import, in one file: a first visit's code comes in two
          // requests, not a dozen queued behind HTTP/1.1's six connections, a round trip each.
          groups: [{ name: 'first', test: (id) => FirstScreens.some((s) => id.endsWith(`/${s}`)) }],
        },
      },
    },
  },
  server: {
    // `npm run dev` serves the client with hot reload; the API comes from a running `npm run serve`.
    proxy: {
      '/V2': 'http://127.0.0.1:8080',
      '/UploadImg': 'http://127.0.0.1:8080',
      '/pics': 'http://127.0.0.1:8080',
      '/kindeditor-4.1.4': 'http://127.0.0.1:8080',
      '/mobile': 'http://127.0.0.1:8080',
    },
  },
});
