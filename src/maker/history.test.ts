import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { stackOrder } from '../shared/layers';
import { seededRandom } from '../shared/random';
import { buildCatalog, type CustomOption } from './catalog';
import { openRecipe } from './recipe';
import {
  HISTORY_STEPS,
  initialMakerState,
  makerReducer,
  type MakerAction,
  type MakerState,
} from './state';

const catalog = buildCatalog(readFileSync('public/assets/AssetManifest.json', 'utf8'));

/** The maker just after its start: the catalog read and the first random avatar drawn. */
function started(): MakerState {
  const read = makerReducer(initialMakerState(), { type: 'catalogRead', lists: catalog });
  return makerReducer(read, { type: 'random', all: false, random: seededRandom(3) });
}

const run = (state: MakerState, ...actions: MakerAction[]) => actions.reduce(makerReducer, state);
const hat = (n: number): MakerAction => ({
  type: 'select',
  category: 'HATS',
  option: catalog.HATS[n],
});
const undo: MakerAction = { type: 'undo' };
const redo: MakerAction = { type: 'redo' };
const canUndo = (state: MakerState) => state.history.past.length > 0;
const canRedo = (state: MakerState) => state.history.future.length > 0;

describe("the maker's history", () => {
  it("starts at the start's random avatar, with nothing to undo or redo", () => {
    const start = started();
    expect([canUndo(start), canRedo(start)]).toEqual([false, false]);
    expect(run(start, undo, redo)).toBe(start);
  });

  it('walks back and forth through taps, dice and opened recipes', () => {
    const start = started();
    const tapped = run(start, hat(2));
    const rolled = run(tapped, { type: 'random', all: true, random: seededRandom(9) });
    const recipe = { PLAYER: { picture: 'BASE' }, PETS: { picture: 'cat' } };
    const opened = run(rolled, { type: 'openRecipe', opened: openRecipe(rolled.options, recipe) });
    const shown = [start, tapped, rolled, opened].map((state) => state.selected);
    let state = opened;
    for (const back of [2, 1, 0]) {
      state = run(state, undo);
      expect(state.selected).toBe(shown[back]);
    }
    expect([canUndo(state), canRedo(state)]).toEqual([false, true]);
    for (const forward of [1, 2, 3]) {
      state = run(state, redo);
      expect(state.selected).toBe(shown[forward]);
    }
    expect([canUndo(state), canRedo(state)]).toEqual([true, false]);
  });

  it('a new step after an undo drops what could have been redone', () => {
    const state = run(started(), hat(1), hat(2), undo, hat(3));
    expect(canRedo(state)).toBe(false);
    expect(run(state, undo).selected.HATS).toBe(catalog.HATS[1]);
  });

  it(`goes back ${HISTORY_STEPS} steps, no further`, () => {
    let state = started();
    for (let n = 1; n <= HISTORY_STEPS + 5; n++) state = run(state, hat(n % 20), hat(0));
    for (let n = 0; n < HISTORY_STEPS; n++) {
      expect(canUndo(state)).toBe(true);
      state = run(state, undo);
    }
    expect(canUndo(state)).toBe(false);
    expect(run(state, undo)).toBe(state);
    expect(state.history.future).toHaveLength(HISTORY_STEPS);
  });

  it('counts no step for what changes nothing: the tile shown, dice with every layer locked', () => {
    let state = run(started(), hat(4));
    const steps = state.history.past.length;
    state = run(state, hat(4));
    for (const category of stackOrder) state = run(state, { type: 'lock', category, locked: true });
    state = run(state, { type: 'random', all: true, random: seededRandom(5) });
    expect(state.history.past).toHaveLength(steps);
  });

  it('a custom layer deleted from its page is gone from every step', () => {
    const drawn: CustomOption = { kind: 'custom', id: 'drawn', png: new Uint8Array([1]) };
    const start = started();
    expect(start.selected.HATS.kind).toBe('none');
    let state = run(start, { type: 'addCustom', category: 'HATS', option: drawn }, hat(2));
    state = run(state, { type: 'removeCustom', category: 'HATS', id: 'drawn' });
    const steps = [...state.history.past, ...state.history.future];
    expect(steps.every((step) => step.HATS !== drawn)).toBe(true);
    // The step that showed it now looks like the start, so only the start is left to undo to.
    state = run(state, undo);
    expect(state.selected).toEqual(start.selected);
    expect(canUndo(state)).toBe(false);
  });
});
