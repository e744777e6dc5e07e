import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, readModules } from './import-circles';

describe('import circles', () => {
  it('finds a circle through any kind of import, and none in a chain', () => {
    const modules = new Map([
      ['f/index.ts', "export { Screen } from './Screen';\nexport type Close = () => void;"],
      ['f/Screen.tsx', "import type { Close } from './index';\nimport { helper } from './helper';"],
      ['f/helper.ts', "import { leaf } from '../shared/leaf.ts';\nimport '../shared/x.css';"],
      ['shared/leaf.ts', "import { other } from 'react';"],
      ['g/a.ts', "const b = () => import('./b');"],
      ['g/b.ts', "import { c } from './c';"],
      ['g/c.ts', "export * from './a';"],
      ['g/self.ts', "import { me } from './self';"],
    ]);
    expect(importCircles(modules)).toEqual([
      ['f/Screen.tsx', 'f/index.ts', 'f/Screen.tsx'],
      ['g/a.ts', 'g/b.ts', 'g/c.ts', 'g/a.ts'],
      ['g/self.ts', 'g/self.ts'],
    ]);
    modules.set('f/Screen.tsx', "import type { Close } from './contract';");
    modules.set('f/contract.ts', 'export type Close = () => void;');
    modules.delete('g/c.ts');
    modules.delete('g/self.ts');
    expect(importCircles(modules)).toEqual([]);
  });

  it.each(['src', 'emulator', 'scripts', 'art', 'bench'])('finds none in %s/', (folder) => {
    const root = resolve(import.meta.dirname, '..');
    expect(importCircles(readModules(root, folder))).toEqual([]);
  });
});
