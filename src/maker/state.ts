import { LAYERS, perLayer, stackOrder, type LayerCategory } from '../shared/layers';
import { NONE, emptyLists, type LayerOption, type OptionLists, type Selection } from './catalog';
import type { KeptLayer } from './kept-layers';
import type { OpenedRecipe } from './recipe';

/** How many compositions back the maker can go. */
export const HISTORY_STEPS = 30;

/** The compositions before the one shown (oldest first) and those undone after it (next first). */
interface History {
  past: readonly Selection[];
  future: readonly Selection[];
}

/** Everything the maker shows; changed only through `makerReducer`. */
export interface MakerState {
  options: OptionLists;
  selected: Selection;
  history: History;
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
    history: { past: [], future: [] },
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
  | { type: 'undo' }
  | { type: 'redo' }
  | { type: 'loaded' }
  | { type: 'caption'; text: string }
  /** The state of the start-up shell's maker, taken over as it is. */
  | { type: 'adopt'; state: MakerState };

export function makerReducer(state: MakerState, action: MakerAction): MakerState {
  switch (action.type) {
    case 'undo':
      return stepBack(state);
    case 'redo':
      return stepForward(state);
    case 'adopt':
      return action.state;
    case 'catalogRead':
    case 'select':
    case 'random':
    case 'addCustom':
    case 'restoreCustom':
    case 'removeCustom':
    case 'openRecipe':
    case 'lock':
    case 'loaded':
    case 'caption':
      return withHistory(state, apply(state, action), action);
  }
}

function apply(
  state: MakerState,
  action: Exclude<MakerAction, { type: 'undo' | 'redo' | 'adopt' }>,
) {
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

function sameSelection(a: Selection, b: Selection): boolean {
  return stackOrder.every((category) => a[category] === b[category]);
}

/**
 * The maker's history after an action: taps, dice, new layers and opened recipes that change
 * the composition are steps; the start's random avatar is the first, with nothing before it.
 * A custom layer deleted from its page is taken out of every step too.
 */
function withHistory(before: MakerState, after: MakerState, action: MakerAction): MakerState {
  switch (action.type) {
    case 'catalogRead':
      return { ...after, history: { past: [], future: [] } };
    case 'random':
      if (!action.all) return { ...after, history: { past: [], future: [] } };
      break;
    case 'select':
    case 'addCustom':
    case 'openRecipe':
      break;
    case 'removeCustom':
      return { ...after, history: withoutLayer(after, action.category, action.id) };
    case 'restoreCustom':
    case 'lock':
    case 'loaded':
    case 'caption':
    case 'undo':
    case 'redo':
    case 'adopt':
      return after;
  }
  if (sameSelection(before.selected, after.selected)) return after;
  const past = [...before.history.past, before.selected].slice(-HISTORY_STEPS);
  return { ...after, history: { past, future: [] } };
}

/** The history with a custom layer shown as none, and with the steps that then repeat dropped. */
function withoutLayer(state: MakerState, category: LayerCategory, id: string): History {
  const clear = (steps: readonly Selection[]) =>
    steps.map((step) => {
      const option = step[category];
      return option.kind === 'custom' && option.id === id ? { ...step, [category]: NONE } : step;
    });
  const distinct = (steps: Selection[], next: Selection) =>
    steps.filter((step, i) => !sameSelection(step, steps[i + 1] ?? next));
  const past = distinct(clear(state.history.past), state.selected);
  const future = distinct(clear(state.history.future).reverse(), state.selected).reverse();
  return { past, future };
}

function stepBack(state: MakerState): MakerState {
  const { past, future } = state.history;
  const previous = past.at(-1);
  if (!previous) return state;
  return {
    ...state,
    selected: previous,
    history: { past: past.slice(0, -1), future: [state.selected, ...future] },
  };
}

function stepForward(state: MakerState): MakerState {
  const { past, future } = state.history;
  const next = future[0];
  if (!next) return state;
  return {
    ...state,
    selected: next,
    history: { past: [...past, state.selected], future: future.slice(1) },
  };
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
