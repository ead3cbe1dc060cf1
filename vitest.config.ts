import { defineConfig } from 'vitest/config';
import { regionData } from './build/regions.ts';

export default defineConfig({
  plugins: [regionData()],
  test: {
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
