import { describe, expect, it } from 'vitest';
import { actionLock, oneAtATime } from './one-at-a-time';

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

describe('actionLock', () => {
  it('holds every action of the group while one runs; once ended, none runs again', async () => {
    const lock = actionLock();
    const runs: string[] = [];
    let current = deferred();
    const run = (label: string, ends = false) =>
      lock.run(async () => {
        runs.push(label);
        await current.promise;
        if (ends) lock.end();
      });

    // A failed action that did not end the group frees it for a retry.
    const failing = run('save');
    void run('share');
    current.settle(false);
    await expect(failing).rejects.toThrow('failed');

    current = deferred();
    const closing = run('save again', true);
    void run('feed');
    current.settle(true);
    await closing;
    await run('share after close');
    expect(runs).toEqual(['save', 'save again']);
    expect(lock.end()).toBe(false);
  });
});
