import { stackOrder, type LayerCategory } from '../shared/layers';
import { PICTURE_SIZE, renderPng } from '../shared/png';
import { ratioOf, variantFor, type LayerOption } from './catalog';

/** Side of the composition square in logical pixels. */
export const COMPOSITION_SIZE = PICTURE_SIZE;

const FIRST_AVATAR_MARK = 'zorblin:first-avatar';
const COMPOSITION_DRAWN_MARK = 'zorblin:composition-drawn';

/** Performance marks for the benchmarks: the first composed avatar, and every redraw. */
export function markDrawn(loaded: boolean): void {
  if (!loaded) return;
  if (performance.getEntriesByName(FIRST_AVATAR_MARK).length === 0) {
    performance.mark(FIRST_AVATAR_MARK);
  }
  performance.clearMarks(COMPOSITION_DRAWN_MARK);
  performance.mark(COMPOSITION_DRAWN_MARK);
}

/** A decoded picture and the logical size it is drawn at before fitting. */
export interface LayerPicture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

async function fetchPicture(path: string): Promise<LayerPicture> {
  const response = await fetch('/' + path);
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  const bitmap = await createImageBitmap(await response.blob());
  const ratio = ratioOf(path);
  return { image: bitmap, width: bitmap.width / ratio, height: bitmap.height / ratio };
}

/**
 * The variant for the screen, else the 1x picture: offline, a denser variant is only there if
 * it was shown before, while the 1x pictures of the start's layers are installed with the app.
 */
async function loadAsset(
  option: Extract<LayerOption, { kind: 'asset' }>,
  pixelRatio: number,
): Promise<LayerPicture> {
  const path = variantFor(option, pixelRatio);
  try {
    return await fetchPicture(path);
  } catch (error) {
    if (path === option.path) throw error;
    return fetchPicture(option.path);
  }
}

async function loadPng(png: Uint8Array): Promise<LayerPicture> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  return { image: bitmap, width: bitmap.width, height: bitmap.height };
}

/**
 * The layers' pictures, each decoded once and kept for the run. The start-up shell makes one
 * and hands it on to the maker (see first-draw), so the app draws the very bitmaps the shell
 * decoded, and joins a load the shell has still in flight. Plain data, read by the functions
 * below: the shell carries only those it calls.
 */
export interface LayerPictures {
  readonly loading: Map<string, Promise<LayerPicture>>;
  readonly decoded: Map<string, LayerPicture>;
  readonly customKeys: WeakMap<Uint8Array, string>;
  nextCustomKey: number;
}

export function createLayerPictures(): LayerPictures {
  return { loading: new Map(), decoded: new Map(), customKeys: new WeakMap(), nextCustomKey: 1 };
}

function pictureKey(
  pictures: LayerPictures,
  option: Exclude<LayerOption, { kind: 'none' }>,
  pixelRatio: number,
): string {
  if (option.kind === 'asset') return 'asset:' + variantFor(option, pixelRatio);
  let key = pictures.customKeys.get(option.png);
  if (!key) {
    key = `custom:${pictures.nextCustomKey++}`;
    pictures.customKeys.set(option.png, key);
  }
  return key;
}

/** The decoded picture of an option at a pixel ratio, or null for none. */
export function loadPicture(
  pictures: LayerPictures,
  option: LayerOption,
  pixelRatio: number,
): Promise<LayerPicture> | null {
  if (option.kind === 'none') return null;
  const key = pictureKey(pictures, option, pixelRatio);
  let picture = pictures.loading.get(key);
  if (!picture) {
    picture = option.kind === 'asset' ? loadAsset(option, pixelRatio) : loadPng(option.png);
    pictures.loading.set(key, picture);
    picture.then(
      (ready) => pictures.decoded.set(key, ready),
      // A failed load may succeed later (a flaky network), so it is not kept.
      () => pictures.loading.delete(key),
    );
  }
  return picture;
}

/** The six layers' pictures in stack order; a layer that fails to load is left out. */
export async function loadLayers(
  pictures: LayerPictures,
  selected: Record<LayerCategory, LayerOption>,
  pixelRatio: number,
): Promise<(LayerPicture | null)[]> {
  return Promise.all(
    stackOrder.map((category) => {
      const picture = loadPicture(pictures, selected[category], pixelRatio);
      return picture ? picture.catch(() => null) : Promise.resolve(null);
    }),
  );
}

/** The layers at once when every picture is already decoded, so a tap redraws in the same frame. */
export function decodedLayers(
  pictures: LayerPictures,
  selected: Record<LayerCategory, LayerOption>,
  pixelRatio: number,
): (LayerPicture | null)[] | undefined {
  const layers: (LayerPicture | null)[] = [];
  for (const category of stackOrder) {
    const option = selected[category];
    if (option.kind === 'none') {
      layers.push(null);
      continue;
    }
    const picture = pictures.decoded.get(pictureKey(pictures, option, pixelRatio));
    if (!picture) return undefined;
    layers.push(picture);
  }
  return layers;
}

export interface CompositionFrame {
  layers: readonly (LayerPicture | null)[];
  loaded: boolean;
  /** Rotation of the loading spinner, in turns. */
  spinnerTurn?: number;
}

/**
 * Draws the composition square at `pixelRatio` device pixels per logical pixel: white,
 * the spinner while loading, then each layer at its natural size, scaled down to fit,
 * at the top-left corner. The screen and the exported PNG both use this routine.
 */
export function drawComposition(
  ctx: CanvasRenderingContext2D,
  frame: CompositionFrame,
  pixelRatio: number,
): void {
  const size = COMPOSITION_SIZE;
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);
  ctx.beginPath();
  ctx.rect(0, 0, size, size);
  ctx.clip();
  if (!frame.loaded) drawSpinner(ctx, frame.spinnerTurn ?? 0);
  ctx.imageSmoothingEnabled = true;
  for (const layer of frame.layers) {
    if (!layer) continue;
    const scale = Math.min(1, size / layer.width, size / layer.height);
    const shrink = (layer.width * scale * pixelRatio) / pixelWidth(layer.image);
    // A picture made for the screen's density is drawn at or a little under its own size,
    // where bilinear filtering looks the same as the high-quality filter at a fraction of its
    // cost on a canvas drawn in software.
    ctx.imageSmoothingQuality = shrink >= 0.5 && shrink <= 1 ? 'low' : 'high';
    ctx.drawImage(layer.image, 0, 0, layer.width * scale, layer.height * scale);
  }
  ctx.restore();
}

function pixelWidth(image: CanvasImageSource): number {
  if (image instanceof HTMLImageElement) return image.naturalWidth;
  return 'width' in image && typeof image.width === 'number' ? image.width : 0;
}

function drawSpinner(ctx: CanvasRenderingContext2D, turn: number): void {
  const centre = COMPOSITION_SIZE / 2;
  const start = turn * Math.PI * 2 - Math.PI / 2;
  ctx.save();
  ctx.strokeStyle = '#6200ee';
  ctx.lineWidth = 4;
  ctx.lineCap = 'square';
  ctx.beginPath();
  ctx.arc(centre, centre, 16, start, start + Math.PI * 1.5);
  ctx.stroke();
  ctx.restore();
}

/** The composition as a 250 × 250 PNG, whatever the screen density. */
export async function renderCompositionPng(
  pictures: LayerPictures,
  selected: Record<LayerCategory, LayerOption>,
  loaded: boolean,
): Promise<Uint8Array> {
  const layers = await loadLayers(pictures, selected, 1);
  return renderPng((ctx) => drawComposition(ctx, { layers, loaded }, 1));
}
