import type { Plugin } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import { endpointTable } from './build/endpoints.ts';
import { initialsData } from './build/initials.ts';
import { regionData } from './build/regions.ts';

/** Tests that set the phone's time zone: only a process's main thread moves its zone. */
const zoneTests = ['src/**/*.zones.test.ts'];
// Mutation runs keep copies of the tree there.
const notTests = [...configDefaults.exclude, '**/.stryker-tmp/**', 'reports/**'];

/**
 * Keeps a project's files in forked processes even where the runner asks every project for threads
 * (a mutation run does): the last word on a project's configuration.
 */
function forkedPool(): Plugin {
  return {
    name: 'lx-forked-pool',
    configResolved(config) {
      const test = (config as { test?: { pool?: string } }).test;
      if (test) test.pool = 'forks';
    },
  };
}

export default defineConfig({
  plugins: [regionData(), initialsData(), endpointTable()],
  test: {
    exclude: notTests,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          exclude: [...notTests, ...zoneTests],
          environment: 'happy-dom',
        },
      },
      {
        extends: true,
        plugins: [forkedPool()],
        test: { name: 'zones', include: zoneTests, environment: 'happy-dom', pool: 'forks' },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
