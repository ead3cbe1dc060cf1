import { configDefaults, defineConfig } from 'vitest/config';
import { endpointTable } from './build/endpoints.ts';
import { initialsData } from './build/initials.ts';
import { regionData } from './build/regions.ts';

export default defineConfig({
  plugins: [regionData(), initialsData(), endpointTable()],
  test: {
    // Mutation runs keep copies of the tree there.
    exclude: [...configDefaults.exclude, '**/.stryker-tmp/**', 'reports/**'],
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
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
