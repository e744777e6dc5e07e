import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LayerCategory } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { buildCatalog, NONE, type LayerOption } from './catalog';
import {
  createLayerPictures,
  decodedLayers,
  drawComposition,
  loadLayers,
  loadPicture,
  renderCompositionPng,
} from './composition';
import { firstDrawRandom, shellPictures } from './first-draw';
import type * as firstDraw from './first-draw';
import { createAssetManifest } from './manifest';
import { drawLayers } from './state';

/** A custom option: a solid rectangle of the given colour at the top-left of a transparent picture. */
async function solid(
  size: number,
  fill: string,
  rect = { w: size, h: size },
): Promise<LayerOption> {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, rect.w, rect.h);
  const png = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
  );
  return { kind: 'custom', id: fill, png };
}

function selection(
  layers: Partial<Record<LayerCategory, LayerOption>>,
): Record<LayerCategory, LayerOption> {
  return { BG: NONE, PLAYER: NONE, OUTFITS: NONE, HATS: NONE, PETS: NONE, VOTE: NONE, ...layers };
}

async function pixels(png: Uint8Array): Promise<(x: number, y: number) => number[]> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  expect([bitmap.width, bitmap.height]).toEqual([250, 250]);
  return (x, y) => [...data.data.slice((y * 250 + x) * 4, (y * 250 + x) * 4 + 4)];
}

describe('composition', () => {
  it('stacks layers in category order, whatever the order of picking', async () => {
    const pet = await solid(250, '#0000ff', { w: 125, h: 250 });
    const hat = await solid(250, '#ff0000');
    // The pet was picked first, the hat last: the pet still lies over the hat.
    const at = await pixels(
      await renderCompositionPng(createLayerPictures(), selection({ PETS: pet, HATS: hat }), true),
    );
    expect(at(10, 10)).toEqual([0, 0, 255, 255]);
    expect(at(200, 10)).toEqual([255, 0, 0, 255]);
  });

  it('scales a large picture down to the square and keeps a small one at its size, top-left', async () => {
    const big = await solid(500, '#00ff00', { w: 250, h: 500 });
    const small = await solid(100, '#ff00ff');
    const at = await pixels(
      await renderCompositionPng(createLayerPictures(), selection({ BG: big, VOTE: small }), true),
    );
    expect(at(120, 200)).toEqual([0, 255, 0, 255]); // the big one's left half, scaled to 125 wide
    expect(at(130, 200)).toEqual([255, 255, 255, 255]);
    expect(at(50, 50)).toEqual([255, 0, 255, 255]);
    expect(at(105, 50)).toEqual([0, 255, 0, 255]);
  });

  it('is white with a spinner while loading, and white without layers', async () => {
    const pictures = createLayerPictures();
    const loading = await pixels(await renderCompositionPng(pictures, selection({}), false));
    const empty = await pixels(await renderCompositionPng(pictures, selection({}), true));
    expect(empty(125, 109)).toEqual([255, 255, 255, 255]);
    expect(loading(125, 109)).not.toEqual([255, 255, 255, 255]); // the spinner's arc at the top
    expect(loading(5, 5)).toEqual([255, 255, 255, 255]);
  });

  it('draws sharply at a higher pixel ratio with the same geometry', async () => {
    const small = await solid(100, '#ff00ff');
    const canvas = new OffscreenCanvas(750, 750);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    drawComposition(
      ctx,
      {
        layers: await loadLayers(createLayerPictures(), selection({ HATS: small }), 3),
        loaded: true,
      },
      3,
    );
    const data = ctx.getImageData(0, 0, 750, 750).data;
    const at = (x: number, y: number) => [...data.slice((y * 750 + x) * 4, (y * 750 + x) * 4 + 4)];
    expect(at(290, 290)).toEqual([255, 0, 255, 255]);
    expect(at(310, 290)).toEqual([255, 255, 255, 255]);
  });

  it('keeps the high-quality filter for pictures drawn far from their own size', async () => {
    // Each is 250 logical pixels wide, drawn at ratio 2.625: a 1x one is enlarged, an 8x one
    // shrunk to a third, and a 3x one, the variant for that density, shrunk by 0.875.
    const [enlarged, shrunk, forTheScreen] = await Promise.all(
      [250, 2000, 750].map(async (pixels) => ({
        image: await createImageBitmap(new ImageData(pixels, pixels)),
        width: 250,
        height: 250,
      })),
    );
    const canvas = new OffscreenCanvas(656, 656);
    const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
    const used: string[] = [];
    const draw = ctx.drawImage.bind(ctx) as (...args: unknown[]) => void;
    ctx.drawImage = (...args: unknown[]) => {
      used.push(ctx.imageSmoothingQuality);
      draw(...args);
    };
    drawComposition(ctx, { layers: [enlarged, shrunk, forTheScreen], loaded: true }, 2.625);
    expect(used).toEqual(['high', 'high', 'low']);
  });
});

async function catalogPicture(category: LayerCategory, index: number) {
  const option = buildCatalog(await createAssetManifest().read())[category][index];
  if (option.kind !== 'asset') throw new Error(`no picture at ${category} ${index}`);
  return option;
}

describe('asset pictures', () => {
  afterEach(() => vi.restoreAllMocks());

  it('decoded by the start-up shell are drawn by the app as they are, not fetched again', async () => {
    // The shell is bundled apart from the app: a second copy of its module stands for it.
    const shellCopy = './first-draw.ts?shell';
    const shell = (await import(/* @vite-ignore */ shellCopy)) as typeof firstDraw;
    const manifest = createAssetManifest();
    const canvas = document.createElement('canvas');
    const pictures = createLayerPictures();
    // Halfway down each list: a background and a body, never none.
    const drawn = shell.drawFirstAvatar(canvas, () => 0.5, { manifest, pictures });
    const lists = buildCatalog(await manifest.read());
    // The app takes over while the shell's pictures are still on their way, and draws the
    // same avatar from the pictures the shell hands it.
    const fetches = vi.spyOn(window, 'fetch');
    const shown = { ...selection({}), ...drawLayers(lists, false, firstDrawRandom()) };
    const taken = shellPictures();
    expect(taken).toBe(pictures);
    const layers = await loadLayers(taken, shown, screenPixelRatio());
    await drawn;
    expect(layers.filter(Boolean)).toHaveLength(2);
    expect(decodedLayers(taken, shown, screenPixelRatio())).toEqual(layers);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('fall back to the 1x picture when the denser variant cannot be fetched', async () => {
    const real = await catalogPicture('BG', 1);
    const denseMissing = { ...real, variants: [real.path, 'assets/images/BG/3.0x/missing.png'] };
    const picture = await loadPicture(createLayerPictures(), denseMissing, 3)!;
    expect([picture.width, (picture.image as ImageBitmap).width]).toEqual([250, 250]);

    const missing = 'assets/images/BG/missing.png';
    const nothing = { ...real, path: missing, variants: [missing] };
    const [layer] = await loadLayers(createLayerPictures(), selection({ BG: nothing }), 1);
    expect(layer).toBeNull();
  });
});
