import { describe, expect, it } from 'vitest';
import { buildCatalog, NONE, variantFor, type LayerOption } from './catalog';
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
    const hat: LayerOption = { kind: 'custom', png: new Uint8Array([1]) };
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
    const custom: LayerOption = { kind: 'custom', png: new Uint8Array([2]) };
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
    const early: LayerOption = { kind: 'custom', png: new Uint8Array([3]) };
    let state = makerReducer(initialMakerState(), {
      type: 'addCustom',
      category: 'VOTE',
      option: early,
    });
    state = makerReducer(state, { type: 'catalogRead', lists: buildCatalog(manifest) });
    expect(state.options.VOTE).toEqual([NONE, early]);
    expect(state.selected.VOTE).toBe(early);
  });
});
