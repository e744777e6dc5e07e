import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy-module';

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
