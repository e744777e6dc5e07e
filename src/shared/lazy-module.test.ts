import { describe, expect, it } from 'vitest';
import { lazyModule, ownModuleUrl, retryAddress } from './lazy-module';

const ORIGIN = 'http://127.0.0.1:5173';

describe('lazyModule', () => {
  it('keeps a loaded chunk, and tries again after a failed load', async () => {
    let calls = 0;
    const load = lazyModule(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch');
      return { ready: calls };
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toEqual({ ready: 2 });
    expect(await load()).toEqual({ ready: 2 });
    expect(calls).toBe(2);
  });

  it('never takes a chunk from another origin that a failure happens to name', async () => {
    let calls = 0;
    const load = lazyModule(async () => {
      calls++;
      if (calls === 1) {
        throw new TypeError(
          'Failed to fetch dynamically imported module: https://evil.example/x.js',
        );
      }
      return { ready: calls };
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toEqual({ ready: 2 });
  });
});

describe('ownModuleUrl', () => {
  it.each([
    [
      'a built chunk',
      `TypeError: Failed to fetch dynamically imported module: ${ORIGIN}/assets/index-Bx1.js`,
      `${ORIGIN}/assets/index-Bx1.js`,
    ],
    [
      'a source module under the dev server',
      `TypeError: Failed to fetch dynamically imported module: ${ORIGIN}/src/editors/index.ts`,
      `${ORIGIN}/src/editors/index.ts`,
    ],
    [
      'a component module',
      `Failed to fetch dynamically imported module: ${ORIGIN}/src/app/GrownUpCorner.tsx`,
      `${ORIGIN}/src/app/GrownUpCorner.tsx`,
    ],
    [
      'an address with the dev server’s query',
      `Failed to fetch dynamically imported module: ${ORIGIN}/src/editors/index.ts?t=1712345`,
      `${ORIGIN}/src/editors/index.ts?t=1712345`,
    ],
    [
      'an address at the end of a sentence',
      `error loading dynamically imported module: ${ORIGIN}/assets/shelf-a1.mjs.`,
      `${ORIGIN}/assets/shelf-a1.mjs`,
    ],
    [
      'our own module after another origin’s',
      `https://evil.example/x.js failed, then ${ORIGIN}/assets/feed-9.js`,
      `${ORIGIN}/assets/feed-9.js`,
    ],
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://evil.example/x.js',
      undefined,
    ],
    ['a stylesheet', `Unable to preload CSS for ${ORIGIN}/assets/feed-9.css`, undefined],
    ['no address at all', 'Importing a module script failed.', undefined],
    ['a lookalike origin', `Failed: ${ORIGIN}.evil.example/assets/x.js`, undefined],
  ])('%s', (_, text, expected) => {
    expect(ownModuleUrl(text, ORIGIN)).toBe(expected);
  });

  it('knows no module without an origin of its own to compare with', () => {
    expect(ownModuleUrl(`${ORIGIN}/assets/x.js`, undefined)).toBeUndefined();
  });
});

describe('retryAddress', () => {
  it.each([
    ['/src/editors/index.ts', 1, '/src/editors/index.ts?retry=1'],
    ['/src/editors/index.ts?t=17', 1, '/src/editors/index.ts?t=17&retry=1'],
    ['/src/editors/index.ts?import', 2, '/src/editors/index.ts?import&retry=2'],
    ['/assets/a.js?retry=1', 2, '/assets/a.js?retry=2'],
    ['/assets/a.js?t=5&retry=1', 2, '/assets/a.js?t=5&retry=2'],
    ['/assets/a.js?retryable=1', 1, '/assets/a.js?retryable=1&retry=1'],
    ['/assets/a.js#x', 1, '/assets/a.js?retry=1#x'],
  ])('%s, attempt %i', (failed, attempt, expected) => {
    expect(retryAddress(failed, attempt)).toBe(expected);
  });
});
