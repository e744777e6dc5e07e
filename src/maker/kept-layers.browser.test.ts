import { describe, expect, it, vi } from 'vitest';
import { failureLine } from '../platform/debug';
import { createLayerStore } from '../platform/layer-store';
import {
  createV0LayerDatabase,
  layerRecordsIn,
  V0_LAYER_DATABASE,
  v0LayerRecords,
} from '../test-support/device-fixtures';
import { forgetLayer, keepLayer, readKeptLayers } from './kept-layers';

// Each test has a database of its own, as IndexedDB is shared by the whole page.
let databases = 0;
const databaseName = () => `kept-layers-test-${Date.now()}-${databases++}`;

function reporter() {
  const lines: string[] = [];
  return {
    lines,
    report: (where: string, error: unknown) => lines.push(failureLine(where, error)),
  };
}

const png = new Uint8Array([137, 80, 78, 71]);

describe('custom layers kept in IndexedDB', () => {
  it('reads the layers of builds before versions back, in the order made', async () => {
    const name = databaseName();
    await createV0LayerDatabase(indexedDB, name, v0LayerRecords());
    const { lines, report } = reporter();
    const layers = await readKeptLayers(createLayerStore(indexedDB, name), report);
    expect(layers).toEqual(
      v0LayerRecords().map(({ id, category, png }) => ({
        category,
        option: { kind: 'custom', id, png },
      })),
    );
    expect(lines).toEqual([]);
  });

  it('opens the database that builds before versions kept their layers in', async () => {
    const opened: string[] = [];
    const factory = {
      open(name: string) {
        opened.push(name);
        throw new Error('not here');
      },
    } as unknown as IDBFactory;
    await expect(createLayerStore(factory).list()).rejects.toThrow('not here');
    expect(opened).toEqual([V0_LAYER_DATABASE.name]);
  });

  it('leaves what it cannot read in the store through later saves, reporting each once', async () => {
    const name = databaseName();
    const [hat, pet, vote] = v0LayerRecords();
    const unreadable = [
      { v: 2, id: 'newer', category: 'HATS', png, frames: 3 },
      { v: 1, id: 'renamed', category: 'GLASSES', png },
      { id: 'blank', category: 'PETS', png: new Uint8Array() },
      { category: 'HATS', png },
    ];
    await createV0LayerDatabase(indexedDB, name, [hat, ...unreadable, pet, vote]);
    const store = createLayerStore(indexedDB, name);
    const { lines, report } = reporter();

    const layers = await readKeptLayers(store, report);
    expect(layers.map((layer) => layer.option.id)).toEqual([hat.id, pet.id, vote.id]);
    expect(lines).toEqual([
      expect.stringMatching(/newer than this build .*\(custom-layer "newer" kept aside\)$/),
      expect.stringMatching(/"GLASSES" .*\(custom-layer "renamed" kept aside\)$/),
      expect.stringMatching(/no picture .*\(custom-layer "blank" kept aside\)$/),
      expect.stringMatching(/no id .*\(custom-layer #4 kept aside\)$/),
    ]);

    const made = { kind: 'custom' as const, id: 'made-now', png };
    keepLayer(store, report, { category: 'HATS', option: made });
    forgetLayer(store, report, pet.id);
    await vi.waitFor(async () =>
      expect(await layerRecordsIn(indexedDB, name)).toEqual([
        hat,
        ...unreadable,
        vote,
        { v: 1, id: 'made-now', category: 'HATS', png },
      ]),
    );
    const again = await readKeptLayers(store, () => {});
    expect(again.map((layer) => layer.option.id)).toEqual([hat.id, vote.id, 'made-now']);
  });
});
