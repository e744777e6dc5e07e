import { describe, expect, it } from 'vitest';
import { seededRandom } from '../shared/random';
import { buildCatalog, type CustomOption } from './catalog';
import { createLayerPictures, renderCompositionPng } from './composition';
import { createAssetManifest } from './manifest';
import { openRecipe, recipeOf } from './recipe';
import { initialMakerState, makerReducer } from './state';

async function pixels(png: Uint8Array): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

async function drawnHat(): Promise<CustomOption> {
  const canvas = new OffscreenCanvas(250, 250);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#e91e63';
  ctx.fillRect(60, 10, 130, 50);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { kind: 'custom', id: 'drawn-hat', png: new Uint8Array(await blob.arrayBuffer()) };
}

describe('a recipe taken from the maker', () => {
  it('opens again to the same composition, pixel for pixel', async () => {
    const hat = await drawnHat();
    const manifest = createAssetManifest();
    const decoded = createLayerPictures();
    let state = makerReducer(initialMakerState(), {
      type: 'catalogRead',
      lists: buildCatalog(await manifest.read()),
    });
    state = makerReducer(state, { type: 'addCustom', category: 'HATS', option: hat });
    const random = seededRandom(2024);
    for (let draw = 0; draw < 4; draw++) {
      const { recipe, pictures } = recipeOf(state.selected);
      // Kept on the device as structured data, then read back.
      const kept = structuredClone({ recipe, pictures });
      const afresh = makerReducer(initialMakerState(), {
        type: 'catalogRead',
        lists: buildCatalog(await manifest.read()),
      });
      const opened = openRecipe(afresh.options, kept.recipe, kept.pictures);
      expect(opened.missing).toBe(false);
      const [before, after] = await Promise.all([
        renderCompositionPng(decoded, state.selected, true).then(pixels),
        renderCompositionPng(decoded, opened.selected, true).then(pixels),
      ]);
      expect(after).toEqual(before);
      // Something is drawn, so equal pixels are not two empty squares.
      expect(before.some((value, i) => i % 4 !== 3 && value < 200)).toBe(true);
      state = makerReducer(state, { type: 'random', all: true, random });
    }
  });
});
