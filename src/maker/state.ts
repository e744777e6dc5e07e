import { LAYERS, perLayer, stackOrder, type LayerCategory } from '../shared/layers';
import { NONE, emptyLists, type LayerOption, type OptionLists } from './catalog';
import type { KeptLayer } from './kept-layers';
import type { OpenedRecipe } from './recipe';

/** Everything the maker shows; changed only through `makerReducer`. */
export interface MakerState {
  options: OptionLists;
  selected: Record<LayerCategory, LayerOption>;
  /** The manifest has been read and turned into lists. */
  catalogRead: boolean;
  /** The catalog is read and the first random avatar drawn: the spinner is gone. */
  loaded: boolean;
  randomCount: number;
  caption: string;
  /** The layers the dice leave as they are. */
  locked: ReadonlySet<LayerCategory>;
}

export function initialMakerState(locked: Iterable<LayerCategory> = []): MakerState {
  return {
    options: emptyLists(),
    selected: perLayer(() => NONE),
    catalogRead: false,
    loaded: false,
    randomCount: 0,
    caption: '',
    locked: new Set(locked),
  };
}

export type MakerAction =
  | { type: 'catalogRead'; lists: OptionLists }
  | { type: 'select'; category: LayerCategory; option: LayerOption }
  | { type: 'random'; all: boolean; random: () => number }
  | { type: 'addCustom'; category: LayerCategory; option: LayerOption }
  | { type: 'restoreCustom'; layers: readonly KeptLayer[] }
  | { type: 'removeCustom'; category: LayerCategory; id: string }
  | { type: 'openRecipe'; opened: OpenedRecipe }
  | { type: 'lock'; category: LayerCategory; locked: boolean }
  | { type: 'loaded' }
  | { type: 'caption'; text: string };

export function makerReducer(state: MakerState, action: MakerAction): MakerState {
  switch (action.type) {
    case 'catalogRead':
      return applyCatalog(state, action.lists);
    case 'select':
      return { ...state, selected: { ...state.selected, [action.category]: action.option } };
    case 'random':
      return drawRandom(state, action.all, action.random);
    case 'addCustom':
      return {
        ...state,
        options: {
          ...state.options,
          [action.category]: [...state.options[action.category], action.option],
        },
        selected: { ...state.selected, [action.category]: action.option },
      };
    case 'restoreCustom':
      return restoreCustom(state, action.layers);
    case 'removeCustom':
      return removeCustom(state, action.category, action.id);
    case 'openRecipe':
      return openRecipe(state, action.opened);
    case 'lock': {
      const locked = new Set(state.locked);
      if (action.locked) locked.add(action.category);
      else locked.delete(action.category);
      return { ...state, locked };
    }
    case 'loaded':
      return { ...state, loaded: true };
    case 'caption':
      return { ...state, caption: action.text };
  }
}

/**
 * Puts the catalog's lists in place and selects the first picture of each required layer (the
 * body). Custom layers made before the catalog arrived are kept at the end of their lists, so
 * no saved work is lost.
 */
function applyCatalog(state: MakerState, lists: OptionLists): MakerState {
  const options = { ...lists };
  const selected = { ...state.selected };
  for (const category of stackOrder) {
    const early = state.options[category].filter((option) => option.kind === 'custom');
    options[category] = [...lists[category], ...early];
    if (LAYERS[category].required) selected[category] = options[category][0] ?? NONE;
  }
  return { ...state, options, catalogRead: true, selected };
}

/**
 * Puts the layers kept from earlier runs after the catalog's options, in the order they were
 * made, and before any made in this run already; one that is listed already is not repeated.
 */
function restoreCustom(state: MakerState, layers: readonly KeptLayer[]): MakerState {
  const options = { ...state.options };
  for (const category of stackOrder) {
    const list = state.options[category];
    const listed = new Set(list.map((option) => (option.kind === 'custom' ? option.id : null)));
    const kept = layers
      .filter((layer) => layer.category === category && !listed.has(layer.option.id))
      .map((layer) => layer.option);
    if (kept.length === 0) continue;
    const catalogPart = list.filter((option) => option.kind !== 'custom');
    const madeNow = list.filter((option) => option.kind === 'custom');
    options[category] = [...catalogPart, ...kept, ...madeNow];
  }
  return { ...state, options };
}

/** Takes a custom layer out of its list; shown in the composition, it is taken out there too. */
function removeCustom(state: MakerState, category: LayerCategory, id: string): MakerState {
  const isIt = (option: LayerOption) => option.kind === 'custom' && option.id === id;
  const selected = state.selected[category];
  return {
    ...state,
    options: { ...state.options, [category]: state.options[category].filter((o) => !isIt(o)) },
    selected: isIt(selected) ? { ...state.selected, [category]: NONE } : state.selected,
  };
}

/** Shows an opened recipe; its custom layers that were gone are back at the end of their pages. */
function openRecipe(state: MakerState, opened: OpenedRecipe): MakerState {
  const options = { ...state.options };
  for (const { category, option } of opened.restored) {
    const listed = options[category].some((o) => o.kind === 'custom' && o.id === option.id);
    if (!listed) options[category] = [...options[category], option];
  }
  return { ...state, options, selected: opened.selected };
}

/**
 * One random avatar from a single generator: the basic layers (background and body), and
 * with `all` the others too (none takes part). A full draw, the dice's, leaves the locked
 * layers as they are; the start's partial one does not look at locks. Only full draws are
 * counted. Before the catalog is read there is nothing to draw, and the state is returned
 * unchanged.
 */
function drawRandom(state: MakerState, all: boolean, random: () => number): MakerState {
  if (!state.catalogRead) return state;
  const kept = all ? state.locked : new Set<LayerCategory>();
  const selected = { ...state.selected, ...drawLayers(state.options, all, random, kept) };
  return { ...state, selected, randomCount: all ? state.randomCount + 1 : state.randomCount };
}

/**
 * The layers one random draw picks from `options`; a layer without options, or one of `kept`,
 * keeps its own.
 */
export function drawLayers(
  options: OptionLists,
  all: boolean,
  random: () => number,
  kept: ReadonlySet<LayerCategory> = new Set(),
): Partial<Record<LayerCategory, LayerOption>> {
  const picked: Partial<Record<LayerCategory, LayerOption>> = {};
  // Bottom first, one number per layer: the start-up shell replays these draws in this order.
  for (const category of stackOrder) {
    if ((!all && !LAYERS[category].basic) || kept.has(category)) continue;
    const list = options[category];
    if (list.length > 0) picked[category] = list[Math.floor(random() * list.length)];
  }
  return picked;
}
