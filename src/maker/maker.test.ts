import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { LAYERS, stackOrder } from '../shared/layers';
import type { LayerStorePort } from '../platform/types';
import {
  buildCatalog,
  NONE,
  tileVariantFor,
  variantFor,
  type CustomOption,
  type LayerOption,
} from './catalog';
import { startManifest } from './inline-manifest';
import {
  forgetLayer,
  keepLayer,
  keptLayersOf,
  readKeptLayers,
  type KeptLayer,
} from './kept-layers';
import { initialMakerState, makerReducer, type MakerState } from './state';

const manifest = JSON.stringify({
  'assets/images/BG/a.png': [
    'assets/images/BG/a.png',
    'assets/images/BG/2.0x/a.png',
    'assets/images/BG/3.0x/a.png',
  ],
  'assets/images/PLAYER/BASE.png': ['assets/images/PLAYER/BASE.png'],
  'assets/images/BG/b.png': 7,
  'assets/images/HATS/party/cone.png': [],
  'assets/images/PLAYER/tall.png': ['assets/images/PLAYER/tall.png'],
  'assets/images/zorblin_hd.png': ['assets/images/zorblin_hd.png'],
  'assets/images/bg/lower.png': [],
  'assets/images/BG/c.webp': [],
  'assets/images/OTHER/x.png': [],
});

const paths = (list: readonly LayerOption[]) =>
  list.map((o) => (o.kind === 'asset' ? o.path : o.kind));

describe('buildCatalog', () => {
  it('keeps keys containing a folder prefix, in manifest order, with none first but for bodies', () => {
    const lists = buildCatalog(manifest);
    expect(paths(lists.BG)).toEqual([
      'none',
      'assets/images/BG/a.png',
      'assets/images/BG/b.png',
      'assets/images/BG/c.webp',
    ]);
    expect(paths(lists.PLAYER)).toEqual([
      'assets/images/PLAYER/BASE.png',
      'assets/images/PLAYER/tall.png',
    ]);
    expect(paths(lists.HATS)).toEqual(['none', 'assets/images/HATS/party/cone.png']);
    expect(paths(lists.PETS)).toEqual(['none']);
  });

  it.each([
    ['the fixture', manifest],
    ['the shipped manifest', readFileSync('public/assets/AssetManifest.json', 'utf8')],
  ])(
    "the start-up shell's part of %s lists the first avatar's layers as the whole does",
    (_, text) => {
      const whole = buildCatalog(text);
      const part = buildCatalog(
        JSON.stringify(startManifest(JSON.parse(text) as Record<string, unknown>)),
      );
      for (const category of stackOrder) {
        if (LAYERS[category].basic) expect(part[category]).toEqual(whole[category]);
        else expect(paths(part[category])).toEqual(LAYERS[category].required ? [] : ['none']);
      }
    },
  );

  it.each(['', 'not json', '[]', 'null', '"x"', '42'])('refuses a manifest of %j', (text) => {
    expect(() => buildCatalog(text)).toThrow(/AssetManifest/);
  });

  it('picks the resolution variant for the pixel ratio', () => {
    const option = buildCatalog(manifest).BG[1];
    if (option.kind !== 'asset') throw new Error('expected an asset');
    expect([1, 2, 2.625, 3, 4].map((ratio) => variantFor(option, ratio))).toEqual([
      'assets/images/BG/a.png',
      'assets/images/BG/2.0x/a.png',
      'assets/images/BG/3.0x/a.png',
      'assets/images/BG/3.0x/a.png',
      'assets/images/BG/3.0x/a.png',
    ]);
  });

  it('shows the tile-size variant in a tile at any density, and never draws it as a layer', () => {
    const pet = {
      path: 'assets/images/PETS/cat.png',
      variants: [
        'assets/images/PETS/cat.png',
        'assets/images/PETS/2.0x/cat.png',
        'assets/images/PETS/0.64x/cat.png',
      ],
    };
    for (const ratio of [0.4, 0.7, 1, 2.625]) {
      expect(tileVariantFor(pet, ratio)).toBe('assets/images/PETS/0.64x/cat.png');
    }
    expect([0.4, 1, 3].map((ratio) => variantFor(pet, ratio))).toEqual([
      'assets/images/PETS/cat.png',
      'assets/images/PETS/cat.png',
      'assets/images/PETS/2.0x/cat.png',
    ]);
    // Without a tile-size variant a tile picks by density like the square.
    const plain = { path: pet.path, variants: pet.variants.slice(0, 2) };
    expect(tileVariantFor(plain, 1.5)).toBe('assets/images/PETS/2.0x/cat.png');
  });
});

function withCatalog(): MakerState {
  return makerReducer(initialMakerState(), { type: 'catalogRead', lists: buildCatalog(manifest) });
}

/** A generator that returns the given fractions in turn. */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

describe('maker state', () => {
  it('selects the first body when the catalog is read', () => {
    expect(withCatalog().selected.PLAYER).toMatchObject({ path: 'assets/images/PLAYER/BASE.png' });
  });

  it('draws only background and body at start, all six on a full draw, counting full draws', () => {
    const hat: LayerOption = { kind: 'custom', id: 'c1', png: new Uint8Array([1]) };
    let state = makerReducer(withCatalog(), { type: 'select', category: 'HATS', option: hat });
    state = makerReducer(state, { type: 'random', all: false, random: sequence(0.5, 0.9) });
    expect(paths([state.selected.BG, state.selected.PLAYER])).toEqual([
      'assets/images/BG/b.png',
      'assets/images/PLAYER/tall.png',
    ]);
    expect(state.selected.HATS).toBe(hat);
    expect(state.randomCount).toBe(0);
    state = makerReducer(state, {
      type: 'random',
      all: true,
      random: sequence(0, 0, 0, 0.99, 0.99, 0.5),
    });
    expect(paths(Object.values(state.selected))).toEqual([
      'none',
      'assets/images/PLAYER/BASE.png',
      'none',
      'assets/images/HATS/party/cone.png',
      'none',
      'none',
    ]);
    expect(state.randomCount).toBe(1);
  });

  it('leaves an empty pet folder empty on every full draw, and can draw a custom option', () => {
    const custom: LayerOption = { kind: 'custom', id: 'c2', png: new Uint8Array([2]) };
    let state = makerReducer(withCatalog(), {
      type: 'addCustom',
      category: 'HATS',
      option: custom,
    });
    for (let i = 0; i < 20; i++) {
      state = makerReducer(state, { type: 'random', all: true, random: Math.random });
      expect(state.selected.PETS).toBe(NONE);
    }
    state = makerReducer(state, { type: 'random', all: true, random: sequence(0, 0, 0, 0.99) });
    expect(state.selected.HATS).toBe(custom);
    expect(state.randomCount).toBe(21);
  });

  it('ignores a draw before the catalog is read', () => {
    const before = initialMakerState();
    expect(makerReducer(before, { type: 'random', all: true, random: Math.random })).toBe(before);
  });

  it('keeps a custom layer made before the catalog arrived, and its selection', () => {
    const early: LayerOption = { kind: 'custom', id: 'c3', png: new Uint8Array([3]) };
    let state = makerReducer(initialMakerState(), {
      type: 'addCustom',
      category: 'VOTE',
      option: early,
    });
    state = makerReducer(state, { type: 'catalogRead', lists: buildCatalog(manifest) });
    expect(state.options.VOTE).toEqual([NONE, early]);
    expect(state.selected.VOTE).toBe(early);
  });

  it('puts kept layers after the catalog and before layers made this run, and removes one', () => {
    const kept = (id: string, category: KeptLayer['category']): KeptLayer => ({
      category,
      option: { kind: 'custom', id, png: new Uint8Array([1]) },
    });
    const madeNow: CustomOption = { kind: 'custom', id: 'now', png: new Uint8Array([2]) };
    let state = makerReducer(withCatalog(), {
      type: 'addCustom',
      category: 'HATS',
      option: madeNow,
    });
    const hatsFromCatalog = state.options.HATS.length - 1;
    state = makerReducer(state, {
      type: 'restoreCustom',
      layers: [kept('h1', 'HATS'), kept('v1', 'VOTE'), kept('h2', 'HATS'), kept('now', 'HATS')],
    });
    const ids = (list: readonly LayerOption[]) =>
      list.filter((o) => o.kind === 'custom').map((o) => (o.kind === 'custom' ? o.id : ''));
    expect(ids(state.options.HATS)).toEqual(['h1', 'h2', 'now']);
    expect(state.options.HATS.slice(0, hatsFromCatalog).every((o) => o.kind !== 'custom')).toBe(
      true,
    );
    expect(ids(state.options.VOTE)).toEqual(['v1']);
    expect(state.selected.HATS).toBe(madeNow);

    state = makerReducer(state, { type: 'removeCustom', category: 'HATS', id: 'now' });
    expect(ids(state.options.HATS)).toEqual(['h1', 'h2']);
    expect(state.selected.HATS).toBe(NONE);
    const catalogHat = state.options.HATS[1];
    state = makerReducer(state, { type: 'select', category: 'HATS', option: catalogHat });
    state = makerReducer(state, { type: 'removeCustom', category: 'HATS', id: 'h1' });
    expect(state.selected.HATS).toBe(catalogHat);
  });
});

describe('kept layers read back', () => {
  it('skips records that are not whole layers, keeping the order of the others', () => {
    const png = new Uint8Array([137, 80]);
    const layers = keptLayersOf([
      { id: 'a', category: 'HATS', png },
      null,
      'text',
      { id: '', category: 'HATS', png },
      { id: 'b', category: 'PLAYER', png },
      { id: 'c', category: 'PETS', png: [1, 2] },
      { id: 'd', category: 'PETS', png: new Uint8Array() },
      { id: 'e', category: 'VOTE', png },
      { id: 'f', category: 'constructor', png },
    ]);
    expect(layers.map((l) => [l.option.id, l.category])).toEqual([
      ['a', 'HATS'],
      ['e', 'VOTE'],
    ]);
  });

  it('a store that fails gives no layers, one log line, and no failure', async () => {
    const failures: string[] = [];
    const broken: LayerStorePort = {
      list: () => Promise.reject(new Error('quota')),
      add: () => Promise.reject(new Error('quota')),
      remove: () => Promise.reject(new Error('quota')),
      clear: () => Promise.reject(new Error('quota')),
    };
    const report = (where: string) => void failures.push(where);
    expect(await readKeptLayers(broken, report)).toEqual([]);
    keepLayer(broken, report, {
      category: 'HATS',
      option: { kind: 'custom', id: 'x', png: new Uint8Array([1]) },
    });
    forgetLayer(broken, report, 'x');
    await vi.waitFor(() => expect(failures).toHaveLength(3));
    expect(failures).toEqual(['read custom layers', 'keep custom layer', 'remove custom layer']);
  });
});
