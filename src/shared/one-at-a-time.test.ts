import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('failed')));
  });
  return { promise, settle };
}

describe('oneAtATime', () => {
  it.each([
    ['succeeded', true],
    ['failed', false],
  ])('ignores presses while the action runs, and runs again once it %s', async (_name, ok) => {
    const runs: string[] = [];
    let current = deferred();
    const action = oneAtATime(async (label: string) => {
      runs.push(label);
      await current.promise;
    });
    const first = action('a');
    void action('b');
    void action('c');
    expect(runs).toEqual(['a']);
    current.settle(ok);
    await (ok ? first : expect(first).rejects.toThrow('failed'));
    current = deferred();
    void action('d');
    expect(runs).toEqual(['a', 'd']);
  });
});
