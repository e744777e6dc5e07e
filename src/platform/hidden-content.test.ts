import { describe, expect, it } from 'vitest';
import { failureLine } from './debug';
import { createHiddenContentStore, MAX_ENTRIES } from './hidden-content';
import { createStorageSettings } from './settings';

function memoryStorage(start: Record<string, string> = {}) {
  const items = new Map(Object.entries(start));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  };
}

function storeOn(storage: () => ReturnType<typeof memoryStorage>, lines: string[] = []) {
  const report = (where: string, error: unknown) => void lines.push(failureLine(where, error));
  return createHiddenContentStore(createStorageSettings(storage, report), report);
}

describe('hidden content on the device', () => {
  it('keeps what was saved for the next start', () => {
    const storage = memoryStorage();
    storeOn(() => storage).save({ posts: ['p1'], authors: ['u1', 'u2'] });
    expect(storeOn(() => storage).load()).toEqual({ posts: ['p1'], authors: ['u1', 'u2'] });
  });

  it.each([
    ['nothing stored', null, { posts: [], authors: [] }],
    ['a list of the wrong kind', '{"posts":"p1","authors":null}', { posts: [], authors: [] }],
    [
      'entries that are no ids, and repeats',
      JSON.stringify({ posts: ['p1', 7, '', 'x'.repeat(129), 'p1'], authors: [{}, 'u1'] }),
      { posts: ['p1'], authors: ['u1'] },
    ],
  ])('reads %s as what can be used of it', (_name, text, expected) => {
    const storage = memoryStorage(text === null ? {} : { 'zorblin.hiddenContent': text });
    expect(storeOn(() => storage).load()).toEqual(expected);
  });

  it('drops the oldest entries beyond its cap', () => {
    const storage = memoryStorage();
    const posts = Array.from({ length: MAX_ENTRIES + 2 }, (_, i) => `p${i}`);
    storeOn(() => storage).save({ posts, authors: [] });
    const loaded = storeOn(() => storage).load();
    expect(loaded.posts).toHaveLength(MAX_ENTRIES);
    expect(loaded.posts[0]).toBe('p2');
  });

  it.each([
    ['broken JSON', () => memoryStorage({ 'zorblin.hiddenContent': '{' })],
    [
      'storage that refuses',
      (): ReturnType<typeof memoryStorage> => {
        throw new Error('SecurityError');
      },
    ],
  ])('with %s: empty lists, one log line per call, never a throw', (_name, storage) => {
    const lines: string[] = [];
    expect(storeOn(storage, lines).load()).toEqual({ posts: [], authors: [] });
    expect(lines).toHaveLength(1);
  });

  it('logs one line when a save fails (storage full) and goes on', () => {
    const lines: string[] = [];
    const full = {
      ...memoryStorage(),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(() => storeOn(() => full, lines).save({ posts: ['p1'], authors: [] })).not.toThrow();
    expect(lines).toEqual([
      failureLine('keep setting zorblin.hiddenContent', new Error('QuotaExceededError')),
    ]);
  });
});
