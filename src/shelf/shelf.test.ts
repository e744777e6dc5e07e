import { describe, expect, it } from 'vitest';
import { failureLine } from '../platform/debug';
import { UnreadableRecord } from '../platform/device-records';
import type { AvatarRecipe } from '../shared/recipe';
import { memoryShelfStore } from '../test-support/device-fakes';
import { memorySettings } from '../test-support/memory-settings';
import { SHELF_SIZE, Shelf } from './shelf';

const png = (n: number) => new Uint8Array([0x89, 0x50, n]);

/** An avatar whose recipe differs by `n`. */
const avatar = (n: number, hat = `hat${n}`): AvatarRecipe => ({
  recipe: { PLAYER: { picture: 'BASE' }, HATS: { picture: hat } },
  pictures: [],
});

function shelfWith(records?: Map<string, unknown>) {
  const store = memoryShelfStore(records);
  const settings = memorySettings();
  const reports: string[] = [];
  let clock = 1_000;
  const shelf = new Shelf({
    store,
    settings,
    report: (where, error) => reports.push(failureLine(where, error)),
    // The shelf's picture, told apart from the exported PNG it is made from.
    thumbnail: async (bytes) => new Uint8Array([...bytes, 0]),
    now: () => clock++,
  });
  return { shelf, store, settings, reports };
}

const hats = (list: { recipe: unknown }[]) =>
  list.map((a) => (a.recipe as { HATS: { picture: string } }).HATS.picture);

describe('the shelf', () => {
  it('keeps each avatar with its recipe, picture and layer pictures, newest first', async () => {
    const { shelf, store } = shelfWith();
    const drawn = new Uint8Array(1000).subarray(10, 20);
    const withLayer: AvatarRecipe = {
      recipe: { PLAYER: { picture: 'BASE' }, HATS: { custom: 'my-hat' } },
      pictures: [{ id: 'my-hat', category: 'HATS', png: drawn }],
    };
    await shelf.keep(avatar(1), png(1));
    await shelf.keep(withLayer, png(2));
    const [newest, oldest] = await shelf.list();
    expect(newest).toMatchObject({
      recipe: withLayer.recipe,
      picture: new Uint8Array([0x89, 0x50, 2, 0]),
    });
    expect(newest.pictures).toEqual([{ id: 'my-hat', category: 'HATS', png: drawn }]);
    // A view into a larger buffer is stored as its own bytes.
    const stored = [...store.records.values()].find(
      (r) => (r as { key: string }).key === newest.key,
    );
    expect((stored as { pictures: { png: Uint8Array }[] }).pictures[0].png.buffer.byteLength).toBe(
      10,
    );
    expect(oldest.recipe).toEqual(avatar(1).recipe);
    expect(stored).toMatchObject({ v: 1 });
  });

  it('keeps the same avatar once, as the newest, however it was written', async () => {
    const { shelf } = shelfWith();
    await shelf.keep(avatar(1), png(1));
    await shelf.keep(avatar(2), png(2));
    const reordered: AvatarRecipe = {
      recipe: { HATS: { picture: 'hat1' }, PLAYER: { picture: 'BASE' } },
      pictures: [],
    };
    await shelf.keep(reordered, png(3));
    const list = await shelf.list();
    expect(hats(list)).toEqual(['hat1', 'hat2']);
    expect(list[0].picture).toEqual(new Uint8Array([0x89, 0x50, 3, 0]));
  });

  it(`keeps ${SHELF_SIZE}: the next drops the oldest, and it says so once`, async () => {
    const { shelf, store } = shelfWith();
    for (let n = 1; n <= SHELF_SIZE; n++) await shelf.keep(avatar(n), png(n));
    expect(store.records.size).toBe(SHELF_SIZE);
    expect(shelf.takeDroppedNote()).toBe(false);
    await shelf.keep(avatar(SHELF_SIZE + 1), png(0));
    const list = await shelf.list();
    expect(list).toHaveLength(SHELF_SIZE);
    expect(hats(list).at(0)).toBe(`hat${SHELF_SIZE + 1}`);
    expect(hats(list).at(-1)).toBe('hat2');
    expect(shelf.takeDroppedNote()).toBe(true);
    expect(shelf.takeDroppedNote()).toBe(false);
    // Kept again, a shelved avatar makes no room.
    await shelf.keep(avatar(50), png(0));
    expect(await shelf.list()).toHaveLength(SHELF_SIZE);
    expect(shelf.takeDroppedNote()).toBe(false);
  });

  it('takes quick saves one after another, so none is lost or counted twice', async () => {
    const { shelf } = shelfWith();
    await Promise.all([1, 2, 3, 1].map((n) => shelf.keep(avatar(n), png(n))));
    expect(hats(await shelf.list())).toEqual(['hat1', 'hat3', 'hat2']);
  });

  it('deletes one avatar', async () => {
    const { shelf } = shelfWith();
    await shelf.keep(avatar(1), png(1));
    await shelf.keep(avatar(2), png(2));
    await shelf.remove((await shelf.list())[1].key);
    expect(hats(await shelf.list())).toEqual(['hat2']);
  });

  it('skips and reports records it cannot read, and leaves them on the device', async () => {
    const good = {
      v: 1,
      key: 'k',
      savedAt: 5,
      recipe: { PLAYER: { picture: 'BASE' } },
      picture: png(9),
      pictures: [],
    };
    const records = new Map<string, unknown>(
      Object.entries({
        good,
        later: { ...good, key: 'later', v: 2 },
        unversioned: { ...good, key: 'unversioned', v: undefined },
        noPicture: { ...good, key: 'noPicture', picture: [1, 2] },
        noTime: { ...good, key: 'noTime', savedAt: 'today' },
        brokenLayer: {
          ...good,
          key: 'brokenLayer',
          pictures: [{ id: 'x', category: 'PLAYER', png: png(1) }],
        },
        text: 'not a record',
      }),
    );
    const { shelf, store, reports } = shelfWith(records);
    expect((await shelf.list()).map((a) => a.key)).toEqual(['k']);
    expect(reports).toEqual(
      [
        'version 2 is newer than this build reads (1)',
        'version undefined is not a count',
        'version 1: no picture',
        'version 1: no time',
        'version 1: a broken layer picture',
        'not a record',
      ].map((why) => failureLine('read shelf avatar', new UnreadableRecord(why))),
    );
    await shelf.keep(avatar(1), png(1));
    expect(store.records.size).toBe(8);
  });
});
