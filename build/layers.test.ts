import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importsOf, layerOf, upwardImports } from './layers.ts';

describe("the client's layers", () => {
  const imports = importsOf(join(import.meta.dirname, '..', 'src'));

  it('reads the imports of the whole client', () => {
    // A reader that found nothing would pass every check below.
    expect(imports.length).toBeGreaterThan(500);
    expect(imports).toContainEqual(expect.objectContaining({ from: 'main.ts', to: 'screens.ts' }));
  });

  it('point one way: platform ← core ← subsystems ← app', () => {
    expect(upwardImports(imports)).toEqual([]);
  });

  it('have no import cycle, type-only imports included', () => {
    expect(importCycles(imports)).toEqual([]);
  });
});

describe('the layer check on a planted tree', () => {
  const root = mkdtempSync(join(tmpdir(), 'lx-layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'main.ts': "import { table } from './screens.ts';\nvoid table;\n",
    'screens.ts': "import { A } from './tasks/A.ts';\nexport const table = { A };\n",
    'tasks/A.ts': [
      "import { Screen } from '../core/screen.ts';",
      "import type { table } from '../screens.ts';",
      'export class A extends Screen {}',
      'export type T = typeof table;',
    ].join('\n'),
    'tasks/B.ts': "export { A } from './A.ts';\nexport const later = () => import('./C.ts');\n",
    'tasks/C.ts': "import type { later } from './B.ts';\nexport type L = typeof later;\n",
    'core/screen.ts':
      "import { ScreenElement } from '../platform/screen.ts';\nexport class Screen extends ScreenElement {}\n",
    'core/api.ts': "import './api.ts';\nimport 'lit';\nimport '../../outside.ts';\n",
    'platform/screen.ts': 'export class ScreenElement {}\n',
    'platform/types.ts': "import type { Screen } from '../core/screen.ts';\nexport type S = Screen;\n",
    'platform/browser/http.ts': "\n\nimport { later } from '../../tasks/B.ts';\nvoid later;\n",
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const imports = importsOf(root);

  it.each([
    ['main.ts', 'app'],
    ['readsAhead.test.ts', 'app'],
    ['tasks/branch/Task_Shoper_Sub.ts', 'subsystem'],
    ['core/screen.ts', 'core'],
    ['platform/browser/stack/loader.ts', 'platform'],
  ])('%s belongs to the %s', (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  it('names each import that reaches up a layer, type-only ones included', () => {
    expect(upwardImports(imports)).toEqual([
      'platform/browser/http.ts:3 imports ../../tasks/B.ts (platform → subsystem)',
      'platform/types.ts:1 imports ../core/screen.ts (platform → core)',
      'tasks/A.ts:2 imports ../screens.ts (subsystem → app)',
    ]);
  });

  it('names each cycle, through type-only imports, re-exports and import() alike', () => {
    expect(importCycles(imports)).toEqual([
      'core/api.ts → core/api.ts',
      'screens.ts → tasks/A.ts → screens.ts',
      'tasks/B.ts → tasks/C.ts → tasks/B.ts',
    ]);
  });

  it('leaves out imports of packages and of files outside the tree', () => {
    expect(imports.filter((i) => i.from === 'core/api.ts').map((i) => i.to)).toEqual(['core/api.ts']);
  });
});
