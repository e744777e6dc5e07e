import { describe, expect, it } from 'vitest';
import { createShelfStore } from './shelf-store';

let databases = 0;
const freshName = () => `shelf-test-${Date.now()}-${++databases}`;

const record = (key: string, n: number) => ({
  key,
  v: 1,
  savedAt: n,
  picture: new Uint8Array([0x89, n]),
  pictures: [{ id: 'l', category: 'HATS', png: new Uint8Array([n, n]) }],
});

describe('the shelf store', () => {
  it('keeps its records, bytes and all, across a restart', async () => {
    const name = freshName();
    const before = createShelfStore(indexedDB, name);
    await before.put(record('a', 1), []);
    await before.put(record('b', 2), []);
    // Another run of the app: a new store over the same database.
    const after = createShelfStore(indexedDB, name);
    const list = (await after.list()) as ReturnType<typeof record>[];
    expect(list.sort((x, y) => x.savedAt - y.savedAt)).toEqual([record('a', 1), record('b', 2)]);
    expect(list[1].picture).toBeInstanceOf(Uint8Array);
  });

  it('replaces a record of the same key and drops others in the same step', async () => {
    const store = createShelfStore(indexedDB, freshName());
    for (const [key, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await store.put(record(key, n), []);
    await store.put(record('b', 9), ['a', 'missing']);
    const keys = ((await store.list()) as { key: string; savedAt: number }[]).map((r) => [
      r.key,
      r.savedAt,
    ]);
    expect(keys.sort()).toEqual([
      ['b', 9],
      ['c', 3],
    ]);
    await store.remove('c');
    expect(await store.list()).toEqual([record('b', 9)]);
    await store.put(record('d', 4), []);
    await store.clear();
    expect(await store.list()).toEqual([]);
  });
});
