import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on planted files that exist only in memory; no
// TypeScript project holds them, so the type-aware rules (none of them about imports) are off.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  overrideConfig: tseslint.configs.disableTypeChecked,
});

async function importErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

const fakes = `import { feedPost } from '../test-support/feed-fakes';\nexport const post = feedPost(1);\n`;

describe('who may import what', () => {
  it.each([
    ['a screen importing test support', 'src/maker/Planted.tsx', fakes, 'src/test-support'],
    [
      'a screen loading test support lazily',
      'src/feed/Planted.tsx',
      `export const load = () => import('../test-support/feed-fakes');\n`,
      'src/test-support',
    ],
    [
      'shared code importing a test library',
      'src/shared/planted.ts',
      `import { expect } from 'vitest';\nexport const check = expect;\n`,
      'test library',
    ],
    [
      'a test keeping to the layers',
      'src/maker/planted.test.ts',
      `import { post } from '../feed/post';\nexport const p = post;\n`,
      'A feature imports no other feature',
    ],
  ])('refuses %s', async (_name, filePath, code, message) => {
    const errors = await importErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['a unit test', 'src/maker/planted.test.ts'],
    ['a browser test', 'src/feed/Planted.browser.test.tsx'],
    ['a benchmark', 'bench/planted.ts'],
    ['a journey', 'tests/e2e/planted.e2e.ts'],
  ])('lets %s use test support', async (_name, filePath) => {
    expect(await importErrors(filePath, fakes)).toEqual([]);
  });
});
