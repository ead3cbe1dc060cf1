import { defineConfig } from 'vite';
import { compressAssets } from './build/compress.ts';
import { regionData } from './build/regions.ts';

export default defineConfig({
  plugins: [regionData(), compressAssets()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // The bundle-size benchmark follows the manifest from the entry to the login screen.
    manifest: true,
  },
  server: {
    // `npm run dev` serves the client with hot reload; the API comes from a running `npm run serve`.
    proxy: {
      '/V2': 'http://127.0.0.1:8080',
      '/UploadImg': 'http://127.0.0.1:8080',
      '/pics': 'http://127.0.0.1:8080',
    },
  },
});
