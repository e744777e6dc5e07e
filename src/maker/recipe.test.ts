import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RECIPE_NAME_PATTERN } from '../../contract/feed';
import { LAYERS, stackOrder } from '../shared/layers';
import { seededRandom } from '../shared/random';
import { buildCatalog, NONE, type CustomOption, type LayerOption } from './catalog';
import { openRecipe, pictureName, recipeOf } from './recipe';
import { initialMakerState, makerReducer, type MakerState } from './state';

const manifest = JSON.stringify({
  'assets/images/BG/sky.png': ['assets/images/BG/sky.png', 'assets/images/BG/2.0x/sky.png'],
  'assets/images/BG/night.png': ['assets/images/BG/night.png'],
  'assets/images/PLAYER/BASE.png': ['assets/images/PLAYER/BASE.png'],
  'assets/images/PLAYER/tall.png': ['assets/images/PLAYER/tall.png'],
  'assets/images/HATS/cap.png': [],
  'assets/images/HATS/party/cone.png': [],
  'assets/images/PETS/cat.png': [],
});

const hat: CustomOption = { kind: 'custom', id: 'my-hat', png: new Uint8Array([1, 2]) };
const sticker: CustomOption = { kind: 'custom', id: 'my-sticker', png: new Uint8Array([3]) };

/** The catalog with a custom hat and sticker on their pages. */
function maker(): MakerState {
  let state = makerReducer(initialMakerState(), {
    type: 'catalogRead',
    lists: buildCatalog(manifest),
  });
  state = makerReducer(state, { type: 'addCustom', category: 'HATS', option: hat });
  return makerReducer(state, { type: 'addCustom', category: 'VOTE', option: sticker });
}

const names = (selected: Record<string, LayerOption>) =>
  Object.fromEntries(
    Object.entries(selected).map(([category, option]) => [
      category,
      option.kind === 'asset' ? option.path : option.kind === 'custom' ? option.id : 'none',
    ]),
  );

describe('a recipe', () => {
  it('names catalog pictures by their path inside the layer folder', () => {
    expect(pictureName('HATS', 'assets/images/HATS/cap.png')).toBe('cap');
    expect(pictureName('HATS', 'assets/images/HATS/party/cone.png')).toBe('party/cone');
    expect(pictureName('BG', 'assets/images/BG/c.webp')).toBe('c.webp');
  });

  it('names every shipped catalog picture as a post may carry it', () => {
    const shipped = buildCatalog(readFileSync('public/assets/AssetManifest.json', 'utf8'));
    const carried = new RegExp(`^(?:${RECIPE_NAME_PATTERN})$`);
    const names = stackOrder.flatMap((category) =>
      shipped[category].flatMap((o) => (o.kind === 'asset' ? [pictureName(category, o.path)] : [])),
    );
    expect(names.length).toBeGreaterThan(100);
    expect(names.filter((name) => !carried.test(name))).toEqual([]);
  });

  it('of a composition opens the very same options, for any draw', () => {
    const random = seededRandom(7);
    let state = maker();
    for (let i = 0; i < 50; i++) {
      state = makerReducer(state, { type: 'random', all: true, random });
      const { recipe } = recipeOf(state.selected);
      const opened = openRecipe(state.options, JSON.parse(JSON.stringify(recipe)));
      expect(opened.missing).toBe(false);
      for (const category of stackOrder)
        expect(opened.selected[category]).toBe(state.selected[category]);
    }
  });

  it('brings a custom layer gone from its page back from the pictures it came with', () => {
    let state = makerReducer(maker(), { type: 'select', category: 'HATS', option: hat });
    const avatar = recipeOf(state.selected);
    expect(avatar.pictures).toEqual([
      { id: 'my-hat', category: 'HATS', png: hat.png },
      { id: 'my-sticker', category: 'VOTE', png: sticker.png },
    ]);
    state = makerReducer(state, { type: 'removeCustom', category: 'HATS', id: 'my-hat' });
    const opened = openRecipe(state.options, avatar.recipe, avatar.pictures);
    expect(opened).toMatchObject({ missing: false, restored: [{ category: 'HATS' }] });
    expect(opened.selected.HATS).toEqual(hat);
    state = makerReducer(state, { type: 'openRecipe', opened });
    // Back on its page, once, and selected there.
    const again = makerReducer(state, { type: 'openRecipe', opened });
    expect(again.options.HATS.filter((o) => o.kind === 'custom')).toEqual([hat]);
    expect(again.selected.HATS).toBe(again.options.HATS.at(-1));
  });

  const body = { picture: 'tall' };
  it.each<[string, unknown, Record<string, string>]>([
    [
      'an unknown layer',
      { PLAYER: body, HATS: { picture: 'cap' }, WINGS: { picture: 'cap' } },
      { PLAYER: 'assets/images/PLAYER/tall.png', HATS: 'assets/images/HATS/cap.png' },
    ],
    [
      'a picture the catalog no longer has',
      { PLAYER: body, BG: { picture: 'sky' }, HATS: { picture: 'gone' } },
      { PLAYER: 'assets/images/PLAYER/tall.png', BG: 'assets/images/BG/sky.png' },
    ],
    ['a body the catalog no longer has', { PLAYER: { picture: 'gone' } }, {}],
    ['no body at all', { HATS: { picture: 'cap' } }, { HATS: 'assets/images/HATS/cap.png' }],
    [
      'a custom layer that is gone, without its picture',
      { PLAYER: body, VOTE: { custom: 'deleted' }, HATS: { custom: 'my-hat' } },
      { PLAYER: 'assets/images/PLAYER/tall.png', HATS: 'my-hat' },
    ],
    [
      "a custom id on another layer's page",
      { PLAYER: body, PETS: { custom: 'my-hat' } },
      { PLAYER: 'assets/images/PLAYER/tall.png' },
    ],
    ['a custom body', { PLAYER: { custom: 'my-hat' } }, {}],
    [
      'wrong types in layers',
      {
        PLAYER: body,
        BG: 'sky',
        HATS: { picture: 42 },
        PETS: { picture: 'cat', custom: 'x' },
        VOTE: null,
        OUTFITS: [],
      },
      { PLAYER: 'assets/images/PLAYER/tall.png' },
    ],
    ['a name that is too long', { PLAYER: { picture: 'x'.repeat(201) } }, {}],
    ['null', null, {}],
    ['a list', [{ picture: 'tall' }], {}],
    ['a text', 'PLAYER=tall', {}],
  ])('with %s opens what it can, the body always, and says so', (_name, value, shown) => {
    const state = maker();
    const opened = openRecipe(state.options, value);
    expect(opened.missing).toBe(true);
    const expected = Object.fromEntries(
      stackOrder.map((category) => [
        category,
        shown[category] ?? (LAYERS[category].required ? 'assets/images/PLAYER/BASE.png' : 'none'),
      ]),
    );
    expect(names(opened.selected)).toEqual(expected);
    for (const category of stackOrder) {
      const option = opened.selected[category];
      expect(option === NONE || state.options[category].includes(option)).toBe(true);
    }
  });

  it('that leaves layers out shows none there and says nothing', () => {
    const opened = openRecipe(maker().options, { PLAYER: { picture: 'BASE' } });
    expect(opened.missing).toBe(false);
    expect(names(opened.selected)).toMatchObject({ BG: 'none', HATS: 'none' });
  });
});
