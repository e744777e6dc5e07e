import { perLayer } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { createRandom } from '../shared/random';
import { NONE, buildCatalog } from './catalog';
import {
  COMPOSITION_SIZE,
  createLayerPictures,
  drawComposition,
  loadLayers,
  markDrawn,
  type LayerPictures,
} from './composition';
import type { AssetManifest } from './manifest';
import { drawLayers } from './state';

/** What the start-up shell reads and decodes its avatar with. */
export interface ShellAssets {
  manifest: AssetManifest;
  pictures: LayerPictures;
}

// The numbers the start-up shell drew its random background and body with are kept on the
// page: the shell's code is inlined there, a copy apart from the app's modules.
function keepShellDraw(values: readonly number[]): void {
  document.documentElement.dataset.shellDraw = values.join(' ');
}

// So are its pictures, which the maker then draws from: no picture is fetched or decoded twice.
const SHELL_PICTURES = 'zorblinPictures';
type ShellPage = { [SHELL_PICTURES]?: LayerPictures };

function keepShellPictures(pictures: LayerPictures): void {
  (globalThis as ShellPage)[SHELL_PICTURES] = pictures;
}

/** The pictures the start-up shell decoded, loads in flight included; new ones where none ran. */
export function shellPictures(): LayerPictures {
  return (globalThis as ShellPage)[SHELL_PICTURES] ?? createLayerPictures();
}

function takeShellDraw(): number[] | undefined {
  const root = document.documentElement;
  const text = root.dataset.shellDraw;
  delete root.dataset.shellDraw;
  return text ? text.split(' ').map(Number) : undefined;
}

/**
 * Draws the first random avatar into the start-up shell's canvas, before the app's code has
 * loaded, and keeps the draw so the maker starts on the very same avatar.
 */
export async function drawFirstAvatar(
  canvas: HTMLCanvasElement,
  random: () => number,
  { manifest, pictures }: ShellAssets,
): Promise<void> {
  // The app may take over while the pictures are still on their way: it joins those loads.
  keepShellPictures(pictures);
  const lists = buildCatalog(await manifest.readStart());
  const values: number[] = [];
  const selected = {
    ...perLayer(() => NONE),
    ...drawLayers(lists, false, () => {
      const value = random();
      values.push(value);
      return value;
    }),
  };
  // Kept before the pictures are awaited: the app may take over while they still load, and
  // it must draw this same avatar.
  keepShellDraw(values);
  const pixelRatio = screenPixelRatio();
  const loading = loadLayers(pictures, selected, pixelRatio);
  // The canvas is made ready while the pictures are on their way.
  canvas.width = canvas.height = COMPOSITION_SIZE * pixelRatio;
  const ctx = canvas.getContext('2d');
  const layers = await loading;
  if (!ctx) return;
  drawComposition(ctx, { layers, loaded: true }, pixelRatio);
  markDrawn(true);
}

/**
 * The generator for the maker's first partial draw: it replays the shell's numbers when the
 * shell showed an avatar, so nothing changes when the app takes over; otherwise a fresh one.
 */
export function firstDrawRandom(): () => number {
  const replay = takeShellDraw();
  if (!replay) return createRandom();
  const fresh = createRandom();
  return () => replay.shift() ?? fresh();
}

const MAKER_READY_MARK = 'zorblin:maker-ready';

/**
 * Marks the maker live; called once the frame that brings its controls is on screen: the
 * shell's own, or the app's where the shell had none.
 */
export function markMakerLive(): void {
  if (performance.getEntriesByName(MAKER_READY_MARK).length === 0)
    performance.mark(MAKER_READY_MARK);
}

/** Removes the start-up shell once the maker shows the same avatar with its tiles, or has failed to. */
export function removeStartShell(): void {
  const shell = document.getElementById('start-shell');
  if (!shell) return;
  shell.remove();
  requestAnimationFrame(() => setTimeout(markMakerLive));
}
