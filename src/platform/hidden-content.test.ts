import { describe, expect, it } from 'vitest';
import { memoryStorage, V0_HIDDEN_CONTENT, V0_WEB_STORAGE } from '../test-support/device-fixtures';
import { failureLine } from './debug';
import { createHiddenContentStore, MAX_ENTRIES } from './hidden-content';
import { createStorageSettings } from './settings';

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

  it('reads the lists of builds before versions, and keeps them as version 1', () => {
    const lines: string[] = [];
    const storage = memoryStorage(V0_WEB_STORAGE);
    const store = storeOn(() => storage, lines);
    expect(store.load()).toEqual(V0_HIDDEN_CONTENT);
    store.save({ ...V0_HIDDEN_CONTENT, authors: ['user-a', 'user-b'] });
    const setting = createStorageSettings(() => storage).read('zorblin.hiddenContent');
    expect(JSON.parse(setting!)).toEqual({
      v: 1,
      ...V0_HIDDEN_CONTENT,
      authors: ['user-a', 'user-b'],
    });
    expect(lines).toEqual([]);
  });

  // As settings keep them: a newer build's record in its setting's envelope, older texts bare.
  const newer = '{"v":2,"posts":{"p1":"spam"},"authors":[]}';
  it.each([
    ['a newer version', JSON.stringify({ v: 1, value: newer }), newer],
    ['no record', '["p1"]', '["p1"]'],
    ['broken JSON', '{"posts":["p1"', '{"posts":["p1"'],
  ])('sets %s aside before a save, reporting it once', (_name, stored, text) => {
    const lines: string[] = [];
    const storage = memoryStorage({ 'zorblin.hiddenContent': stored });
    const store = storeOn(() => storage, lines);
    expect(store.load()).toEqual({ posts: [], authors: [] });
    expect(store.load()).toEqual({ posts: [], authors: [] });
    store.save({ posts: ['p2'], authors: [] });
    expect(store.load()).toEqual({ posts: ['p2'], authors: [] });
    const settings = createStorageSettings(() => storage);
    expect(settings.read('zorblin.hiddenContent.unreadable-hidden-content')).toBe(text);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/\(hidden-content zorblin\.hiddenContent kept aside\)$/);
  });
});
