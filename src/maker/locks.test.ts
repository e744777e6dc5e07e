import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { stackOrder } from '../shared/layers';
import { seededRandom } from '../shared/random';
import { memorySettings } from '../test-support/memory-settings';
import { buildCatalog } from './catalog';
import { keepLocks, readLocks } from './locks';
import { initialMakerState, makerReducer, type MakerState } from './state';

const catalog = buildCatalog(readFileSync('public/assets/AssetManifest.json', 'utf8'));

function maker(locked: Parameters<typeof initialMakerState>[0] = []): MakerState {
  const state = makerReducer(initialMakerState(locked), { type: 'catalogRead', lists: catalog });
  return makerReducer(state, { type: 'random', all: true, random: seededRandom(1) });
}

const dice = (state: MakerState, random: () => number) =>
  makerReducer(state, { type: 'random', all: true, random });

describe('locks', () => {
  it('keep a locked hat through 20 dice taps, while the rest changes; unlocked it changes', () => {
    let state = makerReducer(maker(), {
      type: 'select',
      category: 'HATS',
      option: catalog.HATS[3],
    });
    state = makerReducer(state, { type: 'lock', category: 'HATS', locked: true });
    const random = seededRandom(42);
    const bodies = new Set();
    for (let tap = 0; tap < 20; tap++) {
      state = dice(state, random);
      expect(state.selected.HATS).toBe(catalog.HATS[3]);
      bodies.add(state.selected.PLAYER);
    }
    expect(bodies.size).toBeGreaterThan(1);
    state = makerReducer(state, { type: 'lock', category: 'HATS', locked: false });
    const hats = new Set();
    for (let tap = 0; tap < 20; tap++) hats.add((state = dice(state, random)).selected.HATS);
    expect(hats.size).toBeGreaterThan(1);
  });

  it('all six locked, the dice change nothing', () => {
    const before = maker(stackOrder);
    let state = before;
    const random = seededRandom(7);
    for (let tap = 0; tap < 20; tap++) state = dice(state, random);
    expect(state.selected).toEqual(before.selected);
    for (const category of stackOrder)
      expect(state.selected[category]).toBe(before.selected[category]);
  });

  it("leave the start's random avatar alone", () => {
    const read = makerReducer(initialMakerState(stackOrder), {
      type: 'catalogRead',
      lists: catalog,
    });
    const start = makerReducer(read, { type: 'random', all: false, random: () => 0.99 });
    expect(start.selected.BG).toBe(catalog.BG.at(-1));
    expect(start.selected.PLAYER).toBe(catalog.PLAYER.at(-1));
  });

  it('are kept across restarts as a versioned setting', () => {
    const settings = memorySettings();
    const reports: string[] = [];
    const report = (where: string) => void reports.push(where);
    expect(readLocks(settings, report)).toEqual([]);
    keepLocks(settings, new Set(['PETS', 'BG']));
    expect(JSON.parse(settings.values.get('zorblin.maker.locks')!)).toEqual({
      v: 1,
      locked: ['BG', 'PETS'],
    });
    expect(readLocks(settings, report)).toEqual(['BG', 'PETS']);
    expect(reports).toEqual([]);
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['a later format', '{"v":2,"locked":["HATS"]}'],
    ['no format', '["HATS"]'],
    ['null', 'null'],
  ])('read from %s count as none, are reported, and outlive the next lock', (_name, text) => {
    const settings = memorySettings();
    settings.write('zorblin.maker.locks', text);
    const reports: string[] = [];
    expect(readLocks(settings, (where) => void reports.push(where))).toEqual([]);
    expect(reports).toEqual(['read locks']);
    expect(settings.values.get('zorblin.maker.locks')).toBe(text);
    keepLocks(settings, new Set(['HATS']));
    expect(settings.values.get('zorblin.maker.locks.unreadable-locks')).toBe(text);
    expect(readLocks(settings, (where) => void reports.push(where))).toEqual(['HATS']);
    expect(reports).toEqual(['read locks']);
  });

  it('leave out what is not a layer', () => {
    const settings = memorySettings();
    settings.write('zorblin.maker.locks', '{"v":1,"locked":["HATS","WINGS",3,"constructor"]}');
    expect(readLocks(settings, () => {})).toEqual(['HATS']);
  });
});
